import { PlaceholderScreen } from '@/components/placeholders/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderScreen title="Bienvenido" />;
}
