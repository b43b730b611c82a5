import { Platform, type TextStyle } from 'react-native';

/**
 * Chromium draws its focus ring inside a text entry whatever the outline width; only
 * "none" removes it. Whoever uses this must show focus on the field's own box instead.
 * Not in the native style types, hence the cast.
 */
export const NO_BROWSER_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : null) as TextStyle | null;
