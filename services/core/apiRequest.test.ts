/*
 * Runs apiRequest against a fake fetch, a network state the tests can set, and the key-value store
 * that holds its response cache. A typical test arranges the network, the server's reply and a
 * cache entry of chosen age, then checks the answer, the error or the requests that were sent. The
 * first two groups cover when the cache may stand in for the server; the last covers the kinds of
 * failure by which a caller decides between correcting a record and retrying it. The online tests
 * set no network state and need it to start as online.
 */
import { keyValueStore } from '@/platform/keyValue';

import { AppSettings } from '@/config/settings';
import { failureOf, installFakeFetch } from '@/test/fakeFetch';
import { setNetworkState } from '@/test/fakes/netinfo';

import { ApiError, apiRequest, isConnectionFailure, isRefusal, OFFLINE_MESSAGE } from './apiRequest';

const HOUR = 3600000;
const URL_CLIENTES = `${AppSettings.API_URL}/clientes`;

/**
 * Writes the entry straight to the store in the layout cacheData uses, because cacheData stamps
 * the current time and could not produce an old entry.
 */
async function seedCache(key: string, data: unknown, ageMs: number) {
  await keyValueStore.setItem(`@cache_${key}`, JSON.stringify({ timestamp: Date.now() - ageMs, data }));
}

/**
 * Gives the raw entry with its timestamp, whatever its age, where getCachedData would hide an
 * expired one.
 */
async function storedCache(key: string) {
  const raw = await keyValueStore.getItem(`@cache_${key}`);
  return raw === null ? null : JSON.parse(raw);
}

let server: ReturnType<typeof installFakeFetch>;
// A new fake for each test keeps the recorded requests and the replies of one test out of the
// next.
beforeEach(() => {
  server = installFakeFetch();
});

describe('apiRequest offline', () => {
  beforeEach(() => setNetworkState({ isConnected: false, isInternetReachable: false }));

  // The limit is 24 hours, or 86400000 ms: 23 hours are 82800000 ms and still count, 25 hours are
  // 90000000 ms and do not.
  test.each([
    [23, { answered: ['cached'] }],
    [25, { error: 'No internet connection' }],
  ])('with a cache entry %i hours old', async (hours, expected) => {
    await seedCache('k', ['cached'], hours * HOUR);
    const request = apiRequest(URL_CLIENTES, { cacheKey: 'k' });
    // The two rows have different shapes, and the property present tells whether an answer or an
    // error is expected.
    if ('answered' in expected) await expect(request).resolves.toEqual(expected.answered);
    else await expect(request).rejects.toThrow(expected.error);
    // Offline, the request is refused before any fetch, whether or not the cache can answer.
    expect(server.requests).toHaveLength(0);
  });

  test('does not read the cache when it is switched off', async () => {
    // The entry is fresh and would be used, so the rejection can come only from the switched-off
    // cache.
    await seedCache('k', ['cached'], HOUR);
    await expect(apiRequest(URL_CLIENTES, { cacheKey: 'k', useCache: false })).rejects.toThrow(
      'No internet connection',
    );
  });

  // The entries are fresh, so their value alone decides. Null, false, 0 and empty text are treated
  // as no cached answer and the offline error comes through, while an empty list is a valid
  // answer.
  test.each([
    ['null', null, false],
    ['false', false, false],
    ['0', 0, false],
    ['empty text', '', false],
    ['an empty list', [], true],
  ])('offline with %s cached', async (_name, data, counts) => {
    await seedCache('k', data, HOUR);
    const request = apiRequest(URL_CLIENTES, { cacheKey: 'k' });
    if (counts) await expect(request).resolves.toEqual(data);
    else await expect(request).rejects.toThrow('No internet connection');
  });

  test('an undetermined reachability counts as online', async () => {
    // A reachability of null means not yet known. Even with isConnected false the request must go
    // out, since refusing it could block a device that does have a connection.
    setNetworkState({ isConnected: false, isInternetReachable: null });
    server.on('GET', '/clientes', { json: [{ id: 1 }] });
    await expect(apiRequest(URL_CLIENTES, { useCache: false })).resolves.toEqual([{ id: 1 }]);
    expect(server.requests).toHaveLength(1);
  });
});

