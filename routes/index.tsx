/*
 * Serves App at the root address, with no logic of its own.
 */
import { App } from '@/components/app/App';

export default App;
