/*
 * Frames a screen with a status bar, safe-area padding and either a scroller or a fixed view
 * around the children. The padding is worked out once from the device insets and the switches,
 * then applied to the inner content view in both layouts, so the frame's background still reaches
 * the screen edges.
 */
import type { ReactNode } from 'react';
import {
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  type StatusBarStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from './theme';

export type ScreenLayoutProps = {
  children: ReactNode;
  /** Applied last, so a screen can set its own background. */
  style?: StyleProp<ViewStyle>;
  scrollable?: boolean;
  /**
   * False drops the side insets as well as the 16-point minimum.
   */
  paddingHorizontal?: boolean;
  safeAreaTop?: boolean;
  safeAreaBottom?: boolean;
  statusBarStyle?: StatusBarStyle;
};

const MIN_SIDE_PADDING = 16;

/** The common screen frame: status bar, safe-area insets, and a scroller or a fixed view. */
export function ScreenLayout({
  children,
  style,
  scrollable = true,
  paddingHorizontal = true,
  safeAreaTop = true,
  safeAreaBottom = true,
  statusBarStyle = 'dark-content',
}: ScreenLayoutProps) {
  const insets = useSafeAreaInsets();
  // The status bar is translucent, so content would start beneath it without the top padding.
  // `StatusBar.currentHeight` exists only on Android, hence the fallback to 0. At the sides the
  // larger value wins and the two are not added: an inset of 47 gives 47, an inset of 0 gives 16.
  const padding: ViewStyle = {
    paddingTop: safeAreaTop ? Math.max(insets.top, StatusBar.currentHeight ?? 0) : 0,
    paddingBottom: safeAreaBottom ? insets.bottom : 0,
    paddingLeft: paddingHorizontal ? Math.max(insets.left, MIN_SIDE_PADDING) : 0,
    paddingRight: paddingHorizontal ? Math.max(insets.right, MIN_SIDE_PADDING) : 0,
  };

  return (
    <View style={[styles.frame, style]}>
      <StatusBar barStyle={statusBarStyle} translucent backgroundColor="transparent" />
      {scrollable ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.grow}
          showsVerticalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
        >
          <View testID="screen-content" style={[styles.grow, padding]}>
            {children}
          </View>
        </ScrollView>
      ) : (
        <View testID="screen-content" style={[styles.fill, padding]}>
          {children}
        </View>
      )}
    </View>
  );
}

/**
 * `grow` stretches short content to the scroller's height and still lets long content run past it.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%', backgroundColor: COLORS.background },
  fill: { flex: 1, width: '100%' },
  grow: { flexGrow: 1, width: '100%' },
});
