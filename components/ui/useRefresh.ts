import { useCallback, useEffect, useRef, useState } from 'react';

/** The pull-to-refresh spinner stays at least this long, so a quick reload is still seen. */
export const MIN_REFRESH_MS = 600;

/**
 * Runs `action` behind a `refreshing` flag held for at least MIN_REFRESH_MS. A failing
 * action still clears the flag, then rejects `onRefresh` with its failure.
 */
export function useRefresh(action: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const latest = useRef(action);

  useEffect(() => {
    latest.current = action;
  }, [action]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    const started = Date.now();
    try {
      await latest.current();
    } finally {
      const left = MIN_REFRESH_MS - (Date.now() - started);
      if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
      if (mounted.current) setRefreshing(false);
    }
  }, []);

  return { refreshing, onRefresh };
}
