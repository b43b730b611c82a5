import { act } from '@testing-library/react-native';

// The web modals listen for keys on the window, as in a browser; the test runtime has
// no window, so key listeners are kept here and a test presses keys through them.
type KeyListener = (event: { key: string }) => void;
const keyListeners = new Set<KeyListener>();
const windowLike = globalThis as unknown as {
  addEventListener: (type: string, listener: KeyListener) => void;
  removeEventListener: (type: string, listener: KeyListener) => void;
};
windowLike.addEventListener = (_type, listener) => keyListeners.add(listener);
windowLike.removeEventListener = (_type, listener) => keyListeners.delete(listener);

export const pressKey = (key: string) => act(() => keyListeners.forEach((listener) => listener({ key })));
