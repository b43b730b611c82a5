import { useSyncExternalStore, type ReactNode } from 'react';
import type { Persistor } from 'redux-persist';

type Props = { persistor: Pick<Persistor, 'subscribe' | 'getState'>; children: ReactNode };

/**
 * Nothing until the persisted state has been restored, then the children. Unlike
 * redux-persist's PersistGate, which always draws once empty and checks after mounting,
 * it draws them at once when the restore finished before it mounted, as at a launch.
 */
export function PersistenceGate({ persistor, children }: Props) {
  const isRestored = useSyncExternalStore(persistor.subscribe, () => persistor.getState().bootstrapped);
  return isRestored ? children : null;
}
