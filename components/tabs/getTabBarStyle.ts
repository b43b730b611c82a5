import type { ViewStyle } from 'react-native';

/** The bar floats over the bottom of the screens; its blurred backdrop shows through. */
export function getTabBarStyle(bottomInset: number): ViewStyle {
  return {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 70 + bottomInset,
    paddingBottom: bottomInset > 0 ? bottomInset : 10,
    paddingTop: 12,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    backgroundColor: 'transparent',
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
  };
}

export const HIDDEN_TAB_BAR_STYLE: ViewStyle = { display: 'none' };
