import { NewStockScreen } from '@/components/stock/NewStockScreen';
import { useHideTabBar } from '@/components/tabs/useHideTabBar';

export default function Screen() {
  useHideTabBar();
  return <NewStockScreen />;
}
