// Once per run: build the web export (unless told it is fresh) and serve it, with the
// reference server, on a free loopback port. Each run has its own server, so several
// runs on one machine never share a port; the build uses same-origin settings, so one
// build serves any port.
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, SAME_ORIGIN_SETTINGS } from '../scripts/build-web';
import { startReferenceServer } from '../test/referenceServer';

const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = 'dist-web-e2e';

async function buildFreshWeb() {
  const target = path.join(ROOT, WEB_DIR);
  if (process.env.E2E_WEB_FRESH === '1' && fs.existsSync(path.join(target, 'index.html'))) {
    console.log(`› Using the existing ${WEB_DIR} (E2E_WEB_FRESH=1)`);
    return;
  }
  // Built aside and swapped in, so a run that starts meanwhile never serves half a build.
  const staging = `${target}.build-${process.pid}`;
  try {
    await buildWeb(path.relative(ROOT, staging), { env: SAME_ORIGIN_SETTINGS });
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  const retired = `${target}.old-${process.pid}`;
  if (fs.existsSync(target)) fs.renameSync(target, retired);
  fs.renameSync(staging, target);
  fs.rmSync(retired, { recursive: true, force: true });
}

export default async function globalSetup() {
  await buildFreshWeb();
  const server = await startReferenceServer({ webRoot: WEB_DIR, port: 0, seed: 'demo' });
  process.env.E2E_BASE_URL = server.origin;
  console.log(`› Serving the app and the reference server at ${server.origin}`);
  return async () => {
    await server.stop();
  };
}
