// Company-wide counters for the profile screen. The server computes them; the device
// keeps only the last answer in the response cache, so reading them never waits for
// the network unless a caller asks for a fresh copy.
import { ENDPOINTS } from '@/config/endpoints';
import { createLogger } from '@/platform/logger';
import { apiRequest } from '@/services/core/apiRequest';
import { getCachedData } from '@/services/core/cache';

import { isRecord, type JsonRecord } from './records';

// --- the record ---------------------------------------------------------------------

export type AppStats = JsonRecord & { totalOrders: number; totalClients: number; totalProducts: number };

export const EMPTY_STATS: AppStats = { totalOrders: 0, totalClients: 0, totalProducts: 0 };

const log = createLogger('[Stats]');

const STATS_CACHE_KEY = 'app_stats_v2';

export type AppStatsOptions = {
  networkFetch?: boolean;
  /** With `networkFetch`: told whether the counters came fresh from the server. */
  onFetched?: (fromServer: boolean) => void;
};

/** Never fails: with nothing to show it gives zeros. */
export async function getAppStats({
  networkFetch = false,
  onFetched,
}: AppStatsOptions = {}): Promise<AppStats> {
  try {
    if (networkFetch) {
      let fromServer = true;
      const stats = await apiRequest<unknown>(ENDPOINTS.STATS.GET, {
        method: 'GET',
        useCache: true,
        cacheKey: STATS_CACHE_KEY,
        onCacheAnswer: () => {
          fromServer = false;
        },
      });
      // Screens read the counters off the result: anything but an object is no answer.
      if (!isRecord(stats)) throw new Error('La respuesta de estadísticas no es un objeto');
      log.info(fromServer ? 'Stats fetched from the server.' : 'Stats answered from the cache.');
      onFetched?.(fromServer);
      return stats as AppStats;
    }
    const cached = await getCachedData<unknown>(STATS_CACHE_KEY);
    if (isRecord(cached)) {
      return cached as AppStats;
    }
    log.info('No valid cache found, returning 0');
    return { ...EMPTY_STATS };
  } catch (error) {
    log.warn('Error in getAppStats:', error);
    if (networkFetch) onFetched?.(false);
    return { ...EMPTY_STATS };
  }
}
