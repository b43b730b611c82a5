// For browser tests that set faults: faults are global to a server, so each worker runs
// its own reference server (the run's build serves any origin) and its pages open there.
// A worker runs one test at a time, so a test's faults reach only its own requests.
// The worker also signs each demo user in once and downloads; each test's device starts
// from a copy of what that device stored, as a representative's phone would.
import { test as base, expect, type Browser, type Page } from '@playwright/test';

import { startReferenceServer, type ReferenceServer } from '../test/referenceServer';

import { WEB_DIR } from './globalSetup';
import { downloadFromHome } from './homeSync';
import { DEMO_USERS, signInOnSetup } from './setupSignIn';
import { readAllStored, seedStorage } from './storage';

export { expect } from '@playwright/test';

export const API = '/empresas/vornak/android/api';
/** The full demo user's company and salesperson, as the app sends them. */
export const SCOPE_HEADERS = { 'x-company-id': '1', 'x-salesperson-id': '01' };
/** The whole demo company: every salesperson's lines and payments. */
export const COMPANY_HEADERS = { 'x-company-id': '1' };
export const VIEWPORT = { width: 390, height: 844 };

export type DemoUser = keyof typeof DEMO_USERS;
/** What a device signed in as `user` stored after its first download, taken once per worker. */
type SignedIn = (user?: DemoUser) => Promise<Record<string, string>>;
type WorkerFixtures = { workerServer: ReferenceServer; signedIn: SignedIn };

async function signInOnce(browser: Browser, origin: string, user: DemoUser) {
  const context = await browser.newContext({ baseURL: origin, viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await signInOnSetup(page, DEMO_USERS[user]);
    await downloadFromHome(page);
    // The accounts come with the payment form; a device that opened it online has them.
    const accounts = await page.request.get(`${API}/cobros/cuentas`, { headers: SCOPE_HEADERS });
    expect(accounts.ok()).toBe(true);
    return { ...(await readAllStored(page)), local_cuentas: await accounts.text() };
  } finally {
    await context.close();
  }
}

export const test = base.extend<{ server: ReferenceServer }, WorkerFixtures>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startReferenceServer({ webRoot: WEB_DIR, port: 0, seed: 'demo' });
      await provide(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  signedIn: [
    async ({ browser, workerServer }, provide) => {
      const taken = new Map<DemoUser, Promise<Record<string, string>>>();
      await provide((user = 'full') => {
        let stored = taken.get(user);
        if (!stored) {
          stored = signInOnce(browser, workerServer.origin, user).catch((error: unknown) => {
            // The next test tries again rather than failing on this one's sign-in.
            taken.delete(user);
            throw error;
          });
          taken.set(user, stored);
        }
        return stored;
      });
    },
    { scope: 'worker' },
  ],
  // Every test starts and ends without faults, whatever the one before left.
  server: async ({ workerServer }, provide) => {
    await workerServer.clearFaults();
    await provide(workerServer);
    await workerServer.clearFaults();
  },
  baseURL: async ({ workerServer }, provide) => {
    await provide(workerServer.origin);
  },
});

/** Opens the app on a device that holds what the worker's signed-in device stored. */
export async function openSignedIn(page: Page, stored: Record<string, string>) {
  await seedStorage(page, stored);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /Perfil/ })).toBeVisible();
}

/** Once the service worker holds the app's screens, so they open with no network too. */
export async function waitForOfflineShell(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
