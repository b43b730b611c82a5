// The browser's store at field scale, in Debian's Chromium: bundles bench/web/page.ts
// (the app's services over IndexedDB), serves it from a reference server seeded with
// the field load, runs it in one page and prints each operation against its floor.
// `npm run bench:web`; results in bench/results/webStore.json.
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/chromium';
import { API_PATH, startReferenceServer } from '../test/referenceServer';

import { ratioOf, report, RESULTS_DIR } from './report';
import type { PageMeasurement } from './web/page';

const ROOT = path.resolve(__dirname, '..');
const PAGE_DIR = path.join(RESULTS_DIR, 'web-store-page');

async function bundlePage() {
  fs.rmSync(PAGE_DIR, { recursive: true, force: true });
  fs.mkdirSync(PAGE_DIR, { recursive: true });
  await build({
    entryPoints: [path.join(__dirname, 'web', 'page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    outfile: path.join(PAGE_DIR, 'page.js'),
    // The web build's resolution: the browser form of each platform layer first.
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js'],
    alias: {
      '@': ROOT,
      // The app asks it whether it is online; the bench page always is.
      '@react-native-community/netinfo': path.join(__dirname, 'web', 'online.ts'),
      'expo-crypto': path.join(__dirname, 'web', 'crypto.ts'),
    },
    define: {
      'process.env.EXPO_PUBLIC_API_URL': JSON.stringify(API_PATH),
      'process.env.NODE_ENV': '"production"',
    },
    banner: { js: 'var process = { env: {} };' },
    logLevel: 'warning',
  });
  fs.writeFileSync(
    path.join(PAGE_DIR, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>store bench</title><script src="/page.js"></script>\n',
  );
}

async function main() {
  await bundlePage();
  const server = await startReferenceServer({ seed: 'field', webRoot: PAGE_DIR });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    const quota: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (/quota/i.test(text)) quota.push(text);
      if (text.startsWith('›')) process.stdout.write(`${text}\n`);
    });
    await page.goto(`${server.origin}/`);
    const result = await page.evaluate(
      (apiUrl) =>
        (
          window as unknown as {
            runBench(
              url: string,
              progress: (text: string) => void,
            ): Promise<{
              measurements: PageMeasurement[];
              sizes: Record<string, unknown>;
              userAgent: string;
            }>;
          }
        ).runBench(apiUrl, (text) => console.log(`› ${text}`)),
      server.apiUrl,
    );
    const measurements = result.measurements.map((m) => ratioOf(m.name, m.ms, m.floorMs, m.note));
    const file = report('webStore', measurements, {
      sizes: result.sizes,
      browser: result.userAgent,
      quotaMessages: quota,
    });
    process.stdout.write(`written to ${file}\n`);
    if (quota.length > 0) throw new Error(`The browser refused writes: ${quota.join(' | ')}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
