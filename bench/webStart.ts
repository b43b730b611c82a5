// Cold start of the web app against a blank expo-router app ("Hola") built in the same
// run with this project's own packages: headless Chromium on a phone viewport, a new
// browser context per start (no HTTP cache, no service worker), the three starts
// interleaved. Prints the medians, their ratios and the gzipped JavaScript sizes.
//
//   npm run bench:web-start            (BENCH_RUNS=9 by default)
//   BENCH_SKIP_BUILD=1 npm run bench:web-start   reuses the last builds
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildWeb, exportWeb, precompress, SAME_ORIGIN_SETTINGS } from '../scripts/build-web';
import { KEY_VALUE_DATABASE, KEY_VALUE_TABLE } from '../platform/keyValueEarlyOpen';
import { startReferenceServer, type ReferenceServer } from '../test/referenceServer';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const APP_DIR = path.join(ROOT, 'dist-bench-web');
const BLANK_PROJECT = path.join(os.tmpdir(), 'vorna-bench-blank');
const BLANK_DIR = path.join(BLANK_PROJECT, 'dist');
const RESULTS_DIR = path.join(__dirname, 'results');

const BOUND_DEVICE = { companyId: 1, salespersonId: '01', usuario: 'demo' };

/** The app a new expo-router project starts as, with this project's node_modules. */
function writeBlankProject() {
  fs.rmSync(BLANK_PROJECT, { recursive: true, force: true });
  fs.mkdirSync(path.join(BLANK_PROJECT, 'app'), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(BLANK_PROJECT, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'hola', version: '1.0.0', main: 'expo-router/entry' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'Hola',
        slug: 'hola',
        scheme: 'hola',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
    // Metro follows the link to this project's packages, so it watches them there.
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`,
    'app/_layout.tsx': `import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack />;
}
`,
    'app/index.tsx': `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hola</Text>
    </View>
  );
}
`,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(BLANK_PROJECT, name), text);
}

function build() {
  if (process.env.BENCH_SKIP_BUILD === '1' && fs.existsSync(APP_DIR) && fs.existsSync(BLANK_DIR)) {
    console.log('› Reusing the last builds (BENCH_SKIP_BUILD=1)');
    return Promise.resolve();
  }
  writeBlankProject();
  console.log('› Building the blank app');
  // As a new project builds: Expo's default settings.
  exportWeb('dist', { cwd: BLANK_PROJECT, clear: true, bundleSettings: false });
  // Served as the app is, from compressed copies made at build time.
  precompress(BLANK_DIR);
  console.log('› Building the app');
  fs.rmSync(APP_DIR, { recursive: true, force: true });
  return buildWeb(path.relative(ROOT, APP_DIR), { env: SAME_ORIGIN_SETTINGS });
}

type Case = {
  name: string;
  /** Text whose first visible drawing ends the start. */
  text: string;
  server: () => ReferenceServer;
  /** The device's stored records, written before the start. */
  records?: Record<string, unknown>;
};

/**
 * Watches every frame from the first script on and keeps the time (since navigation
 * began) of the first frame that draws `text` visibly: laid out and not transparent.
 * A string, so the page runs it as written (no helpers of the TypeScript compiler).
 */
const watchFor = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const isShown = (node) => {
    let element = node.parentElement;
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (; element; element = element.parentElement) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const check = () => {
    if (document.body) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue && node.nodeValue.trim() === text && isShown(node)) {
          window.__shownAt = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Writes the device's records into the app's IndexedDB store. */
const seedKeyValueStore = (records: Record<string, unknown>) => `new Promise((resolve, reject) => {
  const records = ${JSON.stringify(records)};
  const table = ${JSON.stringify(KEY_VALUE_TABLE)};
  const open = indexedDB.open(${JSON.stringify(KEY_VALUE_DATABASE)});
  open.onupgradeneeded = () => open.result.createObjectStore(table);
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const transaction = open.result.transaction(table, 'readwrite');
    for (const [key, value] of Object.entries(records)) {
      transaction.objectStore(table).put(JSON.stringify(value), key);
    }
    transaction.oncomplete = () => { open.result.close(); resolve(); };
    transaction.onerror = () => reject(transaction.error);
  };
})`;

type Start = { ms: number; scripts: { url: string; bytes: number }[] };

async function coldStart(browser: Browser, item: Case): Promise<Start> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const origin = item.server().origin;
    if (item.records) {
      // A page of the origin that loads nothing of the app (a JSON 404), to write the store.
      await page.goto(`${origin}/empresas/vornak/android/api/sin-pagina`);
      await page.evaluate(seedKeyValueStore(item.records));
    }
    const scripts: Start['scripts'] = [];
    let isShown = false;
    page.on('response', async (response) => {
      if (isShown || response.request().resourceType() !== 'script') return;
      const body = await response.body().catch(() => Buffer.alloc(0));
      scripts.push({ url: response.url(), bytes: zlib.gzipSync(body).length });
    });
    await page.addInitScript({ content: watchFor(item.text) });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__shownAt', undefined, { timeout: 30000 });
    isShown = true;
    return { ms: (await handle.jsonValue()) as number, scripts };
  } finally {
    await context.close();
  }
}

function gzippedScripts(dir: string) {
  const scriptDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(scriptDir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + zlib.gzipSync(fs.readFileSync(path.join(scriptDir, name))).length, 0);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  await build();
  const blankServer = await startReferenceServer({ webRoot: BLANK_DIR, seed: 'empty' });
  const appServer = await startReferenceServer({ webRoot: APP_DIR, seed: 'demo' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const cases: Case[] = [
    { name: 'blank app ("Hola")', text: 'Hola', server: () => blankServer },
    { name: 'setup screen', text: 'Ingresar y Configurar', server: () => appServer },
    {
      name: 'tabs, bound device',
      text: 'Perfil',
      server: () => appServer,
      records: { appConfig: BOUND_DEVICE },
    },
  ];
  const times = cases.map(() => [] as number[]);
  const firstScripts = cases.map(() => 0);
  try {
    // One untimed start each, so the servers' and the disk's first-read costs stay out.
    for (const item of cases) await coldStart(browser, item);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [i, item] of cases.entries()) {
        const start = await coldStart(browser, item);
        times[i].push(start.ms);
        firstScripts[i] = start.scripts.reduce((sum, script) => sum + script.bytes, 0);
      }
    }
  } finally {
    await browser.close();
    await blankServer.stop();
    await appServer.stop();
  }

  const medians = times.map(median);
  const blankTotal = gzippedScripts(BLANK_DIR);
  const appTotal = gzippedScripts(APP_DIR);
  const lines = [
    `Cold start, median of ${RUNS} (headless Chromium, 390×844 phone viewport):`,
    ...cases.map(
      (item, i) =>
        `  ${item.name.padEnd(22)} ${medians[i].toFixed(0).padStart(5)} ms` +
        (i === 0 ? '' : `   ${(medians[i] / medians[0]).toFixed(2)}× the blank app`),
    ),
    'JavaScript, gzipped:',
    `  blank app              total ${kb(blankTotal)}, first screen ${kb(firstScripts[0])}`,
    `  app                    total ${kb(appTotal)} (${(appTotal / blankTotal).toFixed(2)}×), ` +
      `setup screen ${kb(firstScripts[1])} (${(firstScripts[1] / firstScripts[0]).toFixed(2)}×), ` +
      `tabs ${kb(firstScripts[2])} (${(firstScripts[2] / firstScripts[0]).toFixed(2)}×)`,
  ];
  console.log(lines.join('\n'));
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  fs.writeFileSync(
    path.join(RESULTS_DIR, 'web-start.json'),
    JSON.stringify(
      {
        runs: RUNS,
        cases: cases.map((item, i) => ({ name: item.name, medianMs: medians[i], times: times[i] })),
        gzippedJs: { blankTotal, appTotal, firstScreen: firstScripts },
      },
      null,
      2,
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
