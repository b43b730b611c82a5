// Scanning, as the stock-checked user, the barcode of an article without stock: it is
// refused with the same message as the add button's, and nothing goes into the order.
import { articleBarcode } from '../server/seed/barcodes';
import { dialog, pressDialogButton } from './dialogs';
import { articleSearch, expect, openNewOrder, SCAN, test } from './scanning';
import { signInOnSetup } from './setupSignIn';
import { downloadFromHome } from './homeSync';

// The demo seed leaves every seventh article from the third on without stock.
const OUT_OF_STOCK_BARCODE = articleBarcode(1, 3);

test.use({ viewport: { width: 390, height: 844 }, cameraCode: OUT_OF_STOCK_BARCODE });
test.setTimeout(90000);

test('an article without stock is not added and the stock message shows', async ({ page }) => {
  await signInOnSetup(page, {
    usuario: process.env.VORNA_EXISTENCIA_USER ?? 'existencia',
    password: process.env.VORNA_EXISTENCIA_PASSWORD ?? 'existencia1234',
  });
  await downloadFromHome(page);
  await openNewOrder(page);
  await page.getByRole('button', SCAN).click();
  await expect(dialog(page, 'Existencia Insuficiente')).toContainText(
    'No puede vender este artículo sin existencia. (Existencia actual: 0)',
    { timeout: 20000 },
  );
  await pressDialogButton(page, 'Existencia Insuficiente', 'OK');
  await expect(articleSearch(page)).toHaveValue(OUT_OF_STOCK_BARCODE);
  await expect(page.locator('[data-testid^="summary-item-"]')).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: /^Agregado:/ })).toHaveCount(0);
});
