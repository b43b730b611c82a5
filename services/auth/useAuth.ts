// The per-screen accessor of the stored user. Each screen that calls it loads the
// record itself when it first shows, so `user` is undefined until that load ends.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { createLogger } from '@/platform/logger';
import type { UserRecord } from '@/services/core/storedRecords';

import { authService } from './authService';

const log = createLogger();

/**
 * Login and register resolve to this even when the request fails, so callers test `success` rather
 * than catch.
 */
export type AuthResult = { success: true } | { success: false; error: string };

/**
 * An empty message counts as none, so `new Error('')` gives undefined and the `??` at the call
 * sites picks the fallback text.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : undefined);

/** The stored user when signed in; an unreadable record counts as signed out. */
async function readStoredUser(): Promise<UserRecord | undefined> {
  try {
    // The inner `await` matters: returning the bare promise would let a failed read escape this
    // `catch` and reject the caller.
    return (await authService.isAuthenticated()) ? await authService.getStoredUser() : undefined;
  } catch (error) {
    log.error('Error checking auth:', error);
    return undefined;
  }
}

/**
 * The state belongs to each call of the hook. A login on one screen does not change what another
 * mounted screen holds until that one runs `checkAuth` or mounts again.
 */
export function useAuth() {
  const router = useRouter();
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const [isAuthenticated, setIsAuthenticated] = useState(false);

  // Reads the record again on demand. No `try` is needed to clear `isLoading`, because
  // readStoredUser turns a failure into undefined.
  const checkAuth = useCallback(async () => {
    setIsLoading(true);
    const stored = await readStoredUser();
    setUser(stored);
    setIsAuthenticated(stored !== undefined);
    setIsLoading(false);
  }, []);

  useEffect(() => {
    // Cleared by the cleanup below, so a read that ends after the screen has gone sets no state.
    // `isLoading` already starts true, which is why this path never raises it.
    let isMounted = true;
    void readStoredUser().then((stored) => {
      if (!isMounted) return;
      setUser(stored);
      setIsAuthenticated(stored !== undefined);
      setIsLoading(false);
    });
    return () => {
      isMounted = false;
    };
  }, []);

  const login = useCallback(
    async (credentials: Record<string, unknown>): Promise<AuthResult> => {
      setIsLoading(true);
      try {
        const answer = await authService.login(credentials);
        const data = answer?.data;
        // `typeof null` is 'object', hence the separate null check. An answer with `success` true
        // but no object in `data` falls through to the failure result below.
        if (answer?.success === true && typeof data === 'object' && data !== null) {
          setUser(data as UserRecord);
          setIsAuthenticated(true);
          router.replace('/(tabs)');
          return { success: true };
        }
        // A message that is empty or not text becomes undefined, so the caller gets the generic
        // wording instead of a blank error.
        const message = typeof answer?.message === 'string' && answer.message ? answer.message : undefined;
        return { success: false, error: message ?? 'Error al iniciar sesión' };
      } catch (error) {
        log.error('Login error:', error);
        return { success: false, error: messageOf(error) ?? 'Error al iniciar sesión' };
      } finally {
        // Runs after the returns above as well, so the accepted, refused and failed paths all end
        // the loading state.
        setIsLoading(false);
      }
    },
    [router],
  );

  const register = useCallback(
    async (data: Record<string, unknown>): Promise<AuthResult> => {
      setIsLoading(true);
      try {
        const answer = await authService.register(data);
        setUser(answer?.user as UserRecord | undefined);
        setIsAuthenticated(true);
        router.replace('/(tabs)');
        return { success: true };
      } catch (error) {
        log.error('Register error:', error);
        return { success: false, error: messageOf(error) ?? 'Error al registrarse' };
      } finally {
        setIsLoading(false);
      }
    },
    [router],
  );

  // The state is cleared and the route replaced only after the service call succeeds. If it
  // throws, the error is logged, the user and the screen stay as they were, and the returned
  // promise still resolves.
  const logout = useCallback(async () => {
    setIsLoading(true);
    try {
      await authService.logout();
      setUser(undefined);
      setIsAuthenticated(false);
      router.replace('/(auth)/login');
    } catch (error) {
      log.error('Logout error:', error);
    } finally {
      setIsLoading(false);
    }
  }, [router]);

  return { user, isLoading, isAuthenticated, login, register, logout, checkAuth };
}
