// What the scanning browser tests share: a browser whose fake camera plays a video of
// one barcode made for the run (none with `cameraCode: null`), and the ways to the
// screens with a scan button. The camera belongs to the browser, so each spec file has
// one code for all its tests.
import type { Page } from '@playwright/test';

import { articleBarcode } from '../server/seed/barcodes';
import { cameraArgs, barcodeVideo } from './fakeCamera';
import { expect, test as base } from './fixtures';
import { downloadFromHome } from './homeSync';
import { DEMO_USERS, signInOnSetup } from './setupSignIn';

export { expect };

// The first demo article: it has stock, and the full user sells without a stock check.
export const ARTICLE_CODE = 'ART-00001';
export const ARTICLE_BARCODE = articleBarcode(1, 1);
// A valid EAN-13 (a book's) that no seeded article has.
export const UNKNOWN_BARCODE = '9780201379624';

type CameraOption = { cameraCode: string | null };

export const test = base.extend<object, CameraOption>({
  cameraCode: [null, { scope: 'worker', option: true }],
  launchOptions: [
    async ({ launchOptions, cameraCode }, provide) => {
      if (cameraCode === null) return provide(launchOptions);
      const file = await barcodeVideo(cameraCode);
      await provide({ ...launchOptions, args: [...(launchOptions.args ?? []), ...cameraArgs(file)] });
    },
    { scope: 'worker' },
  ],
});

const API = '/empresas/vornak/android/api';
export const SCAN = { name: 'Escanear código de barras' };

/** The first demo article's name, as the server gives it with its barcode. */
export async function seededArticleName(page: Page): Promise<string> {
  const answer = await page.request.get(`${API}/articulos`, { headers: { 'x-company-id': '1' } });
  const articles = (await answer.json()) as { ccod: string; cdet: string; codigo_barras: string }[];
  const found = articles.find((a) => a.ccod === ARTICLE_CODE);
  if (!found) throw new Error(`No seeded article ${ARTICLE_CODE}`);
  expect(found.codigo_barras).toBe(ARTICLE_BARCODE);
  return found.cdet;
}

export async function signInWithCatalogue(page: Page) {
  await signInOnSetup(page, DEMO_USERS.full);
  await downloadFromHome(page);
}

export async function openNewOrder(page: Page) {
  await page.getByRole('tab', { name: /Pedidos/ }).click();
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo Pedido' })).toBeVisible();
}

export const articleSearch = (page: Page) =>
  page.getByRole('searchbox', { name: 'Buscar artículo por código o descripción...' });

export const STOCK_SEARCH = { name: 'Buscar por código, nombre...' };
