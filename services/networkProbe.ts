// A single reachability check for screens that show an offline mark of their own: a HEAD
// request to the probe address of the build settings. Any success status is online;
// every other status, a failure or no answer in time is offline.
import { ENV } from '@/config/env';

export const PROBE_INTERVAL_MS = 30000;
const PROBE_TIMEOUT_MS = 10000;

/** True when the probe address answers with a 2xx status. Never fails. */
export async function probeNetwork(url: string = ENV.probeUrl): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    return response.status >= 200 && response.status < 300;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
