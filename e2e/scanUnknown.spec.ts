// Scanning a barcode no article has: the new order says so.
import {
  articleSearch,
  expect,
  openNewOrder,
  SCAN,
  signInWithCatalogue,
  test,
  UNKNOWN_BARCODE,
} from './scanning';

// The code has a valid check digit, so the decoder accepts it and what fails is the search for an
// article.
test.use({ viewport: { width: 390, height: 844 }, cameraCode: UNKNOWN_BARCODE });
test.setTimeout(90000);

test.describe('a camera showing a barcode no article has', () => {
  test('the new order says no article has the code and adds nothing', async ({ page }) => {
    await signInWithCatalogue(page);
    await openNewOrder(page);
    await page.getByRole('button', SCAN).click();
    // This first wait after the press covers the camera's start and the decoding, hence its 20
    // seconds; the checks after it need only the default.
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: `No se encontró ningún artículo con el código ${UNKNOWN_BARCODE}` }),
    ).toBeVisible({ timeout: 20000 });
    await expect(articleSearch(page)).toHaveValue(UNKNOWN_BARCODE);
    await expect(page.locator('[data-testid^="summary-item-"]')).toHaveCount(0);
  });
});
