// A single reachability check for screens that show an offline mark of their own: a HEAD
// request to the probe address of the build settings. Any success status is online;
// every other status, a failure or no answer in time is offline.
import { ENV } from '@/config/env';

import { send } from './core/httpClient';

export const PROBE_INTERVAL_MS = 30000;
const PROBE_TIMEOUT_MS = 10000;

/** True when the probe address answers with a 2xx status. Never fails. */
export async function probeNetwork(url: string = ENV.probeUrl): Promise<boolean> {
  try {
    // The address is complete and the request bare: no headers that would need a preflight.
    const answer = await send(url, {
      method: 'HEAD',
      baseUrl: '',
      baseHeaders: {},
      cache: 'no-store',
      timeout: PROBE_TIMEOUT_MS,
    });
    return answer.status >= 200 && answer.status < 300;
  } catch {
    return false;
  }
}
