import { lazyScreen } from '@/components/app/lazyScreen';
import { useHideTabBar } from '@/components/tabs/useHideTabBar';

const NewStockScreen = lazyScreen(() =>
  import('@/components/stock/NewStockScreen').then((m) => ({ default: m.NewStockScreen })),
);

export default function Screen() {
  useHideTabBar();
  return <NewStockScreen />;
}
