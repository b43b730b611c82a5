/*
 * Serves SetupScreen at the setup address, imported directly rather than lazily.
 */
import { SetupScreen } from '@/components/auth/SetupScreen';

export default SetupScreen;
