/*
 * Wraps NewStockScreen in a component so the tab bar hook can run.
 */
import { laterScreen } from '@/components/app/lazyScreen';
import { useHideTabBar } from '@/components/tabs/useHideTabBar';

const NewStockScreen = laterScreen('NewStockScreen');

export default function Screen() {
  useHideTabBar();
  return <NewStockScreen />;
}
