import NetInfo from '@react-native-community/netinfo';

import { ENV } from '@/config/env';

let configured = false;

/**
 * Points the connectivity monitor's reachability check at the company server's ping
 * (204 while reachable) instead of the library's public default host. Once per launch.
 */
export function configureConnectivity() {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: ENV.probeUrl,
    reachabilityTest: async (response) => response.status === 204,
  });
}
