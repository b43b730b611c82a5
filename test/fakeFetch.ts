// A small stand-in for the server in unit tests: answers by method and path, records
// every request. Integration tests use the reference server instead (test/http.ts).
import { ApiError } from '@/services/core/httpClient';

/**
 * A function reply may return another function, which is called in turn until a plain reply or an
 * `Error` comes out. An `Error` makes the fetch reject, as a failed connection would, instead of
 * answering with a status.
 */
export type FakeReply =
  | { status?: number; json?: unknown; text?: string; delayMs?: number }
  | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>)
  | Error;

export type RecordedRequest = {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
};

type Route = { method: string; path: string | RegExp; reply: FakeReply };

export function installFakeFetch() {
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];

  const fake = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const method = (init.method ?? 'GET').toUpperCase();
    const path = new URL(url).pathname;
    // Reads plain header objects only: a `Headers` instance has no own entries and would be
    // recorded as empty. Names keep the case the caller wrote.
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const body = typeof init.body === 'string' ? safeJson(init.body) : init.body;
    const request: RecordedRequest = { method, url, path, headers, body };
    // Recorded before a route is looked up, so requests that end in the 404 or in a thrown `Error`
    // count too.
    requests.push(request);

    // Copied first because `reverse` works in place and would reorder `routes` for the next call.
    const route = [...routes]
      .reverse()
      .find(
        (r) =>
          r.method === method && (typeof r.path === 'string' ? path.endsWith(r.path) : r.path.test(path)),
      );
    if (!route) return respond({ status: 404, json: { message: `Sin ruta ${method} ${path}` } }, init.signal);
    let reply = route.reply;
    while (typeof reply === 'function') reply = await reply(request);
    if (reply instanceof Error) throw reply;
    return respond(reply, init.signal);
  });

  (globalThis as { fetch: unknown }).fetch = fake;

  return {
    /** Answers `method` requests whose path ends with `path` (or matches it); the newest route wins. */
    on(method: string, path: string | RegExp, reply: FakeReply) {
      routes.push({ method: method.toUpperCase(), path, reply });
    },
    requests,
    // Compares the path without its query: "/pedidos" finds "/api/pedidos?x=1" but not
    // "/api/pedidos/5".
    requestsTo(path: string) {
      return requests.filter((r) => r.path.endsWith(path));
    },
  };
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function respond(
  reply: { status?: number; json?: unknown; text?: string; delayMs?: number },
  signal?: AbortSignal | null,
): Promise<Response> {
  const status = reply.status ?? 200;
  // `text` wins over `json`, and a reply with neither has the body "null". Since `json()` parses
  // this same text, a `text` of "<html>" makes it reject, as a page in place of JSON does.
  const text = reply.text ?? JSON.stringify(reply.json ?? null);
  const response = {
    ok: status >= 200 && status < 300,
    status,
    text: async () => text,
    json: async () => JSON.parse(text),
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  } as unknown as Response;
  // Without a delay the answer is ready at once and the abort signal is never looked at.
  if (!reply.delayMs) return Promise.resolve(response);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(response), reply.delayMs);
    // An abort during the delay cancels the timer and rejects, so a caller's timeout can be tested
    // with a `delayMs` longer than it.
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new Error('Aborted'));
    });
  });
}

/** The `ApiError` a request fails with; any other outcome fails the test. */
export async function failureOf(request: Promise<unknown>): Promise<ApiError> {
  try {
    await request;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}