describe('apiRequest online', () => {
  test('a relative path goes to the API base with the device headers on top of JSON', async () => {
    // Stored before the request, because the device headers are read from this record while the
    // request is being made.
    await keyValueStore.setItem('appConfig', JSON.stringify({ companyId: 12, salespersonId: '05' }));
    server.on('POST', '/stats', { json: { ok: true } });
    await apiRequest('/stats', { method: 'POST', body: { a: 1 }, useCache: false });
    const [sent] = server.requests;
    expect(sent.url).toBe(`${AppSettings.API_URL}/stats`);
    expect(sent.body).toEqual({ a: 1 });
    expect(sent.headers).toMatchObject({
      'Content-Type': 'application/json',
      id_apk: '12',
      'x-company-id': '12',
      vendedor_apk: '05',
      'x-salesperson-id': '05',
    });
  });

  test('with an API base without a host, a URL built from it is sent once, a path gets the base', async () => {
    // Collects the exact URL text handed to fetch, to show that the base is neither doubled nor
    // left out.
    const sent: string[] = [];
    globalThis.fetch = jest.fn(async (url: unknown) => {
      sent.push(String(url));
      // Just the members this request needs are given; the body text '[]' parses as an empty list.
      return { ok: true, status: 200, text: async () => '[]' } as unknown as Response;
    }) as typeof fetch;
    // The assignment happens inside a callback that the compiler does not follow, hence the
    // definite assignment mark.
    let request!: typeof apiRequest;
    // Loads a second copy of apiRequest whose settings are replaced. The copy imported at the top
    // keeps the settings it was loaded with, so the other tests are unaffected.
    jest.isolateModules(() => {
      jest.doMock('@/config/settings', () => ({
        AppSettings: { API_URL: '/empresas/vornak/android/api', API_TIMEOUT: 30000 },
      }));
      request = require('./apiRequest').apiRequest;
    });
    await request('/empresas/vornak/android/api/pedidos', { useCache: false });
    await request('/stats', { useCache: false });
    expect(sent).toEqual(['/empresas/vornak/android/api/pedidos', '/empresas/vornak/android/api/stats']);
  });

  // An empty or absent message must leave no trailing " - " behind the status.
  test.each([
    ['with a message', { message: 'Falta el cliente' }, 'HTTP error! status: 400 - Falta el cliente'],
    ['with an empty message', { message: '' }, 'HTTP error! status: 400'],
    ['without a message', { error: 'x' }, 'HTTP error! status: 400'],
  ])('a POST answered 400 %s fails with the status text', async (_name, json, message) => {
    server.on('POST', '/pedidos', { status: 400, json });
    const request = apiRequest(`${AppSettings.API_URL}/pedidos`, { method: 'POST', useCache: false });
    // Given an Error object, toThrow compares the whole message. A plain string would match as a
    // part, and 'HTTP error! status: 400' would then also accept a message with a suffix.
    await expect(request).rejects.toThrow(new Error(message));
  });

  test('a GET answer is cached under the endpoint when no key is named', async () => {
    server.on('GET', '/clientes', { json: [{ id: 1 }] });
    // Taken before the request, so a timestamp at or after it shows that the entry was written by
    // this call.
    const before = Date.now();
    await apiRequest(URL_CLIENTES);
    const entry = await storedCache(URL_CLIENTES);
    expect(entry.data).toEqual([{ id: 1 }]);
    expect(entry.timestamp).toBeGreaterThanOrEqual(before);
  });

  test('a GET with the cache off neither writes nor falls back to it', async () => {
    server.on('GET', '/clientes', { json: [{ id: 1 }] });
    await apiRequest(URL_CLIENTES, { cacheKey: 'k', useCache: false });
    expect(await storedCache('k')).toBeNull();

    // The second half puts a fresh entry in place, so a fallback would be possible, and the 500
    // must still reach the caller.
    await seedCache('k', ['cached'], HOUR);
    server.on('GET', '/clientes', { status: 500 });
    await expect(apiRequest(URL_CLIENTES, { cacheKey: 'k', useCache: false })).rejects.toThrow(
      'HTTP error! status: 500',
    );
  });

  // One case for each way an online request fails: an error status, an answer that is not JSON,
  // and a fetch that rejects. In all three the cached value hides the failure, and the callback is
  // how the caller learns of it.
  test.each([
    ['status 500', { status: 500, json: { message: 'caído' } }],
    ['an HTML page', { text: '<html>Bad gateway</html>' }],
    ['no route to the server', new TypeError('Network request failed')],
  ])('%s with a valid cache answers the cache', async (_name, reply) => {
    await seedCache('k', ['cached'], HOUR);
    server.on('GET', '/clientes', reply);
    const onCacheAnswer = jest.fn();
    await expect(apiRequest(URL_CLIENTES, { cacheKey: 'k', onCacheAnswer })).resolves.toEqual(['cached']);
    expect(onCacheAnswer).toHaveBeenCalledTimes(1);
  });

  test('a stale cache does not hide the failure', async () => {
    // At 25 hours the entry reads as none, so the original error is thrown again instead of old
    // data being returned.
    await seedCache('k', ['old'], 25 * HOUR);
    server.on('GET', '/clientes', { status: 503 });
    await expect(apiRequest(URL_CLIENTES, { cacheKey: 'k' })).rejects.toThrow('HTTP error! status: 503');
  });

  test('a time-out aborts the request and falls back to the cache, or fails without one', async () => {
    // The reply takes 5000 ms against a time-out of 20 ms, so the abort comes first by a wide
    // margin.
    server.on('GET', '/clientes', { json: ['late'], delayMs: 5000 });
    await seedCache('k', ['cached'], HOUR);
    const onCacheAnswer = jest.fn();
    await expect(apiRequest(URL_CLIENTES, { cacheKey: 'k', timeout: 20, onCacheAnswer })).resolves.toEqual([
      'cached',
    ]);
    expect(onCacheAnswer).toHaveBeenCalledTimes(1);

    // Nothing is stored under this key, so the same time-out surfaces as the abort error.
    await expect(apiRequest(URL_CLIENTES, { cacheKey: 'none', timeout: 20 })).rejects.toThrow('Aborted');
  });

  test('the time-out also covers an answer whose body never finishes', async () => {
    // Headers arrive, then the body stalls until the request is aborted, as with a real fetch.
    globalThis.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
      // This promise settles through the abort signal alone. If the timer stopped once the headers
      // had arrived, the request would hang here and the test would not finish.
      const body = new Promise<string>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
      );
      return { ok: true, status: 200, text: () => body } as unknown as Response;
    }) as typeof fetch;
    await seedCache('k', ['cached'], HOUR);
    await expect(apiRequest(URL_CLIENTES, { cacheKey: 'k', timeout: 20 })).resolves.toEqual(['cached']);
  });
});

