/*
 * Loads StockScreen on demand as the first screen of its stack.
 */
import { lazyScreen } from '@/components/app/lazyScreen';

export default lazyScreen(() =>
  import('@/components/stock/StockScreen').then((m) => ({ default: m.StockScreen })),
);
