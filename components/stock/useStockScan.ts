// A code scanned on the stock list only becomes the search; a code no article has is said.
import { useCallback } from 'react';
import Toast from 'react-native-toast-message';

import { matchCode, noMatchText } from '@/components/scan/matchCode';
import type { Articulo } from '@/services/articles';

export function useStockScan(articles: readonly Articulo[], setSearchText: (text: string) => void) {
  return useCallback(
    (code: string) => {
      const match = matchCode(articles, code);
      setSearchText(match.query);
      if (match.found.length === 0) Toast.show({ type: 'error', text1: noMatchText(code) });
    },
    [articles, setSearchText],
  );
}
