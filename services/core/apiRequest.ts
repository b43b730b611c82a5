// The one request the domain services use: the HTTP client with the device's headers,
// sent only when the device is not clearly offline, and answered from the response cache
// (entries younger than 24 hours) when the server cannot be reached or answers with an
// error. Every failure is an `ApiError` that says what kind it is, so an upload can tell
// a refusal (the record must be corrected) from a failure worth retrying as it is.
import { AppSettings } from '@/config/settings';
import { createLogger } from '@/platform/logger';

import { cacheData, getCachedData } from './cache';
import { ApiError, requestJson, type HttpMethod } from './httpClient';

export {
  ApiError,
  isConnectionFailure,
  isRefusal,
  OFFLINE_MESSAGE,
  type ApiFailureKind,
  type HttpMethod,
} from './httpClient';

const log = createLogger('[API]');

export type ApiRequestOptions = {
  method?: HttpMethod;
  body?: unknown;
  useCache?: boolean;
  cacheKey?: string;
  timeout?: number;
  /** Told when the answer comes from the response cache instead of the server. */
  onCacheAnswer?: () => void;
  /** Further request headers, e.g. `Idempotency-Key`. */
  headers?: Record<string, string>;
};

/** A cached value counts unless it is null, false, 0 or empty text (an empty list counts). */
const isUsable = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

async function usableCache(useCache: boolean, key: string): Promise<unknown> {
  if (!useCache) return undefined;
  const cached = await getCachedData(key);
  return isUsable(cached) ? cached : undefined;
}

/** `endpoint` is a path of the API (or a URL already built from its base). */
export async function apiRequest<T = unknown>(endpoint: string, options: ApiRequestOptions = {}): Promise<T> {
  const method = options.method ?? 'GET';
  const useCache = options.useCache ?? true;
  const cacheKey = options.cacheKey ?? endpoint;

  try {
    const result = await requestJson<T>(endpoint, {
      method,
      body: options.body,
      withDeviceHeaders: true,
      headers: options.headers,
      timeout: options.timeout ?? AppSettings.API_TIMEOUT,
      refuseOffline: true,
    });
    if (method === 'GET' && useCache) await cacheData(cacheKey, result);
    return result;
  } catch (error) {
    const isOffline = error instanceof ApiError && error.kind === 'offline';
    if (isOffline) log.info(`Device is offline, skipping fetch for ${endpoint}`);
    else if (error instanceof ApiError && error.kind === 'network') {
      log.info(`Network issue on ${endpoint}:`, error.message);
    } else log.warn(`Error en la petición a ${endpoint}:`, error);

    const cached = await usableCache(useCache, cacheKey);
    if (cached !== undefined) {
      log.info(
        isOffline
          ? `Usando datos en caché por falta de conexión para ${cacheKey}`
          : `Usando datos en caché debido a error de red para ${cacheKey}`,
      );
      options.onCacheAnswer?.();
      return cached as T;
    }
    throw error;
  }
}
