import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

/** Whether the last connectivity report said the device has no connection; false until one comes. */
export function useIsOffline(): boolean {
  const [isOffline, setIsOffline] = useState(false);
  useEffect(() => NetInfo.addEventListener((state) => setIsOffline(state.isConnected === false)), []);
  return isOffline;
}
