import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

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

/** One glyph from either icon set; decorative, so hidden from assistive technology. */
export function Glyph({ name, size, color, iconType = 'material', style, testID }: GlyphProps) {
  const shared = { size, color, style, testID, 'aria-hidden': true as const };
  return iconType === 'material' ? (
    <MaterialIcons name={name as MaterialName} {...shared} />
  ) : (
    <MaterialCommunityIcons name={name as CommunityName} {...shared} />
  );
}
