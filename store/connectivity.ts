import NetInfo from '@react-native-community/netinfo';

import { ENV } from '@/config/env';

let configured = false;
// The monitor restarts its reachability check on every reading it takes, aborting the
// one under way, and it takes one for each listener added before its first state. The
// check is held back until that first state is in, then run once.
let hasFirstState = false;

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
    reachabilityShouldRun: () => hasFirstState,
  });
  // The monitor also drops its state, cutting off a check under way, whenever its last
  // listener leaves; the start screen's leave with it. One listener for the launch's
  // life keeps the state.
  NetInfo.addEventListener(() => {});
  void NetInfo.fetch()
    .then(() => {
      hasFirstState = true;
      return NetInfo.refresh();
    })
    .catch(() => undefined);
}
