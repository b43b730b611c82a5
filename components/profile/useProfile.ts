// The profile screen's data: who is signed in, the cached counters, the catalogue photo
// download with its progress, and the sign-out with its warning about unsent work.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { showDialog } from '@/platform/dialogs';
import { createLogger } from '@/platform/logger';
import { downloadAllArticleImages } from '@/services/articlePhotos';
import { authService } from '@/services/auth/authService';
import { countPendingWork } from '@/services/auth/pendingWork';
import { countDrafts } from '@/services/drafts';
import { type AppStats, EMPTY_STATS, getAppStats } from '@/services/statistics';

import {
  photoDownloadOutcome,
  PHOTOS_INCOMPLETE_TITLE,
  PHOTOS_SAVED,
  type Profile,
  profileFrom,
  SIGN_OUT_TITLE,
  signOutMessage,
} from './profileTexts';

const log = createLogger();

export function useProfile() {
  const router = useRouter();
  const [profile, setProfile] = useState<Profile | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [stats, setStats] = useState<AppStats>({ ...EMPTY_STATS });
  const [downloading, setDownloading] = useState(false);
  const [done, setDone] = useState(0);
  const [total, setTotal] = useState(0);
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const loadUserData = useCallback(async () => {
    try {
      const user = await authService.getStoredUser();
      setProfile(user ? profileFrom(user) : undefined);
    } catch (error) {
      log.error('Error loading user data:', error);
      setProfile(undefined);
    }
  }, []);

  const loadStats = useCallback(async () => {
    try {
      setStats(await getAppStats());
    } catch (error) {
      log.error('Error loading stats:', error);
    }
  }, []);

  const loadData = useCallback(async () => {
    setLoading(true);
    try {
      await Promise.all([loadUserData(), loadStats()]);
    } catch (error) {
      log.error('Error loading data:', error);
    } finally {
      if (isMounted.current) setLoading(false);
    }
  }, [loadUserData, loadStats]);

  useFocusEffect(
    useCallback(() => {
      void loadData();
    }, [loadData]),
  );

  // Named, so that its retry runs this same download again.
  const handleDownloadImages = useCallback(async function download(): Promise<void> {
    setDownloading(true);
    // The previous total stays until the first report of this run.
    setDone(0);
    try {
      const result = await downloadAllArticleImages((processed, count) => {
        if (!isMounted.current) return;
        setDone(processed);
        setTotal(count);
      });
      // Signed out meanwhile: the session, and with it this screen, is gone.
      if (result.wasSignedOut) return;
      const outcome = photoDownloadOutcome(result);
      if (outcome.isComplete) {
        Toast.show({ type: 'success', text1: PHOTOS_SAVED.title, text2: PHOTOS_SAVED.message });
      } else {
        showDialog(PHOTOS_INCOMPLETE_TITLE, outcome.message, [
          { text: 'Cerrar', style: 'cancel' },
          { text: 'Reintentar', onPress: () => void download() },
        ]);
      }
    } catch (error) {
      log.error('Error downloading images:', error);
      Toast.show({ type: 'error', text1: 'Error de Red', text2: 'Revisa tu conexión e intenta de nuevo.' });
    } finally {
      if (isMounted.current) setDownloading(false);
    }
  }, []);

  const signOut = useCallback(async () => {
    try {
      await authService.logout();
      setStats({ ...EMPTY_STATS });
      setProfile(undefined);
      router.replace('/setup');
    } catch (error) {
      log.error('Error during logout:', error);
    }
  }, [router]);

  const handleLogout = useCallback(async () => {
    // Sign-out erases every local collection, so unsent orders and payments and the
    // drafts are named first.
    const [pending, drafts] = await Promise.all([countPendingWork(), countDrafts()]);
    showDialog(SIGN_OUT_TITLE, signOutMessage({ ...pending, drafts }), [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Cerrar Sesión', style: 'destructive', onPress: () => void signOut() },
    ]);
  }, [signOut]);

  return {
    profile,
    loading,
    stats,
    downloading,
    done,
    total,
    loadData,
    handleDownloadImages,
    handleLogout,
    openRoute: (route: InfoRoute) => router.push(route),
  };
}

export type InfoRoute = '/(tabs)/profile/acerca' | '/(tabs)/profile/ayuda' | '/(tabs)/profile/terminos';

/** Whole percent of the photos handled; 0 before the first report of a first run. */
export const progressPercent = (done: number, total: number) =>
  total > 0 ? Math.round((done / total) * 100) : 0;
