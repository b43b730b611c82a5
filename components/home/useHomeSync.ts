// The home tab's download-only synchronisation: confirm, download, tell the user how it
// went, and reload the dashboard. A run that brought nothing fresh for some collection
// says which, instead of claiming success.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showDialog } from '@/platform/dialogs';
import { createLogger } from '@/platform/logger';
import { syncAllData } from '@/services/globalSync';

import { HOME_TEXTS, incompleteDownloadMessage } from './homeTexts';

const log = createLogger();

export function useHomeSync(refresh: () => Promise<void>) {
  const [isSyncing, setIsSyncing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runSync = useCallback(async () => {
    // Two confirmed dialogs must not start two runs.
    if (running.current) return;
    running.current = true;
    setIsSyncing(true);
    try {
      const report = await syncAllData({ upload: false, download: true });
      const missing = report?.incompleteDownloads ?? [];
      if (report?.notStoredMessage) {
        showDialog(HOME_TEXTS.incompleteTitle, report.notStoredMessage);
      } else if (missing.length > 0) {
        showDialog(HOME_TEXTS.incompleteTitle, incompleteDownloadMessage(missing, report.malformedMessages));
      } else {
        showDialog(HOME_TEXTS.successTitle, HOME_TEXTS.successMessage);
      }
      void refresh();
    } catch (error) {
      log.error('Error syncing data:', error);
      showDialog(HOME_TEXTS.failureTitle, HOME_TEXTS.failureMessage);
    } finally {
      running.current = false;
      if (mounted.current) setIsSyncing(false);
    }
  }, [refresh]);

  const onSyncPress = useCallback(() => {
    showDialog(HOME_TEXTS.confirmTitle, HOME_TEXTS.confirmMessage, [
      { text: HOME_TEXTS.cancel, style: 'cancel' },
      { text: HOME_TEXTS.confirm, onPress: () => void runSync() },
    ]);
  }, [runSync]);

  return { isSyncing, onSyncPress };
}
