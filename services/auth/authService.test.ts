/*
 * Runs the sign-in service against a fake server and an in-memory file system, checking what each
 * call sends, what it stores and what it leaves behind. Every test gets emptied files and a new
 * fake server, registers the replies it needs, then calls the service and looks at the recorded
 * requests, the key-value store or the logs. The sign-out tests share one seeding helper and
 * differ in which step is made to fail.
 */
import { keyValueStore } from '@/platform/keyValue';

import { AppSettings } from '@/config/settings';
import { fileSystem } from '@/platform/fileSystem';
import { memoryFiles } from '@/platform/fileSystem.memory';
import {
  ARTICLES_IMAGES_DIR,
  PAYMENTS_IMAGES_DIR,
  ensureDirectoryExists,
} from '@/services/core/imageService';
import { STORAGE_KEYS } from '@/services/records';
import { installFakeFetch, type FakeReply } from '@/test/fakeFetch';
import { allLoggedText, wasLogged } from '@/test/logs';

import { authService } from './authService';

let server: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  memoryFiles.reset();
  server = installFakeFetch();
});
// Spies on the key-value store and the fake clock would otherwise leak into the next test, where
// real timers are expected.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('fetchData', () => {
  test('sends JSON to the API base without the company headers', async () => {
    // A company and salesperson are stored first, so the header check below proves they are left
    // out even on a device that has them.
    await keyValueStore.setItem('appConfig', JSON.stringify({ companyId: 1, salespersonId: '05' }));
    server.on('GET', '/auth/me', { json: { ok: true } });
    await expect(authService.fetchData('/auth/me')).resolves.toEqual({ ok: true });
    const [sent] = server.requests;
    expect(sent.url).toBe(`${AppSettings.API_URL}/auth/me`);
    // The whole header object is compared, so one extra header fails the test.
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
  });

  // Only a `message` field is passed on: the 403 answer is JSON but carries `error`, so it falls
  // back to the status text just as the HTML page does.
  test.each([
    ['a message', { status: 401, json: { message: 'Usuario bloqueado' } }, 'Usuario bloqueado'],
    ['no message', { status: 403, json: { error: 'x' } }, 'HTTP error! status: 403'],
    ['an HTML page', { status: 502, text: '<html>Bad gateway</html>' }, 'HTTP error! status: 502'],
  ])('an error answer with %s fails with its message', async (_name, reply, message) => {
    server.on('POST', '/auth/register', reply);
    // Given an Error object, `toThrow` compares the full message; a plain string would also accept
    // a longer message containing it.
    await expect(authService.fetchData('/auth/register', { method: 'POST' })).rejects.toThrow(
      new Error(message as string),
    );
  });
});

describe('login and register', () => {
  test('an accepted sign-in stores its data as the user; the password is never logged', async () => {
    server.on('POST', '/auth/login', { json: { success: true, data: { id: 1, usuario: 'ana' } } });
    await authService.login({ usuario: 'ana', password: 'secreto-123' });
    expect(server.requests[0].body).toEqual({ usuario: 'ana', password: 'secreto-123' });
    expect(await authService.getStoredUser()).toEqual({ id: 1, usuario: 'ana' });
    expect(await authService.isAuthenticated()).toBe(true);
    expect(allLoggedText()).not.toContain('secreto-123');
  });

  // Both rows come back as ordinary answers, so login resolves with them unchanged. The second row
  // shows that `success: true` alone is not enough: without a data object no user is written.
  test.each([
    ['refused', { success: false, message: 'Credenciales inválidas' }],
    ['accepted without data', { success: true }],
  ])('a sign-in %s stores nothing', async (_name, json) => {
    server.on('POST', '/auth/login', { json });
    await expect(authService.login({ usuario: 'ana', password: 'x' })).resolves.toEqual(json);
    expect(await authService.isAuthenticated()).toBe(false);
  });

  test('register stores the answer’s user, and nothing when there is none', async () => {
    server.on('POST', '/auth/register', { json: { message: 'ok' } });
    await authService.register({ username: 'ana' });
    expect(await keyValueStore.getItem('user')).toBeNull();

    server.on('POST', '/auth/register', { json: { user: { id: 7, name: 'Ana' } } });
    await authService.register({ username: 'ana' });
    expect(await authService.getStoredUser()).toEqual({ id: 7, name: 'Ana' });
  });

  // The failure also reaches `isAuthenticated`, which reads through the same method, so a damaged
  // record rejects instead of counting as signed out.
  test('a stored user that is not JSON makes the read fail', async () => {
    await keyValueStore.setItem('user', '{broken');
    await expect(authService.getStoredUser()).rejects.toThrow();
  });
});

