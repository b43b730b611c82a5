// A connectivity monitor the tests drive: `setNetworkState` changes what `fetch`
// answers and notifies every subscriber, like a real connectivity report.
type State = {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: null;
};
type Listener = (state: State) => void;

const ONLINE: State = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };

let current: State = { ...ONLINE };
const listeners = new Set<Listener>();

export function setNetworkState(next: Partial<Pick<State, 'isConnected' | 'isInternetReachable'>>) {
  // Fields left out of `next` keep their value, and `type` stays "wifi" even when offline.
  current = { ...current, ...next };
  // Goes over a copy of the set, so a listener that subscribes or unsubscribes while being told
  // does not change this round.
  for (const listener of [...listeners]) listener({ ...current });
}

export function goOffline() {
  setNetworkState({ isConnected: false, isInternetReachable: false });
}

export function goOnline() {
  setNetworkState({ isConnected: true, isInternetReachable: true });
}

/**
 * Drops the subscribers without telling them, so a listener left by one test hears nothing in the
 * next.
 */
export function resetNetwork() {
  current = { ...ONLINE };
  listeners.clear();
}

export function listenerCount() {
  return listeners.size;
}

const NetInfo = {
  configure: jest.fn(),
  fetch: jest.fn(async () => ({ ...current })),
  refresh: jest.fn(async () => ({ ...current })),
  addEventListener: jest.fn((listener: Listener) => {
    // A new subscriber is not called with the current state; it first hears at the next
    // `setNetworkState`.
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }),
  useNetInfo: jest.fn(() => ({ ...current })),
};

export default NetInfo;
