import { lazyScreen } from '@/components/app/lazyScreen';

export default lazyScreen(() =>
  import('@/components/auth/SignupScreen').then((m) => ({ default: m.SignupScreen })),
);
