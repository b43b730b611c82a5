// Opening the app with no network: after one visit the service worker holds the shell,
// a new build takes over on the next visit, and the company server's calls always go
// to the network.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page, Response } from '@playwright/test';

import { writeServiceWorker } from '../scripts/build-web';
import { startReferenceServer, type ReferenceServer } from '../test/referenceServer';

import { expect, test } from './fixtures';
import { WEB_DIR } from './globalSetup';
import { downloadFromHome } from './homeSync';
import { DEMO_USERS, signInOnSetup } from './setupSignIn';

const ROOT = path.resolve(__dirname, '..');

/** Once the service worker has installed the shell and controls the page. */
async function waitForOfflineShell(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** A fresh page in the same browser (its storage and service worker), on `url`. */
async function visitAgain(context: BrowserContext, url = '/') {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  const response = await page.goto(url);
  return { page, response };
}

const isCompanyCall = (response: Response) => new URL(response.url()).pathname.startsWith('/empresas/');

test.describe('a launch with no network', () => {
  // A phone's width, where the home tab lays out its dashboard.
  test.use({ viewport: { width: 390, height: 844 } });

  test('a new device opens on the setup screen, served by the service worker', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Ingresar y Configurar' })).toBeVisible();
    await waitForOfflineShell(page);

    await context.setOffline(true);
    const { page: offline, response } = await visitAgain(context);
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(offline).toHaveURL(/\/setup$/);
    await expect(offline.getByRole('button', { name: 'Ingresar y Configurar' })).toBeVisible();
    // The icon font came from the shell too.
    expect(await offline.evaluate(() => document.fonts.check('24px material'))).toBe(true);
  });

  test('a bound device opens on the tabs, at any of its addresses, with its stored collections', async ({
    page,
    context,
  }) => {
    const companyCalls: Response[] = [];
    context.on('response', (response) => {
      if (isCompanyCall(response)) companyCalls.push(response);
    });
    await signInOnSetup(page, DEMO_USERS.full);
    await downloadFromHome(page);
    await expect(page.getByTestId('stock-count')).toHaveText('300 productos');
    await waitForOfflineShell(page);

    await context.setOffline(true);
    const { page: home } = await visitAgain(context, '/');
    await expect(home.getByRole('tab', { name: /Perfil/ })).toBeVisible();
    await expect(home.getByTestId('stock-count')).toHaveText('300 productos');
    await expect(home.getByTestId('order-item')).toHaveCount(5);
    for (const url of ['/stock', '/profile']) {
      const { page: offline } = await visitAgain(context, url);
      await expect(offline.getByRole('tab', { name: /Perfil/ })).toBeVisible();
    }
    // The sign-in, the download and the start-up sync reached the server, and none was
    // answered from a cache.
    expect(companyCalls.length).toBeGreaterThan(0);
    expect(companyCalls.filter((response) => response.fromServiceWorker())).toEqual([]);
  });

  test('the company server is never answered from the shell, online or offline', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForOfflineShell(page);

    const call = (url: string) =>
      page.evaluate(async (target) => {
        try {
          const response = await fetch(target);
          return { status: response.status, type: response.headers.get('content-type') };
        } catch {
          return 'failed';
        }
      }, url);
    const missing = '/empresas/vornak/android/api/no-existe';
    const online = await page.request.get(missing);
    expect(await call(missing)).toEqual({ status: 404, type: online.headers()['content-type'] });
    const image = await page.goto('/empresas/vornak/imagen/otra/x.jpg');
    expect(image?.status()).toBe(404);
    expect(image?.fromServiceWorker()).toBe(false);

    await page.goto('/');
    await waitForOfflineShell(page);
    await context.setOffline(true);
    expect(await call('/empresas/vornak/android/api/ping')).toBe('failed');
    await expect(page.goto('/empresas/vornak/imagen/otra/x.jpg')).rejects.toThrow();
  });
});

test.describe('a new build', () => {
  let server: ReferenceServer;
  let webRoot: string;
  let stopped = false;

  test.beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-shell-'));
    fs.cpSync(path.join(ROOT, WEB_DIR), webRoot, { recursive: true });
    server = await startReferenceServer({ webRoot, port: 0, seed: 'demo' });
  });
  test.afterAll(async () => {
    if (!stopped) await server?.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  /** What a deployment of a changed app leaves: a new script name, page and worker. */
  async function deployNextBuild(build: number) {
    const scripts = path.join(webRoot, '_expo', 'static', 'js', 'web');
    // One of the launch's scripts; the screens loaded later keep their names.
    const entry = fs.readdirSync(scripts).find((name) => /^index-.*\.js$/.test(name));
    if (!entry) throw new Error('No entry script in the build');
    // Another length too: the same size and second would give the page the same ETag.
    const next = `entry-build${build}-${String(build).repeat(32)}.js`;
    const code = fs.readFileSync(path.join(scripts, entry), 'utf8');
    fs.writeFileSync(path.join(scripts, next), `window.__shellBuild=${build};\n${code}`);
    for (const old of [entry, `${entry}.br`, `${entry}.gz`])
      fs.rmSync(path.join(scripts, old), { force: true });
    const page = path.join(webRoot, 'index.html');
    fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace(entry, next));
    await writeServiceWorker(webRoot);
    return entry;
  }

  test('replaces the old shell on the next visit, and is the one that opens offline', async ({ context }) => {
    const build = (page: Page) => page.evaluate(() => (window as { __shellBuild?: number }).__shellBuild);
    let { page } = await visitAgain(context, server.origin + '/');
    await expect(page.getByRole('button', { name: 'Ingresar y Configurar' })).toBeVisible();
    await waitForOfflineShell(page);
    expect(await build(page)).toBeUndefined();

    const oldEntry = await deployNextBuild(2);
    ({ page } = await visitAgain(context, server.origin + '/'));
    await expect(page.getByRole('button', { name: 'Ingresar y Configurar' })).toBeVisible();
    expect(await build(page)).toBe(2);
    // The new worker takes over and drops the old build's files.
    const cachedScripts = () =>
      page.evaluate(async () => {
        const names = await caches.keys();
        const requests = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
        return requests
          .flat()
          .map((request) => new URL(request.url).pathname)
          .filter((pathname) => pathname.endsWith('.js'))
          .map((pathname) => pathname.split('/').pop());
      });
    const entries = async () =>
      (await cachedScripts()).filter((name) => name === oldEntry || Boolean(name?.startsWith('entry-build')));
    await expect.poll(entries, { timeout: 15000 }).toEqual([expect.stringMatching(/^entry-build2-/)]);

    // With the server gone too, so nothing but the worker can answer.
    const { origin } = server;
    await server.stop();
    stopped = true;
    await context.setOffline(true);
    ({ page } = await visitAgain(context, origin + '/'));
    await expect(page.getByRole('button', { name: 'Ingresar y Configurar' })).toBeVisible();
    expect(await build(page)).toBe(2);
  });
});
