/*
 * Wraps the library's bottom tab bar and adds a strip above it while the device is offline. The
 * focused route's options say whether the bar is hidden, and the strip follows the same answer.
 * `pending` is split from the props and feeds only the strip's text.
 */
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOffline } from '@/store/useIsOffline';

import { getTabBarStyle } from './getTabBarStyle';
import { offlineStripText } from './pendingTexts';

/**
 * A style may be nested arrays, so it is flattened before `display` is read; an undefined style
 * counts as visible.
 */
const isHidden = (style: unknown) => StyleSheet.flatten(style as StyleProp<ViewStyle>)?.display === 'none';

/**
 * The bar, with the offline strip just above it while the device has no connection.
 * The strip belongs to the bar: a screen that hides the bar hides it too.
 */
export function MainTabBar({ pending, ...props }: BottomTabBarProps & { pending: number }) {
  const isOffline = useIsOffline();
  // The inset lifts the strip to the bar's top edge: 34 gives a bottom of 104.
  const { bottom } = useSafeAreaInsets();
  const focused = props.state.routes[props.state.index];
  // Descriptors are keyed by route key, not by route name.
  const options = focused ? props.descriptors[focused.key]?.options : undefined;
  const showStrip = isOffline && !isHidden(options?.tabBarStyle);
  return (
    <>
      {showStrip ? (
        <View role="status" style={[styles.strip, { bottom: getTabBarStyle(bottom).height as number }]}>
          <Text style={styles.text} numberOfLines={1}>
            {offlineStripText(pending)}
          </Text>
        </View>
      ) : null}
      <BottomTabBar {...props} />
    </>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingVertical: 4,
    paddingHorizontal: 12,
    backgroundColor: '#B91C1C',
    alignItems: 'center',
  },
  text: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
});