describe('the failures of apiRequest', () => {
  // The cache is off so that each failure reaches the caller. Without an argument, timeout is
  // undefined and apiRequest uses the configured default.
  const post = (timeout?: number) =>
    apiRequest(`${AppSettings.API_URL}/pedidos`, { method: 'POST', useCache: false, timeout });

  // The arrange steps are functions because the table is built before beforeEach has assigned the
  // server; they must run inside the test.
  test.each([
    {
      case: 'the device offline',
      arrange: () => setNetworkState({ isConnected: false, isInternetReachable: false }),
      failure: { kind: 'offline', message: 'No internet connection', status: undefined },
    },
    {
      case: 'the connection lost',
      arrange: () => server.on('POST', '/pedidos', new TypeError('Network request failed')),
      failure: { kind: 'network', message: 'Network request failed', status: undefined },
    },
    {
      case: 'no answer before the time-out',
      arrange: () => server.on('POST', '/pedidos', { delayMs: 5000, json: {} }),
      failure: { kind: 'network', message: 'Aborted', status: undefined },
    },
    {
      case: 'a 422 with a message',
      arrange: () => server.on('POST', '/pedidos', { status: 422, json: { message: 'Falta el cliente' } }),
      failure: {
        kind: 'http',
        message: 'HTTP error! status: 422 - Falta el cliente',
        status: 422,
        serverMessage: 'Falta el cliente',
      },
    },
    {
      case: 'a 502 page that is not JSON',
      arrange: () => server.on('POST', '/pedidos', { status: 502, text: '<html>Bad gateway</html>' }),
      failure: { kind: 'http', message: 'HTTP error! status: 502', status: 502, serverMessage: undefined },
    },
    {
      case: 'a 200 that is not JSON',
      arrange: () => server.on('POST', '/pedidos', { text: '<html>ok</html>' }),
      failure: {
        kind: 'invalid',
        message: expect.stringMatching(/^Respuesta no válida del servidor: /),
        status: 200,
      },
    },
  ])('$case fails with an ApiError of kind $failure.kind', async ({ arrange, failure }) => {
    arrange();
    // The 20 ms cut off the reply delayed by 5000 ms; the other cases fail without waiting for the
    // time-out.
    const error = await failureOf(post(20));
    expect(error).toMatchObject({ name: 'ApiError', ...failure });
    // Offline and network failures mean that no complete answer came. The http and invalid kinds
    // mean the server did answer, so they are not connection failures.
    expect(isConnectionFailure(error)).toBe(failure.kind === 'offline' || failure.kind === 'network');
  });

  // The 4xx answers listed as refusals say that the record itself is unacceptable. 408 and 429 are
  // 4xx too, but describe timing and load, so like the 5xx answers they must not mark a record as
  // refused.
  test.each([
    [400, true],
    [404, true],
    [409, true],
    [422, true],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
  ])('an answer %i is a refusal: %p', async (status, refused) => {
    server.on('POST', '/pedidos', { status, json: { message: 'motivo' } });
    const error = await failureOf(post());
    expect(isRefusal(error)).toBe(refused);
    expect(isConnectionFailure(error)).toBe(false);
  });

  // The last row carries the text of a 422 in a plain Error: the decision must rest on the
  // ApiError and not on its message.
  test.each([
    ['an offline failure', new ApiError(OFFLINE_MESSAGE, 'offline')],
    ['a network failure', new ApiError('Aborted', 'network')],
    ['an answer that is not JSON', new ApiError('Respuesta no válida del servidor', 'invalid', 200)],
    ['a plain error', new Error('HTTP error! status: 422')],
  ])('%s is no refusal', (_name, error) => {
    expect(isRefusal(error)).toBe(false);
  });

  test('further headers are sent beside the device headers', async () => {
    await keyValueStore.setItem('appConfig', JSON.stringify({ companyId: 12, salespersonId: '05' }));
    server.on('POST', '/pedidos', { json: { ok: true } });
    await apiRequest(`${AppSettings.API_URL}/pedidos`, {
      method: 'POST',
      useCache: false,
      headers: { 'Idempotency-Key': 'clave-1' },
    });
    // The extra header must join the device headers and not replace them.
    expect(server.requests[0].headers).toMatchObject({
      'Content-Type': 'application/json',
      'x-company-id': '12',
      'Idempotency-Key': 'clave-1',
    });
  });
});
