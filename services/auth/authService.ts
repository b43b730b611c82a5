// Who is signed in (the "user" key), sign-in and register against the server, and the
// sign-out that removes everything the device downloaded. Requests here carry no
// company headers: the device may not be bound to a company yet.
import { ENDPOINTS } from '@/config/endpoints';
import { createLogger } from '@/platform/logger';

import { clearCache } from '@/services/core/cache';
import { ApiError, requestJson, type HttpMethod } from '@/services/core/httpClient';
import { listKeys, readKey, removeKeys, writeKey } from '@/services/core/collectionStore';
import { clearDirectory } from '@/services/core/imageService';
import { APP_CONFIG_KEY, USER_KEY, type UserRecord } from '@/services/core/storedRecords';

const log = createLogger('[AuthService]');

/** Downloaded collections and cache entries; everything else survives sign-out. */
const DOWNLOADED_PREFIXES = ['local_', '@cache_', 'cache_'] as const;

export type RequestSettings = { method?: HttpMethod; body?: unknown };

export type AuthAnswer = {
  success?: boolean;
  data?: unknown;
  user?: unknown;
  message?: string;
  [extra: string]: unknown;
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Fails with the server's own `message` when its error answer has one. */
async function fetchData<T = unknown>(path: string, settings: RequestSettings = {}): Promise<T> {
  const method = settings.method ?? 'GET';
  log.info(`Fetching: ${method} ${path}`);
  try {
    return await requestJson<T>(path, { method, body: settings.body });
  } catch (error) {
    if (!(error instanceof ApiError) || error.kind !== 'http') throw error;
    const message = error.serverMessage ?? `HTTP error! status: ${error.status ?? 0}`;
    throw new ApiError(message, 'http', error.status, error.serverMessage, { answer: error.answer });
  }
}

async function saveUser(user: UserRecord | Record<string, unknown>): Promise<void> {
  await writeKey(USER_KEY, user);
}

/** The stored user record, undefined when none; fails on a value that is not JSON. */
async function getStoredUser(): Promise<UserRecord | undefined> {
  const user = await readKey(USER_KEY);
  return user === undefined || user === null ? undefined : (user as UserRecord);
}

async function isAuthenticated(): Promise<boolean> {
  return (await getStoredUser()) !== undefined;
}

async function login(credentials: Record<string, unknown>): Promise<AuthAnswer> {
  const answer = await fetchData<AuthAnswer>(ENDPOINTS.AUTH.LOGIN, { method: 'POST', body: credentials });
  if (answer?.success === true && isObject(answer.data)) await saveUser(answer.data);
  return answer;
}

async function register(data: Record<string, unknown>): Promise<AuthAnswer> {
  const answer = await fetchData<AuthAnswer>(ENDPOINTS.AUTH.REGISTER, { method: 'POST', body: data });
  if (isObject(answer?.user)) await saveUser(answer.user);
  return answer;
}

/**
 * Tells the server (when it can be reached), then removes the user and configuration
 * records, every downloaded collection and cache entry, and both image folders.
 * "authTokens", "@deviceId" and the persisted sync slice stay.
 */
async function logout(): Promise<void> {
  try {
    await fetchData(ENDPOINTS.AUTH.LOGOUT, { method: 'POST' });
  } catch (error) {
    log.warn('Error during logout:', error);
  }

  // The user goes first: a running image download checks for it before each photo.
  await removeKeys([USER_KEY]);
  await removeKeys([APP_CONFIG_KEY]);

  try {
    await clearCache();
  } catch (error) {
    log.error('Error clearing global cache:', error);
  }

  try {
    const keys = (await listKeys()).filter((key) => DOWNLOADED_PREFIXES.some((p) => key.startsWith(p)));
    await removeKeys(keys);
  } catch (error) {
    log.error('Error during deep cleanup:', error);
  }

  try {
    await clearDirectory();
  } catch (error) {
    log.error('Error clearing images directory:', error);
  }
}

export const authService = {
  fetchData,
  login,
  register,
  saveUser,
  getStoredUser,
  isAuthenticated,
  logout,
};
