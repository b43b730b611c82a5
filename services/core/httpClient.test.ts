/*
 * Runs the HTTP client against a fake fetch and checks what callers get back: parsed JSON, a plain
 * answer or an `ApiError`. Failing requests go through `requestJson`, and the caught error is then
 * put to `isRefusal` and `isConnectionFailure`, which must agree with its kind and status. `send`
 * is called directly where the raw answer or the base headers matter. The header test also depends
 * on the stored `appConfig`, from which the device headers are made.
 */
import { keyValueStore } from '@/platform/keyValue';

import { AppSettings } from '@/config/settings';
import { failureOf, installFakeFetch, type FakeReply } from '@/test/fakeFetch';
import { goOffline } from '@/test/fakes/netinfo';

import { ApiError, isConnectionFailure, isRefusal, requestJson, send, urlOf } from './httpClient';

/**
 * Replaced before each test, so routes and the recorded `requests` start empty and their counts
 * and positions belong to one test.
 */
let server: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  server = installFakeFetch();
});

/**
 * Stands for an abort that did not come from the client's own timer. The client ignores the
 * error's name and looks at its own signal, so `isTimeout` stays false here.
 */
const abortError = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

describe('the failures of the HTTP client', () => {
  test.each<{ case: string; reply?: FakeReply; failure: Partial<ApiError>; refused: boolean }>([
    {
      case: 'the device offline',
      failure: { kind: 'offline', isTimeout: false, userMessage: 'Sin conexión a internet.' },
      refused: false,
    },
    {
      case: 'no answer before the time-out',
      reply: { json: {}, delayMs: 5000 },
      failure: { kind: 'network', isTimeout: true, userMessage: 'El servidor no respondió a tiempo.' },
      refused: false,
    },
    {
      case: 'a request aborted by the platform',
      reply: abortError(),
      failure: { kind: 'network', isTimeout: false, userMessage: 'No se pudo conectar con el servidor.' },
      refused: false,
    },
    {
      case: 'a 422 with a JSON message',
      reply: { status: 422, json: { message: 'Falta el cliente' } },
      failure: {
        kind: 'http',
        status: 422,
        message: 'HTTP error! status: 422 - Falta el cliente',
        serverMessage: 'Falta el cliente',
        answer: { message: 'Falta el cliente' },
        userMessage: 'Falta el cliente',
      },
      refused: true,
    },
    {
      case: 'a 404 without a message',
      reply: { status: 404, json: { error: 'x' } },
      failure: { kind: 'http', status: 404, userMessage: 'El servidor rechazó la petición (HTTP 404).' },
      refused: true,
    },
    {
      case: 'a 503 page that is not JSON',
      reply: { status: 503, text: '<html>caído</html>' },
      failure: {
        kind: 'http',
        status: 503,
        message: 'HTTP error! status: 503',
        serverMessage: undefined,
        userMessage: 'Error del servidor (HTTP 503).',
      },
      refused: false,
    },
    {
      case: 'a 200 that is not JSON',
      reply: { text: '<html>ok</html>' },
      failure: { kind: 'invalid', status: 200, userMessage: 'El servidor envió una respuesta no válida.' },
      refused: false,
    },
  ])('$case', async ({ reply, failure, refused }) => {
    // The row without a reply is the offline one. `refuseOffline` makes the client ask NetInfo
    // before fetching, so that row needs no route.
    if (reply) server.on('POST', '/pedidos', reply);
    else goOffline();

    // The 20 ms limit runs out long before the 5000 ms reply, which aborts the client's own signal
    // and gives `isTimeout: true`.
    const error = await failureOf(
      requestJson('/pedidos', { method: 'POST', body: {}, timeout: 20, refuseOffline: true }),
    );

    // Only the fields a row lists are compared. The 404 body has `error` but no `message`, so its
    // user text falls back to the one with the status.
    expect(error).toMatchObject({ name: 'ApiError', ...failure });
    // Written out per row because the kind does not settle it: 422 and 404 are refusals, while 503
    // is also `http` but may succeed when sent again.
    expect(isRefusal(error)).toBe(refused);
    expect(isConnectionFailure(error)).toBe(failure.kind === 'offline' || failure.kind === 'network');
    if (failure.kind === 'offline') expect(server.requests).toHaveLength(0);
  });

  test('without refuseOffline a request still goes out when the device looks offline', async () => {
    goOffline();
    server.on('GET', '/stats', { json: { ok: true } });
    await expect(requestJson('/stats')).resolves.toEqual({ ok: true });
  });

  // `JSON.parse('')` throws, hence `invalid`. With `emptyIsNull` the client returns null before it
  // parses.
  test('an empty answer is invalid JSON unless it may read as null', async () => {
    server.on('POST', '/sync/push', { text: '' });
    await expect(failureOf(requestJson('/sync/push', { method: 'POST' }))).resolves.toMatchObject({
      kind: 'invalid',
    });
    await expect(requestJson('/sync/push', { method: 'POST', emptyIsNull: true })).resolves.toBeNull();
  });

  // Only `requestJson` turns a status outside 2xx into an error. `send` leaves the body as
  // unparsed text, so its caller must look at `ok`.
  test('send gives an error answer back instead of failing', async () => {
    server.on('POST', '/auth/login', { status: 401, json: { success: false } });
    await expect(send('/auth/login', { method: 'POST' })).resolves.toEqual({
      status: 401,
      ok: false,
      text: '{"success":false}',
    });
  });
});

describe('addresses and headers', () => {
  // An undefined base takes the default API base, while `''` is a base of its own and adds
  // nothing. `/api/pedidos` already starts with `/api/`, so it is returned unchanged.
  test.each([
    [
      'a path gets the API base',
      '/clientes?companyId=1',
      undefined,
      `${AppSettings.API_URL}/clientes?companyId=1`,
    ],
    ['an absolute URL goes as it is', 'http://otro:9/ping', undefined, 'http://otro:9/ping'],
    ['a URL built from the base is not based twice', '/api/pedidos', '/api', '/api/pedidos'],
    ['a path under another base', '/sync/pull', 'http://h/api', 'http://h/api/sync/pull'],
    ['an empty base sends the path as it is', '/ping', '', '/ping'],
  ])('%s', (_name, path, base, url) => {
    expect(urlOf(path, base)).toBe(url);
  });

  test('JSON headers, then the device headers, then the caller headers', async () => {
    // The expected headers carry the number 12 as text, and `'05'` keeps its leading zero because
    // it is stored as a string.
    await keyValueStore.setItem('appConfig', JSON.stringify({ companyId: 12, salespersonId: '05' }));
    server.on('POST', '/pedidos', { json: {} });

    await requestJson('/pedidos', {
      method: 'POST',
      withDeviceHeaders: true,
      headers: { 'Idempotency-Key': 'k1' },
    });
    await requestJson('/pedidos', { method: 'POST' });
    // `baseHeaders` replaces the JSON headers instead of adding to them, so an empty object sends
    // none.
    await send('/pedidos', { method: 'POST', baseHeaders: {} });

    expect(server.requests.map((r) => r.headers)).toEqual([
      {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        id_apk: '12',
        'x-company-id': '12',
        vendedor_apk: '05',
        'x-salesperson-id': '05',
        'Idempotency-Key': 'k1',
      },
      { 'Content-Type': 'application/json', Accept: 'application/json' },
      {},
    ]);
  });
});
