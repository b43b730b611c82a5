// The start screen's one decision: a device bound to a company and a salesperson opens
// the main screen, any other the setup screen; the start screen never comes back.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { seedStorage, type StoredValue } from './storage';

const COMPLETE_CONFIG = { companyId: 1, salespersonId: '01', usuario: 'demo' };

type Landing = 'setup' | 'main';

async function expectLanding(page: Page, landing: Landing) {
  if (landing === 'setup') {
    await expect(page).toHaveURL(/\/setup$/);
  } else {
    // "/(tabs)" shows as "/" (groups stay out of the address): the tab bar tells it apart.
    await expect(page.getByRole('tab', { name: /Perfil/ })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  }
}

/** The browser reports no connection and the company server cannot be reached. */
async function launchOffline(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  await page.route('**/empresas/vornak/**', (route) => route.abort('internetdisconnected'));
}

const CASES: { name: string; records: Record<string, StoredValue>; landing: Landing }[] = [
  { name: 'no stored configuration', records: {}, landing: 'setup' },
  { name: 'a complete configuration', records: { appConfig: COMPLETE_CONFIG }, landing: 'main' },
  {
    name: 'a company with an empty salesperson',
    records: { appConfig: { companyId: 1, salespersonId: '' } },
    landing: 'setup',
  },
  {
    name: 'a salesperson with company 0',
    records: { appConfig: { companyId: 0, salespersonId: '01' } },
    landing: 'setup',
  },
  { name: 'a configuration that is not JSON', records: { appConfig: '{companyId: 1' }, landing: 'setup' },
];

test.describe('route decision at launch', () => {
  for (const { name, records, landing } of CASES) {
    test(`${name} opens the ${landing} screen`, async ({ page }) => {
      await seedStorage(page, records);
      await page.goto('/');
      await expectLanding(page, landing);
    });
  }

  for (const { name, records, landing } of CASES.slice(0, 2)) {
    test(`offline, ${name} still opens the ${landing} screen`, async ({ page }) => {
      await seedStorage(page, records);
      await launchOffline(page);
      await page.goto('/');
      await expectLanding(page, landing);
    });
  }
});

test.describe('after the decision', () => {
  for (const { name, records, landing } of CASES.slice(0, 2)) {
    test(`back from the ${landing} screen (${name}) leaves the app instead of showing the start screen`, async ({
      page,
    }) => {
      await seedStorage(page, records);
      await page.goto('about:blank');
      await page.goto('/');
      await expectLanding(page, landing);

      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('the Material Icons font has loaded and draws its glyphs', async ({ page }) => {
    await page.goto('/');
    await expectLanding(page, 'setup');

    const font = await page.evaluate(async () => {
      await document.fonts.ready;
      const probe = document.createElement('span');
      probe.style.cssText =
        'font: 48px material; position: absolute; visibility: hidden; white-space: nowrap';
      probe.textContent = String.fromCodePoint(0xe5ca); // "check"
      document.body.appendChild(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return { isLoaded: document.fonts.check('48px material'), width };
    });
    // Material glyphs are one em wide; a missing font would draw a fallback box of another width.
    expect(font).toEqual({ isLoaded: true, width: 48 });
  });
});
