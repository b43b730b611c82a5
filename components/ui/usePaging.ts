import { useCallback, useMemo, useState } from 'react';

export const DEFAULT_PAGE_SIZE = 50;

/**
 * Hands a list its rows a page at a time: `onEndReached` shows the next page. A new
 * `items` list (a new search or filter) starts again from the first page.
 */
export function usePaging<T>(items: readonly T[], pageSize = DEFAULT_PAGE_SIZE) {
  const [paging, setPaging] = useState({ items, pages: 1 });
  const pages = paging.items === items ? paging.pages : 1;
  if (paging.items !== items) setPaging({ items, pages: 1 });

  const visible = useMemo(() => items.slice(0, pages * pageSize), [items, pages, pageSize]);
  const hasMore = visible.length < items.length;
  const onEndReached = useCallback(() => {
    setPaging((current) =>
      current.items === items && current.pages * pageSize < items.length
        ? { items, pages: current.pages + 1 }
        : current,
    );
  }, [items, pageSize]);

  return { visible, hasMore, onEndReached };
}
