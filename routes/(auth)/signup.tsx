/*
 * Names SignupScreen to laterScreen by string, so no import appears here.
 */
import { laterScreen } from '@/components/app/lazyScreen';

export default laterScreen('SignupScreen');
