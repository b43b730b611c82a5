import { useMemo, useState } from 'react';
import type { ViewStyle } from 'react-native';

import { COLORS } from './theme';

/**
 * The box around a text entry shows its focus, in place of the browser's ring (turned
 * off with NO_BROWSER_RING on the entry).
 */
export function useFocusBorder() {
  const [isFocused, setFocused] = useState(false);
  return useMemo(
    () => ({
      isFocused,
      focusProps: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
      focusStyle: (isFocused ? { borderColor: COLORS.primary } : null) as ViewStyle | null,
    }),
    [isFocused],
  );
}
