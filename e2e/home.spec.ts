// The home tab against the reference server: the download button, what it reports, and
// the dashboard it fills, for the full and the collections-only representative.
import type { Page } from '@playwright/test';

import { dialog, pressDialogButton } from './dialogs';
import { expect, test } from './fixtures';
import { DEMO_USERS, signInOnSetup } from './setupSignIn';

/**
 * Serves two purposes below: the path of a direct request, and part of the pattern that cuts the
 * calls off.
 */
const API = '/empresas/vornak/android/api';

/**
 * Returns as soon as the download is confirmed, without waiting for its result. Each test then
 * looks for the dialog it expects, since the outcome differs between them.
 */
async function download(page: Page) {
  await page.getByRole('button', { name: 'Sincronizar datos' }).click();
  await expect(dialog(page, 'Sincronizar Datos')).toContainText(
    'Esto descargará la información más reciente',
  );
  await pressDialogButton(page, 'Sincronizar Datos', 'Sincronizar');
}

test.describe('home dashboard', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a download fills the dashboard with the catalogue, the receivables and the recent orders', async ({
    page,
    request,
  }) => {
    await signInOnSetup(page, DEMO_USERS.full);
    await expect(page.getByText('Cuentas por Cobrar')).toBeVisible();

    await download(page);
    await expect(dialog(page, 'Éxito')).toContainText('Sincronización completada correctamente.');
    await pressDialogButton(page, 'Éxito', 'OK');
    await expect(page.getByRole('button', { name: 'Sincronizar datos' })).toBeEnabled();

    await expect(page.getByTestId('stock-count')).toHaveText('300 productos');
    // The expected total comes from the server's own documents, asked for with the same company
    // and salesperson, so no amount is fixed here.
    const answer = await request.get(`${API}/cuentas-por-cobrar?empresaId=1`, {
      headers: { 'x-company-id': '1', 'x-salesperson-id': '01' },
    });
    const documents = (await answer.json()) as { monto: number }[];
    const total = documents.reduce((sum, document) => sum + document.monto, 0);
    // An empty list would sum to 0 and let the comparison below pass without proving anything.
    expect(total).toBeGreaterThan(0);
    // Groups thousands and keeps two decimals, so 1234.5 is expected as "1,234.50".
    const shown = new Intl.NumberFormat('es-MX', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }).format(total);
    await expect(page.getByTestId('receivables-total')).toHaveText(`USD ${shown}`);

    await expect(page.getByRole('heading', { name: 'Pedidos Recientes' })).toBeVisible();
    await expect(page.getByTestId('order-item')).toHaveCount(5);
    await expect(page.getByTestId('order-item').first()).toContainText(/Pedido \S+/);
  });

  test('with the company server unreachable the download ends as incomplete and names what is missing', async ({
    page,
  }) => {
    await signInOnSetup(page, DEMO_USERS.full);
    await expect(page.getByText('Cuentas por Cobrar')).toBeVisible();
    // Set only after the sign-in, whose own calls must still get through. The leading wildcard
    // covers the origin, the trailing one every path below the API.
    await page.route(`**${API}/**`, (route) => route.abort('connectionrefused'));

    await download(page);
    const report = dialog(page, 'Sincronización incompleta');
    await expect(report).toContainText(
      'No se pudo descargar: clientes, artículos, pedidos, cuentas por cobrar, cobros, estadísticas. Se muestran los datos guardados.',
    );
    // Checked once the report is open; earlier, the absence would also hold while the download was
    // still running.
    await expect(dialog(page, 'Éxito')).toHaveCount(0);
    await pressDialogButton(page, 'Sincronización incompleta', 'OK');
    // Nothing was downloaded on this device before, so the stored data it falls back on is empty.
    await expect(page.getByTestId('stock-count')).toHaveText('0 productos');
  });

  test('the collections-only representative sees the cards but no recent orders', async ({ page }) => {
    await signInOnSetup(page, DEMO_USERS.cobros);
    await download(page);
    await pressDialogButton(page, 'Éxito', 'OK');

    await expect(page.getByTestId('stock-count')).toHaveText('300 productos');
    // Only the shape is checked: "USD 1,234.50" passes, an amount without two decimals does not.
    await expect(page.getByTestId('receivables-total')).toHaveText(/^USD\s[\d,]+\.\d\d$/);
    // The filled cards above come first, so these absences are not just a dashboard still waiting
    // for its data.
    await expect(page.getByRole('heading', { name: 'Pedidos Recientes' })).toHaveCount(0);
    await expect(page.getByTestId('order-item')).toHaveCount(0);
  });
});
