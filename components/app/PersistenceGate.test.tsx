import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PersistenceGate } from './PersistenceGate';

/** A persistor whose restore the test finishes. */
function fakePersistor(bootstrapped: boolean) {
  const listeners = new Set<() => void>();
  const state = { registry: [], bootstrapped };
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getState: () => state,
    finish: () => {
      state.bootstrapped = true;
      listeners.forEach((listener) => listener());
    },
  };
}

describe('PersistenceGate', () => {
  test('shows nothing while restoring, then its content once restored', () => {
    const persistor = fakePersistor(false);
    render(
      <PersistenceGate persistor={persistor}>
        <Text>Contenido</Text>
      </PersistenceGate>,
    );
    expect(screen.queryByText('Contenido')).not.toBeOnTheScreen();

    act(() => persistor.finish());
    expect(screen.getByText('Contenido')).toBeOnTheScreen();
  });
});
