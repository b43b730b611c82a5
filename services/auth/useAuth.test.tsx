/*
 * Renders the real useAuth hook on top of the app's key-value store, with fetch replaced by a fake
 * server and the router by a mock. The first group checks what the hook reports from the stored
 * record once it mounts. The second drives login and logout inside act, then looks at the outcome,
 * the hook's state, the route asked for or the stored record. Tests that call an operation first
 * wait for the mount load to end, so that load cannot overwrite what the operation sets.
 */
import { keyValueStore } from '@/platform/keyValue';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { installFakeFetch } from '@/test/fakeFetch';
import { wasLogged } from '@/test/logs';

import { useAuth } from './useAuth';

const mockReplace = jest.fn();
// Jest lifts this call above the imports, and a factory may refer to an outer variable only if its
// name starts with "mock". The variable is read when useRouter runs, by which time it has its
// value.
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));

let server: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  // The mock is shared by the whole module, so a call left from an earlier test would break the
  // check that a refused login does not navigate.
  mockReplace.mockClear();
  server = installFakeFetch();
});

async function renderLoaded() {
  const hook = renderHook(() => useAuth());
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

describe('useAuth loading the stored user', () => {
  test('starts loading with no user, then gives the stored record', async () => {
    await keyValueStore.setItem('user', JSON.stringify({ id: '1', appinventario: 1 }));
    const { result } = renderHook(() => useAuth());
    // Checked before anything is awaited, so this sees the first render, when the stored record
    // has not been read yet.
    expect(result.current).toMatchObject({ isLoading: true, user: undefined, isAuthenticated: false });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ user: { id: '1', appinventario: 1 }, isAuthenticated: true });
  });

  // Both rows end signed out; only the log tells an absent record, which is normal, from one that
  // fails to parse.
  test.each([
    ['no record', null, false],
    ['a record that is not JSON', '{broken', true],
  ])('with %s reports signed out', async (_name, stored, isLogged) => {
    if (stored !== null) await keyValueStore.setItem('user', stored);
    const { result } = await renderLoaded();
    expect(result.current).toMatchObject({ user: undefined, isAuthenticated: false });
    expect(wasLogged('Error checking auth:', 'error')).toBe(isLogged);
  });
});

describe('useAuth operations', () => {
  test('login with a refusal gives its message, stays put and stores nothing', async () => {
    server.on('POST', '/auth/login', { json: { success: false, message: 'Clave incorrecta' } });
    const { result } = await renderLoaded();
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.login({ usuario: 'ana', password: 'x' });
    });
    expect(outcome).toEqual({ success: false, error: 'Clave incorrecta' });
    expect(mockReplace).not.toHaveBeenCalled();
    expect(await keyValueStore.getItem('user')).toBeNull();
  });

  // Neither reply has `success` true. The first has no text to show, so the hook's own wording is
  // used; the second shows that the body's message survives an error status.
  test.each([
    ['a refusal without a message', { json: { success: false } }, 'Error al iniciar sesión'],
    ['an error status', { status: 401, json: { message: 'Usuario bloqueado' } }, 'Usuario bloqueado'],
  ])('login with %s fails with %j', async (_name, reply, error) => {
    server.on('POST', '/auth/login', reply);
    const { result } = await renderLoaded();
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.login({ usuario: 'ana', password: 'x' });
    });
    expect(outcome).toEqual({ success: false, error });
  });

  test('login accepted holds the user and opens the tabs', async () => {
    server.on('POST', '/auth/login', { json: { success: true, data: { id: 3, usuario: 'ana' } } });
    const { result } = await renderLoaded();
    await act(async () => {
      await result.current.login({ usuario: 'ana', password: 'x' });
    });
    expect(result.current).toMatchObject({ user: { id: 3 }, isAuthenticated: true, isLoading: false });
    expect(mockReplace).toHaveBeenCalledWith('/(tabs)');
  });

  test('logout signs out and opens the login screen', async () => {
    // Stored before the hook renders, so it starts signed in; otherwise the signed-out state below
    // would prove nothing.
    await keyValueStore.setItem('user', JSON.stringify({ id: '1' }));
    server.on('POST', '/auth/logout', { json: {} });
    const { result } = await renderLoaded();
    await act(async () => {
      await result.current.logout();
    });
    expect(result.current).toMatchObject({ user: undefined, isAuthenticated: false });
    expect(mockReplace).toHaveBeenCalledWith('/(auth)/login');
    expect(await keyValueStore.getItem('user')).toBeNull();
  });
});
