import { useCallback, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How often a paged list looks at its scroll position, and how near its end it grows. */
export const SCROLL_CHECK_MS = 400;
const NEAR_END = 20;

/**
 * Paging by `pageSize` for a list inside a scrolling page: `count` rows are shown, one
 * more page once the list is scrolled to within 20 points of its end. A new `basis`
 * (new query or results) starts again at the first page.
 */
export function useScrollPaging(basis: unknown, total: number, pageSize = 20) {
  const [paging, setPaging] = useState({ basis, page: 1 });
  const page = paging.basis === basis ? paging.page : 1;
  const count = Math.min(total, pageSize * page);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      const isNearEnd = layoutMeasurement.height + contentOffset.y >= contentSize.height - NEAR_END;
      if (isNearEnd && count < total) setPaging({ basis, page: page + 1 });
    },
    [basis, count, total, page],
  );

  return { count, onScroll };
}
