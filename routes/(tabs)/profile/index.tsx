/*
 * Loads ProfileScreen on demand as the first screen of its stack.
 */
import { lazyScreen } from '@/components/app/lazyScreen';

export default lazyScreen(() =>
  import('@/components/profile/ProfileScreen').then((m) => ({ default: m.ProfileScreen })),
);
