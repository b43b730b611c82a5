import { PlaceholderScreen } from '@/components/placeholders/PlaceholderScreen';
import { useHideTabBar } from '@/components/tabs/useHideTabBar';

export default function Screen() {
  useHideTabBar();
  return <PlaceholderScreen title="Nuevo Artículo" />;
}
