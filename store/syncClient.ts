// The sync service's requests: JSON in and out through the one HTTP client, a 10000 ms
// time-out, and none of the company headers of the data requests.
import { ApiError, requestJson } from '@/services/core/httpClient';

export const SYNC_TIMEOUT_MS = 10000;

export type HttpClient = {
  post<T = unknown>(path: string, body: unknown): Promise<T>;
};

/** `baseUrl` undefined: the API base. */
export function createHttpClient(baseUrl: string | undefined, timeout: number): HttpClient {
  return {
    async post<T>(path: string, body: unknown): Promise<T> {
      try {
        return await requestJson<T>(path, { method: 'POST', body, timeout, baseUrl, emptyIsNull: true });
      } catch (error) {
        if (!(error instanceof ApiError) || !error.isTimeout) throw error;
        throw new ApiError(`Request timed out after ${timeout} ms`, 'network', undefined, undefined, {
          cause: error,
          isTimeout: true,
        });
      }
    },
  };
}

export const api = createHttpClient(undefined, SYNC_TIMEOUT_MS);
