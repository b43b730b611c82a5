import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { lazy, Suspense } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

/** "material" picks Material Icons; any other value picks Material Community Icons. */
export type IconSet = 'material' | (string & {});

export type GlyphProps = {
  name: string;
  size: number;
  color: string;
  iconType?: IconSet;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const CommunityIcons = lazy(() => import('./communityGlyph'));

/** One glyph from either icon set; decorative, so hidden from assistive technology. */
export function Glyph({ name, size, color, iconType = 'material', style, testID }: GlyphProps) {
  const shared = { size, color, style, testID, 'aria-hidden': true as const };
  if (iconType === 'material') return <MaterialIcons name={name as MaterialName} {...shared} />;
  // The set's code arrives on first use; its square is held meanwhile so nothing moves.
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} aria-hidden />}>
      <CommunityIcons name={name as CommunityName} {...shared} />
    </Suspense>
  );
}
