/*
 * Loads TerminosScreen on demand, its named export passed on as default.
 */
import { lazyScreen } from '@/components/app/lazyScreen';

export default lazyScreen(() =>
  import('@/components/profile/TerminosScreen').then((m) => ({ default: m.TerminosScreen })),
);
