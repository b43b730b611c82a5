/*
 * Passes lazyScreen a dynamic import that offers the named LoginScreen as default.
 */
import { lazyScreen } from '@/components/app/lazyScreen';

export default lazyScreen(() =>
  import('@/components/auth/LoginScreen').then((m) => ({ default: m.LoginScreen })),
);
