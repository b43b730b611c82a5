// One press brings the device up to date: first every pending record is uploaded, then
// the latest customers, receivables, payments, statistics, articles and (unless the
// user works on collections only) orders are downloaded. Each step is isolated, so one
// failing step never stops the others; the steps of one phase write different keys.
import { createLogger } from '@/platform/logger';
import { fetchAndSaveArticlesFromApi, syncPendingArticulos } from '@/services/articles';
import { fetchAndSaveClientsFromApi } from '@/services/clients';
import { readKey, watchRefusedWrites } from '@/services/core/collectionStore';
import { watchMalformedDownloads } from '@/services/downloadCheck';
import { APP_CONFIG_KEY, USER_KEY, type AppConfig, type UserRecord } from '@/services/core/storedRecords';
import { fetchAndSaveOrdersFromApi } from '@/services/orders';
import { fetchAndSaveCobrosFromApi } from '@/services/payments';
import { fetchAndSaveCxcFromApi } from '@/services/receivables';
import { isMissing } from '@/services/records';
import { getAppStats } from '@/services/statistics';
import { type PendingUploadResult, uploadPending } from '@/services/uploads';

const log = createLogger('[GlobalSync]');

export type SyncOptions = { upload?: boolean; download?: boolean };

type Identifier = string | number;

/** The signed-in user's company; without a user record, the configuration's; else "1". */
async function resolveCompanyId(): Promise<Identifier> {
  let company: Identifier = '1';
  try {
    const user = (await readKey(USER_KEY)) as Partial<UserRecord> | undefined | null;
    if (user !== undefined && user !== null) {
      if (!isMissing(user.companyId)) company = String(user.companyId);
    } else {
      const config = (await readKey(APP_CONFIG_KEY)) as AppConfig | undefined | null;
      if (config && !isMissing(config.companyId)) company = config.companyId as Identifier;
    }
  } catch (error) {
    log.warn('Error resolving companyId', error);
  }
  return company;
}

/** A collections-only representative (`appinventario` exactly 1) gets no orders. */
async function isRestrictedMode(): Promise<boolean> {
  try {
    const user = (await readKey(USER_KEY)) as Partial<UserRecord> | undefined | null;
    return user?.appinventario === 1;
  } catch (error) {
    log.warn('Error checking restricted mode', error);
    return false;
  }
}

/** Runs one step; its failure is logged with its own line and stops nothing else. */
function isolated(run: () => Promise<unknown>, failureLog: string): Promise<boolean> {
  return Promise.resolve()
    .then(run)
    .then(
      // A download that absorbs its own failure says so by giving false.
      (outcome) => outcome !== false,
      (error: unknown) => {
        log.error(`${failureLog}`, error);
        return false;
      },
    );
}

/** The download steps, as named in the report of a run. */
export type DownloadStep = 'customers' | 'articles' | 'orders' | 'receivables' | 'payments' | 'statistics';

export type SyncReport = {
  /** What the upload phase sent, refused and left waiting, when it ran. */
  upload?: PendingUploadResult;
  /** Download steps that brought nothing fresh from the server (failed, or answered from the cache). */
  incompleteDownloads: DownloadStep[];
  /** Set when the device refused to store downloaded data: what to tell the representative. */
  notStoredMessage?: string;
  /** What was wrong with each answer refused as malformed, one line each. */
  malformedMessages?: string[];
};

export const NOT_STORED_FULL_MESSAGE =
  'No se pudieron guardar los datos descargados: el almacenamiento del dispositivo está lleno. Libere espacio e intente de nuevo.';
export const NOT_STORED_MESSAGE =
  'No se pudieron guardar los datos descargados en el dispositivo. Intente de nuevo.';

export async function syncAllData(options?: SyncOptions): Promise<SyncReport> {
  const upload = options?.upload !== false;
  const download = options?.download !== false;
  log.info(`Starting synchronization (upload: ${upload}, download: ${download})...`);
  const startedAt = Date.now();
  const incompleteDownloads: DownloadStep[] = [];
  let notStoredMessage: string | undefined;
  let malformedMessages: string[] = [];
  let uploaded: PendingUploadResult | undefined;
  try {
    const companyId = await resolveCompanyId();

    if (upload) {
      // The one upload path the screens use; articles are only marked, nothing is sent.
      const [sent] = await Promise.all([
        uploadPending({ orders: true, receivables: true, payments: true }),
        isolated(syncPendingArticulos, 'Error uploading articles:'),
      ]);
      uploaded = sent;
    }

    if (download) {
      const restricted = await isRestrictedMode();
      log.info(
        restricted
          ? '[GlobalSync] Downloading articles in restricted mode for count display...'
          : '[GlobalSync] Downloading all restricted resources (Inventory/Orders)...',
      );
      const company = Number(companyId);
      let statsFresh = false;
      // Some steps absorb a refused write (the counters live only in the cache): watch the store itself.
      const stopWatching = watchRefusedWrites();
      // Some steps absorb a malformed answer too; what it was is told from here.
      const stopWatchingAnswers = watchMalformedDownloads();
      const steps: [DownloadStep, Promise<boolean>][] = [
        ['receivables', isolated(() => fetchAndSaveCxcFromApi(company), 'Error fetching CXC:')],
        ['payments', isolated(() => fetchAndSaveCobrosFromApi(company), 'Error fetching cobros:')],
        ['customers', isolated(() => fetchAndSaveClientsFromApi(companyId), 'Error fetching clients:')],
        [
          'statistics',
          isolated(async () => {
            // The counters never fail; whether they came fresh is told on the side.
            await getAppStats({ networkFetch: true, onFetched: (fresh) => (statsFresh = fresh) });
            return statsFresh;
          }, 'Error fetching stats:'),
        ],
      ];
      if (restricted) {
        steps.push([
          'articles',
          isolated(fetchAndSaveArticlesFromApi, 'Error fetching articles in restricted mode:'),
        ]);
      } else {
        steps.push(['orders', isolated(fetchAndSaveOrdersFromApi, 'Error fetching orders:')]);
        steps.push(['articles', isolated(fetchAndSaveArticlesFromApi, 'Error fetching articles:')]);
      }
      const outcomes = await Promise.all(steps.map(([, step]) => step));
      const refused = stopWatching();
      malformedMessages = [...new Set(stopWatchingAnswers().map((error) => error.message))];
      if (refused.length > 0) {
        notStoredMessage = refused.some((error) => error.full) ? NOT_STORED_FULL_MESSAGE : NOT_STORED_MESSAGE;
        log.error(`Not stored: ${refused.map((error) => error.key).join(', ')}`);
      }
      steps.forEach(([name], index) => {
        if (!outcomes[index]) incompleteDownloads.push(name);
      });
      if (incompleteDownloads.length > 0) {
        log.warn(`Downloads not completed: ${incompleteDownloads.join(', ')}`);
      }
    }

    log.info(`Synchronization completed in ${Date.now() - startedAt}ms`);
    const report: SyncReport = { incompleteDownloads };
    if (uploaded) report.upload = uploaded;
    if (notStoredMessage) report.notStoredMessage = notStoredMessage;
    if (malformedMessages.length > 0) report.malformedMessages = malformedMessages;
    return report;
  } catch (error) {
    log.error('Critical error during synchronization:', error);
    throw error;
  }
}
