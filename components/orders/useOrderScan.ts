// A code scanned in the new order: it becomes the article search, and the one article
// it names goes into the order, one unit, under the same stock rules as the add button.
import { useCallback } from 'react';
import Toast from 'react-native-toast-message';

import { matchCode, noMatchText, singleMatch } from '@/components/scan/matchCode';
import type { Articulo } from '@/services/articles';

import { articleName } from './orderMath';
import type { ArticleToAdd } from './useNewOrder';

type OrderScanInputs = {
  catalogue: readonly Articulo[];
  setArticleSearchQuery: (query: string) => void;
  handleAddItem: (article: ArticleToAdd) => boolean;
};

export function useOrderScan({ catalogue, setArticleSearchQuery, handleAddItem }: OrderScanInputs) {
  return useCallback(
    (code: string) => {
      const match = matchCode(catalogue, code);
      setArticleSearchQuery(match.query);
      if (match.found.length === 0) {
        Toast.show({ type: 'error', text1: noMatchText(code) });
        return;
      }
      // Several articles stay listed under the search for the person to choose.
      const article = singleMatch(match);
      if (article && handleAddItem({ ...article, customQuantity: 1 })) {
        Toast.show({ type: 'success', text1: `Agregado: ${articleName(article)}` });
      }
    },
    [catalogue, setArticleSearchQuery, handleAddItem],
  );
}
