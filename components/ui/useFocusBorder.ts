import { useMemo, useState } from 'react';
import type { ViewStyle } from 'react-native';

import { COLORS } from '@/components/ui/theme';

/**
 * The box around a text entry shows its focus, in place of the browser's ring (turned
 * off with NO_BROWSER_RING on the entry), as the shared search bar does.
 */
export function useFocusBorder() {
  const [isFocused, setFocused] = useState(false);
  return useMemo(
    () => ({
      focusProps: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
      focusStyle: (isFocused ? { borderColor: COLORS.primary } : null) as ViewStyle | null,
    }),
    [isFocused],
  );
}
