// The receipt photo a representative picks, before and after it is made light, in
// Debian's Chromium: a 12-megapixel photograph-like JPEG (4000×3000, camera quality)
// through the app's browser scaler, its bytes before and after and the time it takes,
// against the floor of decoding the photo once. Each picture kind (as the camera lies,
// and turned a quarter by its EXIF mark) is one line.
// `npx tsx bench/receiptScale.ts`; results in bench/results/receiptScale.json.
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/chromium';
import { type photographicJpeg, withQuarterTurn } from '../e2e/receiptPhoto';

import { ratioOf, report } from './report';
import type { ReceiptRun } from './web/receiptPage';

const ROOT = path.resolve(__dirname, '..');
const RUNS = 7;

async function bundlePage(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'web', 'receiptPage.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    alias: { '@': ROOT },
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  const script = await bundlePage();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><title>receipt bench</title>');
    await page.addScriptTag({ content: script });
    const photo = Buffer.from(
      // Made by the bundled copy: the function as tsx loads it calls helpers the page lacks.
      await page.evaluate(
        (request) =>
          (window as unknown as { photographicJpeg: typeof photographicJpeg }).photographicJpeg(request),
        { width: 4000, height: 3000, quality: 0.92, seed: 7 },
      ),
      'base64',
    );
    const kinds = [
      ['12 MP receipt photo', photo],
      ['12 MP receipt photo, turned by EXIF', withQuarterTurn(photo)],
    ] as const;
    const runs: Record<string, ReceiptRun> = {};
    for (const [name, bytes] of kinds) {
      runs[name] = await page.evaluate(
        ([base64, count]) =>
          (
            window as unknown as { runReceiptBench(photo: string, runs: number): Promise<ReceiptRun> }
          ).runReceiptBench(base64, count),
        [bytes.toString('base64'), RUNS] as const,
      );
    }
    const measurements = Object.entries(runs).map(([name, run]) =>
      ratioOf(
        name,
        run.ms,
        run.decodeMs,
        `${kb(run.beforeBytes)} → ${kb(run.afterBytes)}, ${run.width}×${run.height}, ` +
          `${((run.afterBytes / run.beforeBytes) * 100).toFixed(1)} % of the bytes`,
      ),
    );
    const file = report('receiptScale', measurements, {
      runs,
      runsEach: RUNS,
      browser: await page.evaluate(() => navigator.userAgent),
    });
    process.stdout.write(`written to ${file}\n`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
