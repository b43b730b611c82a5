/*
 * Renders the hook, feeds it connectivity reports through the fake monitor and reads its alerts
 * from the in-memory dialogs. What counts is the sequence of reports: the first sets the baseline,
 * and later ones alert when they differ from the one before.
 */
import { act, renderHook } from '@testing-library/react-native';

import { memoryDialogs } from '@/platform/dialogs.memory';
import { goOffline, goOnline, listenerCount, setNetworkState } from '@/test/fakes/netinfo';

import { useNetworkStatus } from './useNetworkStatus';

const LOST = {
  title: 'Sin conexión',
  message: 'Estás trabajando en modo sin conexión. Los cambios se sincronizarán cuando te conectes.',
};
const BACK = { title: 'Conectado', message: 'Tu conexión a Internet se ha restablecido.' };

// The dialog record outlives a test, so earlier alerts would be counted again.
beforeEach(() => memoryDialogs.reset());

/**
 * Wrapped in `act` so the state update is applied before the result is read.
 */
const report = (change: () => void) => act(change);
const alerts = () => memoryDialogs.all().map(({ title, message }) => ({ title, message }));

describe('useNetworkStatus', () => {
  test('is connected and uninitialised until the first report, which never alerts', () => {
    const { result } = renderHook(() => useNetworkStatus());
    expect(result.current).toEqual({ isConnected: true, isInitialized: false });

    report(goOffline);
    expect(result.current).toEqual({ isConnected: false, isInitialized: true });
    expect(alerts()).toEqual([]);
  });

  test('alerts on loss and on return, once each; a repeated report is silent', () => {
    const { result } = renderHook(() => useNetworkStatus());
    report(goOnline);
    report(goOffline);
    report(goOffline);
    report(goOnline);
    report(goOnline);

    // Of the five reports, the first is the baseline, the second gives LOST, the third repeats,
    // the fourth gives BACK and the fifth repeats.
    expect(alerts()).toEqual([LOST, BACK]);
    expect(memoryDialogs.last()?.buttons).toEqual([{ text: 'OK' }]);
    expect(result.current.isConnected).toBe(true);
  });

  test('a report without the connected flag counts as a loss', () => {
    const { result } = renderHook(() => useNetworkStatus());
    report(goOnline);
    // Null isn't true, so the hook takes it as disconnected and, after an online report, alerts.
    report(() => setNetworkState({ isConnected: null }));

    expect(result.current.isConnected).toBe(false);
    expect(alerts()).toEqual([LOST]);
  });

  test('unsubscribes when its screen goes away', () => {
    const { unmount } = renderHook(() => useNetworkStatus());
    expect(listenerCount()).toBe(1);
    unmount();
    expect(listenerCount()).toBe(0);
  });
});
