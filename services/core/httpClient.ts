// The one HTTP client of the app. Callers give a path; the client joins it with the API
// base, adds the headers, bounds the request and its body by a time-out, reads JSON and
// turns every failure into an `ApiError` that says what kind it is and how it reads in
// Spanish. The shared request (apiRequest) adds the response cache on top.
import NetInfo from '@react-native-community/netinfo';

import { AppSettings } from '@/config/settings';

import { getApiHeaders, JSON_HEADERS } from './apiHeaders';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT' | 'HEAD';
export type HttpHeaders = Record<string, string>;

export const OFFLINE_MESSAGE = 'No internet connection';

/**
 * offline: not sent, the device has no connection; network: no answer (lost connection,
 * time-out, aborted); http: an answer outside 2xx; invalid: a 2xx answer that is not JSON.
 */
export type ApiFailureKind = 'offline' | 'network' | 'http' | 'invalid';

type ApiErrorOptions = { cause?: unknown; answer?: unknown; isTimeout?: boolean };

export class ApiError extends Error {
  constructor(
    message: string,
    readonly kind: ApiFailureKind,
    /** The answer's status, for `http` and `invalid`. */
    readonly status?: number,
    /** The `message` of the answer's JSON body, when it had one. */
    readonly serverMessage?: string,
    options?: ApiErrorOptions,
  ) {
    super(message, options);
    this.name = 'ApiError';
    this.answer = options?.answer;
    this.isTimeout = options?.isTimeout === true;
  }

  /** The answer's JSON body, for `http`, when it had one. */
  readonly answer?: unknown;

  /** A `network` failure because our own time-out ran out. */
  readonly isTimeout: boolean;

  /** The failure as the representative reads it. */
  get userMessage(): string {
    switch (this.kind) {
      case 'offline':
        return 'Sin conexión a internet.';
      case 'network':
        return this.isTimeout ? 'El servidor no respondió a tiempo.' : 'No se pudo conectar con el servidor.';
      case 'invalid':
        return 'El servidor envió una respuesta no válida.';
      case 'http': {
        const status = this.status ?? 0;
        if (status >= 500) return `Error del servidor (HTTP ${status}).`;
        return this.serverMessage ?? `El servidor rechazó la petición (HTTP ${status}).`;
      }
    }
  }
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

export type HttpRequest = {
  method?: HttpMethod;
  /** Sent as JSON text when given. */
  body?: unknown;
  /** The headers before the device's and the caller's; JSON in and out unless given. */
  baseHeaders?: HttpHeaders;
  /** Adds the device's company, salesperson and stock-check headers. */
  withDeviceHeaders?: boolean;
  /** Further headers on top, e.g. `Idempotency-Key`. */
  headers?: HttpHeaders;
  /** Milliseconds for the answer and its body; the API time-out unless given. */
  timeout?: number;
  /** Fail as `offline`, sending nothing, when the device is clearly offline. */
  refuseOffline?: boolean;
  /** The base the path is joined to; the API base unless given, '' sends the path as it is. */
  baseUrl?: string;
  cache?: RequestCache;
};

export type HttpAnswer = { status: number; ok: boolean; text: string };

/**
 * The address of a path: the base followed by the path. An absolute URL, or one already
 * built from the base, goes as it is: a same-origin web build has a base without a host
 * ("/empresas/..."), which must not be added twice.
 */
export function urlOf(path: string, base: string = AppSettings.API_URL): string {
  if (path.startsWith('http') || (base !== '' && path.startsWith(`${base}/`))) return path;
  return `${base}${path}`;
}

async function isClearlyOffline(): Promise<boolean> {
  const state = await NetInfo.fetch();
  // Unknown reachability (null) counts as online.
  return state.isConnected === false && state.isInternetReachable === false;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Sends the request and reads the whole answer, whatever its status; fails only when none came. */
export async function send(path: string, request: HttpRequest = {}): Promise<HttpAnswer> {
  if (request.refuseOffline && (await isClearlyOffline())) throw new ApiError(OFFLINE_MESSAGE, 'offline');

  const headers: HttpHeaders = {
    ...(request.baseHeaders ?? JSON_HEADERS),
    ...(request.withDeviceHeaders ? await getApiHeaders() : {}),
    ...request.headers,
  };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeout ?? AppSettings.API_TIMEOUT);
  try {
    const response = await fetch(urlOf(path, request.baseUrl), {
      method: request.method ?? 'GET',
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: controller.signal,
      ...(request.cache === undefined ? {} : { cache: request.cache }),
    });
    // The time-out covers the body too: a server that sends its headers and then stalls
    // must not hold the request (and an upload's in-progress flag) open for good.
    const text = await response.text();
    return { status: response.status, ok: response.ok, text };
  } catch (error) {
    throw new ApiError(messageOf(error), 'network', undefined, undefined, {
      cause: error,
      isTimeout: controller.signal.aborted,
    });
  } finally {
    clearTimeout(timer);
  }
}

/** The failure of an answer outside 2xx, with the `message` of its JSON body when it has one. */
function httpFailure(answer: HttpAnswer): ApiError {
  let message = `HTTP error! status: ${answer.status}`;
  let serverMessage: string | undefined;
  let body: unknown;
  try {
    body = JSON.parse(answer.text) as unknown;
    const given = (body as { message?: unknown } | null)?.message;
    if (typeof given === 'string' && given !== '') {
      serverMessage = given;
      message += ` - ${given}`;
    }
  } catch {
    // An error page that is not JSON carries no message.
  }
  return new ApiError(message, 'http', answer.status, serverMessage, { answer: body });
}

/** The answer's body as JSON; fails as `invalid` when it is not JSON. */
export function jsonOf<T = unknown>(answer: HttpAnswer): T {
  try {
    return JSON.parse(answer.text) as T;
  } catch (error) {
    throw new ApiError(
      `Respuesta no válida del servidor: ${messageOf(error)}`,
      'invalid',
      answer.status,
      undefined,
      {
        cause: error,
      },
    );
  }
}

/**
 * The parsed JSON of a 2xx answer. Fails as `http` outside 2xx, as `invalid` for a body
 * that is not JSON (an empty one reads as null when `emptyIsNull`), and as `send` does.
 */
export async function requestJson<T = unknown>(
  path: string,
  request: HttpRequest & { emptyIsNull?: boolean } = {},
): Promise<T> {
  const answer = await send(path, request);
  if (!answer.ok) throw httpFailure(answer);
  if (request.emptyIsNull && answer.text === '') return null as T;
  return jsonOf<T>(answer);
}
