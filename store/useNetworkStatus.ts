/*
 * Keeps one connectivity listener while the screen is mounted. Each report is compared with the
 * previous one, may raise a dialog, and then becomes both the new baseline and the returned
 * status.
 */
import NetInfo from '@react-native-community/netinfo';
import { useEffect, useRef, useState } from 'react';

import { showDialog } from '@/platform/dialogs';

export type NetworkStatus = { isConnected: boolean; isInitialized: boolean };

/** Connectivity for the screen that uses it; alerts when it changes after the first report. */
export function useNetworkStatus(): NetworkStatus {
  const [status, setStatus] = useState<NetworkStatus>({ isConnected: true, isInitialized: false });
  // Null until the first report. A ref, because the listener is created once and would go on
  // seeing the first render's state.
  const lastKnown = useRef<boolean | null>(null);

  useEffect(() => {
    const unsubscribe = NetInfo.addEventListener((state) => {
      const connected = state.isConnected === true;
      if (lastKnown.current !== null && connected !== lastKnown.current) {
        if (connected) showDialog('Conectado', 'Tu conexión a Internet se ha restablecido.');
        else
          showDialog(
            'Sin conexión',
            'Estás trabajando en modo sin conexión. Los cambios se sincronizarán cuando te conectes.',
          );
      }
      // Updated after the comparison; earlier, no change would ever be seen.
      lastKnown.current = connected;
      setStatus({ isConnected: connected, isInitialized: true });
    });
    return unsubscribe;
  }, []);

  return status;
}
