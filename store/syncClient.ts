// The sync service's own HTTP client: bound to the API base URL, JSON in and out, a
// 10000 ms time-out, and none of the company headers of the data requests.
import { AppSettings } from '@/config/settings';

export const SYNC_TIMEOUT_MS = 10000;

export type HttpClient = {
  post<T = unknown>(path: string, body: unknown): Promise<T>;
};

export function createHttpClient(baseURL: string, timeout: number): HttpClient {
  return {
    async post<T>(path: string, body: unknown): Promise<T> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeout);
      try {
        const response = await fetch(`${baseURL}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify(body),
          signal: controller.signal,
        });
        const text = await response.text();
        if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
        return (text === '' ? null : JSON.parse(text)) as T;
      } catch (error) {
        if (controller.signal.aborted) throw new Error(`Request timed out after ${timeout} ms`);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const api = createHttpClient(AppSettings.API_URL, SYNC_TIMEOUT_MS);
