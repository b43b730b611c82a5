// The one request the domain services use: refuses to go out when the device is
// clearly offline, bounds each request by a time-out, adds the device's headers, turns
// HTTP errors into readable failures, and answers from the response cache (entries
// younger than 24 hours) when the server cannot be reached or answers with an error.
// Every failure is an `ApiError` that says what kind it is, so an upload can tell a
// refusal (the record must be corrected) from a failure worth retrying as it is.
import NetInfo from '@react-native-community/netinfo';

import { AppSettings } from '@/config/settings';
import { createLogger } from '@/platform/logger';

import { getApiHeaders } from './apiHeaders';
import { cacheData, getCachedData } from './cache';

const log = createLogger();

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT';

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

export const OFFLINE_MESSAGE = 'No internet connection';

/**
 * offline: not sent, the device has no connection; network: no answer (lost connection,
 * time-out); http: an answer outside 2xx; invalid: a 2xx answer that is not JSON.
 */
export type ApiFailureKind = 'offline' | 'network' | 'http' | 'invalid';

export class ApiError extends Error {
  constructor(
    message: string,
    readonly kind: ApiFailureKind,
    /** The answer's status, for `http`. */
    readonly status?: number,
    /** The `message` of the answer's JSON body, when it had one. */
    readonly serverMessage?: string,
    options?: { cause?: unknown; answer?: unknown },
  ) {
    super(message, options);
    this.name = 'ApiError';
    this.answer = options?.answer;
  }

  /** The answer's JSON body, for `http`, when it had one. */
  readonly answer?: unknown;
}

/**
 * Whether the server refused the request for what it carries: a 4xx other than 408
 * (it took too long) and 429 (too many requests), which say nothing of the record.
 * Sending the same request again would be refused again.
 */
export function isRefusal(error: unknown): error is ApiError {
  return (
    error instanceof ApiError &&
    error.kind === 'http' &&
    error.status !== undefined &&
    error.status >= 400 &&
    error.status < 500 &&
    error.status !== 408 &&
    error.status !== 429
  );
}

/** Whether the request never got an answer: no connection, a lost one or a time-out. */
export const isConnectionFailure = (error: unknown): boolean =>
  error instanceof ApiError && (error.kind === 'offline' || error.kind === 'network');

/** A cached value counts unless it is null, false, 0 or empty text (an empty list counts). */
const isUsable = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

async function usableCache(useCache: boolean, key: string): Promise<unknown> {
  if (!useCache) return undefined;
  const cached = await getCachedData(key);
  return isUsable(cached) ? cached : undefined;
}

async function isClearlyOffline(): Promise<boolean> {
  const state = await NetInfo.fetch();
  // Unknown reachability (null) counts as online.
  return state.isConnected === false && state.isInternetReachable === false;
}

/**
 * An absolute URL, or one the caller already built from the API base: a same-origin web
 * build has a base without a host ("/empresas/..."), which must not be added twice.
 */
function isComplete(endpoint: string): boolean {
  return endpoint.startsWith('http') || endpoint.startsWith(`${AppSettings.API_URL}/`);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function apiRequest<T = unknown>(endpoint: string, options: ApiRequestOptions = {}): Promise<T> {
  const method = options.method ?? 'GET';
  const useCache = options.useCache ?? true;
  const cacheKey = options.cacheKey ?? endpoint;
  const timeout = options.timeout ?? AppSettings.API_TIMEOUT;

  if (await isClearlyOffline()) {
    log.info(`[API] Device is offline, skipping fetch for ${endpoint}`);
    const cached = await usableCache(useCache, cacheKey);
    if (cached !== undefined) {
      log.info(`Usando datos en caché por falta de conexión para ${cacheKey}`);
      options.onCacheAnswer?.();
      return cached as T;
    }
    throw new ApiError(OFFLINE_MESSAGE, 'offline');
  }

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const url = isComplete(endpoint) ? endpoint : `${AppSettings.API_URL}${endpoint}`;
    const headers = {
      'Content-Type': 'application/json',
      ...(await getApiHeaders()),
      ...options.headers,
    };
    const response = await fetch(url, {
      method,
      headers,
      body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
      signal: controller.signal,
    });
    // The time-out covers the body too: a server that sends its headers and then stalls
    // must not hold the request (and an upload's in-progress flag) open for good.
    const text = await response.text();
    clearTimeout(timer);

    if (!response.ok) {
      let message = `HTTP error! status: ${response.status}`;
      let serverMessage: string | undefined;
      let answer: unknown;
      try {
        const parsed = JSON.parse(text) as { message?: unknown } | null;
        answer = parsed;
        if (parsed && typeof parsed.message === 'string' && parsed.message !== '') {
          serverMessage = parsed.message;
          message += ` - ${parsed.message}`;
        }
      } catch {
        // An error page that is not JSON carries no message.
      }
      throw new ApiError(message, 'http', response.status, serverMessage, { answer });
    }

    let result: T;
    try {
      result = JSON.parse(text) as T;
    } catch (error) {
      throw new ApiError(
        `Respuesta no válida del servidor: ${messageOf(error)}`,
        'invalid',
        response.status,
        undefined,
        {
          cause: error,
        },
      );
    }
    if (method === 'GET' && useCache) await cacheData(cacheKey, result);
    return result;
  } catch (error) {
    clearTimeout(timer);
    const message = messageOf(error);
    // Our own time-out abort is a network issue whatever wording the HTTP client uses.
    const isNetwork = /Network|Aborted|Failed to fetch/.test(message) || controller.signal.aborted;
    if (isNetwork) {
      log.info(`[API] Network issue on ${endpoint}:`, message);
    } else {
      log.warn(`Error en la petición a ${endpoint}:`, error);
    }
    const cached = await usableCache(useCache, cacheKey);
    if (cached !== undefined) {
      log.info(`Usando datos en caché debido a error de red para ${cacheKey}`);
      options.onCacheAnswer?.();
      return cached as T;
    }
    if (error instanceof ApiError) throw error;
    // Anything else the HTTP client throws means no answer came.
    throw new ApiError(message, 'network', undefined, undefined, { cause: error });
  }
}