describe('logout', () => {
  const KEPT = ['authTokens', '@deviceId', 'persist:root', 'onboarding'];

  async function seedSignedInDevice() {
    const keys = [
      'user',
      'appConfig',
      ...KEPT,
      ...Object.values(STORAGE_KEYS),
      '@cache_app_stats_v2',
      'cache_old_articles',
    ];
    // The value must be valid JSON, because a later test reads `user` back through
    // `isAuthenticated`.
    for (const key of keys) await keyValueStore.setItem(key, '{"x":1}');
    await ensureDirectoryExists();
    memoryFiles.write(`${ARTICLES_IMAGES_DIR}A-10.jpg`, 'a');
    memoryFiles.write(`${PAYMENTS_IMAGES_DIR}FAC00000120240305140709.jpg`, 'b');
  }

  // All three rows end alike because logout catches a failed request and carries on with the local
  // removal.
  test.each<[string, FakeReply]>([
    ['online', { json: { success: true } }],
    ['offline', new TypeError('Network request failed')],
    ['with the server failing', { status: 500, text: 'oops' }],
  ])('%s leaves only the kept keys and empty image folders', async (_name, reply) => {
    server.on('POST', '/auth/logout', reply);
    await seedSignedInDevice();
    // Set after seeding and without a replacement, so the real removal still runs while its calls
    // are recorded.
    const multiRemove = jest.spyOn(keyValueStore, 'multiRemove');

    await expect(authService.logout()).resolves.toBeUndefined();

    expect(server.requestsTo('/auth/logout')).toHaveLength(1);
    // Both sides are sorted because key order does not matter here; copying first keeps `sort`
    // from reordering `KEPT` itself.
    expect([...(await keyValueStore.getAllKeys())].sort()).toEqual([...KEPT].sort());
    // The user goes first, so a running image download stops at its next photo.
    expect(multiRemove.mock.calls[0][0]).toEqual(['user']);
    for (const folder of [ARTICLES_IMAGES_DIR, PAYMENTS_IMAGES_DIR]) {
      expect((await fileSystem.getInfo(folder)).isDirectory).toBe(true);
      expect(memoryFiles.list(folder)).toEqual([]);
    }
  });

  test('an unanswering server does not hold up the sign-out', async () => {
    jest.useFakeTimers();
    server.on('POST', '/auth/logout', { json: {}, delayMs: 10 * 60000 });
    await keyValueStore.setItem('user', '{}');
    // Not awaited yet: the reply is ten minutes away on a stopped clock, so the call can only
    // settle once the time is advanced to the API timeout.
    const done = authService.logout();
    await jest.advanceTimersByTimeAsync(AppSettings.API_TIMEOUT);
    await done;
    expect(await keyValueStore.getItem('user')).toBeNull();
    expect(wasLogged('Error during logout:')).toBe(true);
  });

  test('a sign-out that cannot remove the user record fails rather than report a device signed out', async () => {
    server.on('POST', '/auth/logout', { json: { success: true } });
    await seedSignedInDevice();
    // Only the first removal fails, which is the one for the user. Logout does not catch it, so
    // the later steps never run and the record stays.
    jest.spyOn(keyValueStore, 'multiRemove').mockRejectedValueOnce(new Error('sin acceso'));
    await expect(authService.logout()).rejects.toThrow('sin acceso');
    expect(await authService.isAuthenticated()).toBe(true);
  });

  test('a failing deep clean-up is logged and the folders are still emptied', async () => {
    await seedSignedInDevice();
    // Without the key list the prefix removal is skipped, but each clean-up step has its own
    // catch, so the image folders are still reached.
    jest.spyOn(keyValueStore, 'getAllKeys').mockRejectedValue(new Error('sin acceso'));
    await authService.logout();
    expect(wasLogged('Error during deep cleanup:', 'error')).toBe(true);
    expect(memoryFiles.all()).toEqual([]);
  });
});
