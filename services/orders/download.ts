// The download of the server's lines, merged without overwriting a pending one.
import { ENDPOINTS } from '@/config/endpoints';
import { createLogger } from '@/platform/logger';
import { apiRequest } from '@/services/core/apiRequest';
import { updateList, write } from '@/services/core/collectionStore';

import { checkedDownload } from '../downloadCheck';
import { KEY, readableAsEmpty, workingLines } from './collection';
import { loadCatalogs, mappedAndHydrated } from './hydrate';
import { mergeDownloaded } from './merge';

const log = createLogger('[Orders]');

/** Never fails; gives false when nothing was downloaded and merged. */
export async function fetchAndSaveOrdersFromApi(): Promise<boolean> {
  try {
    log.info('Fetching latest orders from API...');
    const answer = await apiRequest<unknown>(ENDPOINTS.ORDERS.LIST, {
      method: 'GET',
      useCache: false,
      cacheKey: 'orders_list_sync',
    });
    // An answer that cannot be used as a list of lines throws here and ends in the catch below,
    // before the collection is touched.
    const records = checkedDownload(answer, 'orders');
    // Loaded once, outside the queued change, whose function runs without awaiting; downloaded and
    // stored lines then get their names from the same catalogues.
    const catalogs = await loadCatalogs();
    const downloaded = mappedAndHydrated(records, catalogs);

    const total = await updateList<unknown, number>(
      KEY,
      (current) => {
        // `current` is read after the server has answered, so an order stored during the request
        // takes part in the merge.
        const merged = mergeDownloaded(workingLines(current, catalogs), downloaded);
        return write(merged, merged.length);
      },
      readableAsEmpty,
    );
    log.info(`Downloaded ${downloaded.length}, Merged Total: ${total ?? 0}`);
    return true;
  } catch (error) {
    log.error('Download Error:', error);
    return false;
  }
}
