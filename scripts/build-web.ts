// The web build: Expo's export, then the service worker that lets the app open with
// no network once it has been visited. Used by the browser tests, the demo and the
// benchmarks, so each serves what a real deployment would.
//
//   tsx scripts/build-web.ts <output dir> [--clear]
//
// The EXPO_PUBLIC_* settings come from the environment, as with `expo export`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { generateSW, type ManifestTransform } from 'workbox-build';

import { earlyOpenScript } from '../platform/keyValueEarlyOpen';

import { splitLaunchScript } from './splitLaunchScript';

const ROOT = path.resolve(__dirname, '..');

/**
 * Build settings for a smaller bundle: Metro drops the modules nothing imports (most
 * of all the icon sets other than the one the app draws, with their glyph maps).
 */
export const BUNDLE_SETTINGS = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * Settings for a build served by the reference server itself, on any port: the company
 * server's calls and images go to the page's own origin.
 */
export const SAME_ORIGIN_SETTINGS = {
  EXPO_PUBLIC_API_URL: '/empresas/vornak/android/api',
  EXPO_PUBLIC_IMAGE_ROOT: '/empresas/vornak',
  EXPO_PUBLIC_PROBE_URL: '/empresas/vornak/android/api/ping',
};

/** Exported files carry their content hash in the name. */
const CONTENT_HASHED = /[.-][0-9a-f]{16,}\./;

export type BuildOptions = {
  clear?: boolean;
  /** The project to export (this one by default). */
  cwd?: string;
  /** Settings on top of the environment's, e.g. the EXPO_PUBLIC_* ones. */
  env?: Record<string, string>;
  /** False builds with Expo's defaults instead of BUNDLE_SETTINGS. */
  bundleSettings?: boolean;
};

export function exportWeb(outDir: string, options: BuildOptions = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (options.clear) args.push('--clear');
  const result = spawnSync('npx', args, {
    cwd: options.cwd ?? ROOT,
    env: {
      ...process.env,
      ...options.env,
      ...(options.bundleSettings === false ? {} : BUNDLE_SETTINGS),
      CI: '1',
    },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n');
    throw new Error(`The web export failed:\n${output}`);
  }
}

/**
 * Expo exports every font and image of the packages it bundles, used or not (all of the
 * icon sets' fonts, several megabytes). Only the assets the bundle names are kept for
 * the offline shell; the others still load from the network if ever asked for.
 */
function keepReferencedAssets(outDir: string) {
  const bundles = listFiles(outDir)
    .filter((file) => /\.(js|html|css)$/.test(file))
    .map((file) => fs.readFileSync(path.join(outDir, file), 'utf8'))
    .join('\n');
  const transform: ManifestTransform = async (entries) => ({
    manifest: entries.filter((entry) => {
      if (!entry.url.startsWith('assets/')) return true;
      // Scaled images (name@2x.png) load through their base name.
      return bundles.includes(entry.url.replace(/@\d+(\.\d+)?x(\.\w+)$/, '$2'));
    }),
    warnings: [],
  });
  return transform;
}

/**
 * The root layout holds the first screen until the icon font has loaded; the page asks
 * for the font at once, alongside the bundle, instead of after the bundle has run.
 */
export function preloadIconFont(outDir: string) {
  const font = listFiles(outDir).find((file) => /(^|\/)MaterialIcons\.[0-9a-f]+\.ttf$/.test(file));
  if (!font) return;
  const page = path.join(outDir, 'index.html');
  const href = '/' + font.split(path.sep).join('/');
  const link = `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`;
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('</head>', `  ${link}\n  </head>`));
}

/**
 * Work the page does while its scripts download, when the main thread has nothing else
 * to do, so it is not in the launch's way after the bundle has run:
 * - it opens the key-value database, which the launch's first reads wait for;
 * - it readies the locale data of the first string comparison (the router sorts its
 *   routes with one) and of the dashboard's number format: each costs the main thread
 *   5 to 10 ms on its first use in a page.
 */
export function writeEarlyScript(outDir: string) {
  const warmLocales = `try{"a".localeCompare("b");new Intl.NumberFormat("es-MX").format(1)}catch(e){}`;
  const script = `<script>${earlyOpenScript()}${warmLocales}</script>`;
  // After the bundle's script tags: the browser has asked for them before this runs.
  const page = path.join(outDir, 'index.html');
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('</body>', `${script}\n</body>`));
}

/**
 * Brotli and gzip copies of the scripts, fonts and styles, made once here rather than
 * by the server on every request (a few megabytes of script took it a tenth of a second
 * each time). Only files named by their content: their copies can never go stale.
 */
export function precompress(outDir: string) {
  for (const file of listFiles(outDir)) {
    if (!/\.(js|css|json|ttf|otf|svg)$/.test(file) || !CONTENT_HASHED.test(path.basename(file))) continue;
    const full = path.join(outDir, file);
    const data = fs.readFileSync(full);
    if (data.length < 1024) continue;
    fs.writeFileSync(`${full}.br`, zlib.brotliCompressSync(data));
    fs.writeFileSync(`${full}.gz`, zlib.gzipSync(data, { level: 9 }));
  }
}

function listFiles(dir: string, prefix = ''): string[] {
  return fs.readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(prefix, entry.name);
    return entry.isDirectory() ? listFiles(dir, relative) : [relative];
  });
}

/**
 * Writes `sw.js`: it precaches the exported shell, scripts, fonts and images and lets
 * the company server's calls (data, images, receipts: the app keeps its own copy of
 * those) go to the network untouched.
 *
 * Pages go to the network first and fall back to the precached index.html when it
 * cannot be reached: online, each visit gets the build the server
 * serves now, whose new scripts are fetched from the network until the new worker has
 * them; offline, the shell of the last installed worker opens. That worker takes over at
 * once (skipWaiting + clientsClaim): a page already open keeps the scripts it loaded, as
 * the screens loaded on demand are fetched soon after the start, before a new build can replace them.
 */
export async function writeServiceWorker(outDir: string) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp,ico}'],
    globIgnores: ['sw.js', 'metadata.json'],
    swDest: path.join(outDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" must reach the page route below, not the precached copy of index.html.
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(empresas|__test__)(\/|$)/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
    // Named by their content: no need to bust them.
    dontCacheBustURLsMatching: CONTENT_HASHED,
    // The bundle is a few megabytes before compression.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    manifestTransforms: [keepReferencedAssets(outDir)],
  });
  for (const warning of warnings) console.warn(`› service worker: ${warning}`);
  return { count, size };
}

export async function buildWeb(outDir: string, options: BuildOptions = {}) {
  const started = Date.now();
  exportWeb(outDir, options);
  const dir = path.resolve(options.cwd ?? ROOT, outDir);
  const launchScripts = splitLaunchScript(dir);
  preloadIconFont(dir);
  writeEarlyScript(dir);
  const { count, size } = await writeServiceWorker(dir);
  precompress(dir);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `› Built ${outDir} in ${seconds} s: the launch in ${launchScripts} scripts; ` +
      `the service worker keeps ${count} files (${(size / 1024).toFixed(0)} KB)`,
  );
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const outDir = args.find((arg) => !arg.startsWith('--'));
  if (!outDir) {
    console.error('Usage: tsx scripts/build-web.ts <output dir> [--clear]');
    process.exit(2);
  }
  buildWeb(outDir, { clear: args.includes('--clear') }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
