// Once per run: build the web export (unless told it is fresh) and serve it, with the
// reference server, on a free loopback port. Each run has its own server, so several
// runs on one machine never share a port; the build uses same-origin settings, so one
// build serves any port. The pages open on the address of Prism's validation proxy in
// front of it, so every API request of the app and its answer are checked against the
// server's interface document; what was found is written to
// test-results/contract-violations.json, and any finding fails the run.
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, SAME_ORIGIN_SETTINGS } from '../scripts/build-web';
import { freePort, startContractProxy } from '../test/contract/proxy';
import { loadDocument } from '../test/contract/source';
import { startReferenceServer } from '../test/referenceServer';

const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = 'dist-web-e2e';
export const VIOLATIONS_FILE = path.join(ROOT, 'test-results', 'contract-violations.json');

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
  // Prism calls the server by its own address; picture addresses in answers must name
  // the one the pages opened.
  const proxyPort = await freePort();
  const publicUrl = `http://127.0.0.1:${proxyPort}`;
  const server = await startReferenceServer({
    webRoot: WEB_DIR,
    port: 0,
    seed: 'demo',
    env: { VORNA_PUBLIC_URL: publicUrl },
  });
  let proxy;
  try {
    const { document, source } = await loadDocument(server.origin);
    proxy = await startContractProxy({
      upstream: server.origin,
      document,
      documentSource: source,
      port: proxyPort,
    });
  } catch (error) {
    await server.stop();
    throw error;
  }
  process.env.E2E_BASE_URL = proxy.origin;
  process.env.E2E_DIRECT_URL = server.origin;
  console.log(
    `› Serving the app at ${proxy.origin} (validation proxy), reference server at ${server.origin}`,
  );
  return async () => {
    const report = proxy.report();
    fs.mkdirSync(path.dirname(VIOLATIONS_FILE), { recursive: true });
    fs.writeFileSync(VIOLATIONS_FILE, `${JSON.stringify(report, null, 2)}\n`);
    await proxy.stop();
    await server.stop();
    console.log(
      `› Validation proxy: ${report.validated} requests checked, ${report.faulted} made-up fault answers left out, ` +
        `${report.violations.length} with findings (${path.relative(ROOT, VIOLATIONS_FILE)})`,
    );
    if (report.violations.length > 0) {
      throw new Error(
        `${report.violations.length} requests or answers disagree with the interface document; see ${VIOLATIONS_FILE}`,
      );
    }
  };
}
