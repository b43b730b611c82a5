import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HIDDEN_TAB_BAR_STYLE, getTabBarStyle } from './getTabBarStyle';

/**
 * For a screen inside a section stack that needs the whole height: hides the tab bar
 * while the screen has focus and gives it back, with the current inset, on blur.
 */
export function useHideTabBar() {
  const navigation = useNavigation();
  const { bottom } = useSafeAreaInsets();

  useFocusEffect(
    useCallback(() => {
      const tabs = navigation.getParent();
      tabs?.setOptions({ tabBarStyle: HIDDEN_TAB_BAR_STYLE });
      return () => tabs?.setOptions({ tabBarStyle: getTabBarStyle(bottom) });
    }, [navigation, bottom]),
  );
}
