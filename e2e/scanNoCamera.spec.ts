// A browser without a camera: neither search has a scan button.
import {
  articleSearch,
  expect,
  openNewOrder,
  SCAN,
  signInWithCatalogue,
  STOCK_SEARCH,
  test,
} from './scanning';

// With null, the launchOptions fixture passes the options through unchanged: no video is made and
// no fake camera is added.
test.use({ viewport: { width: 390, height: 844 }, cameraCode: null });
test.setTimeout(90000);

test.describe('a browser without a camera', () => {
  test('shows no scan button on the new order or the stock list', async ({ page }) => {
    await signInWithCatalogue(page);
    // This proves the test's premise. On a browser that did list a device, a missing button would
    // mean something else.
    expect(await page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).length)).toBe(0);
    await openNewOrder(page);
    // The search box is awaited first because a count of zero also passes on a screen that has not
    // been drawn yet.
    await expect(articleSearch(page)).toBeVisible();
    await expect(page.getByRole('button', SCAN)).toHaveCount(0);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('tab', { name: /Stock/ }).click();
    await expect(page.getByRole('heading', { name: 'Listado de Artículos' })).toBeVisible();
    await expect(page.getByRole('searchbox', STOCK_SEARCH)).toBeVisible();
    await expect(page.getByRole('button', SCAN)).toHaveCount(0);
  });

  test('a page without media devices shows no scan button either', async ({ page }) => {
    await page.addInitScript(() => {
      // Browsers define mediaDevices as a getter on the prototype, so it is replaced there, before
      // the app's scripts can read it.
      Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined });
    });
    await signInWithCatalogue(page);
    await page.getByRole('tab', { name: /Stock/ }).click();
    await expect(page.getByRole('searchbox', STOCK_SEARCH)).toBeVisible();
    await expect(page.getByRole('button', SCAN)).toHaveCount(0);
  });
});
