// Taking an order the way a representative does, against the reference server: online
// with the stock-limited user, then offline until the upload with the full user.
import type { Page } from '@playwright/test';

import { pressDialogButton, dialog } from './dialogs';
import { expect, test } from './fixtures';
import { downloadFromHome } from './homeSync';
import { DEMO_USERS, signInOnSetup, type Login } from './setupSignIn';

/**
 * The defaults apply only when a variable is unset; one set to an empty string is used as it is.
 */
const STOCK_LIMITED: Login = {
  usuario: process.env.VORNA_EXISTENCIA_USER ?? 'existencia',
  password: process.env.VORNA_EXISTENCIA_PASSWORD ?? 'existencia1234',
};

const API = '/empresas/vornak/android/api';

test.use({ viewport: { width: 390, height: 844 } });
// Sign-in, a full download, an order and an upload.
test.setTimeout(120000);

/** The home screen's download, which brings the catalogue, customers and orders. */
async function downloadOnHome(page: Page) {
  // downloadFromHome presses a button of the home screen but does not go there itself, so the tab
  // is selected first.
  await page.getByRole('tab', { name: /Inicio/ }).click();
  await downloadFromHome(page);
}

async function openNewOrder(page: Page) {
  await page.getByRole('tab', { name: /Pedidos/ }).click();
  await expect(page.getByRole('heading', { name: 'Historial de Pedidos' })).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo Pedido' })).toBeVisible();
  // The page takes the whole height: no tab bar, and a visible way back.
  await expect(page.getByRole('tab', { name: /Pedidos/ })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
}

/**
 * Expects the new order page to be open. It returns only once the customer's code and debt are on
 * screen, so the articles are added to an order that has its customer.
 */
async function chooseCustomer(page: Page, code: string) {
  await page.getByRole('searchbox', { name: 'Buscar cliente por nombre o código...' }).fill(code);
  // The text filter matches any button containing the code, hence the first one; the check of the
  // code below confirms the choice.
  const row = page.getByRole('button', { name: /.+/ }).filter({ hasText: code });
  await row.first().click();
  await expect(page.getByText(`Código: ${code}`)).toBeVisible();
  // The customer's receivables, looked up on the device.
  await expect(page.getByText('Total Deuda Pendiente:')).toBeVisible();
}

const articleRow = (page: Page, code: string) =>
  page.locator('[data-testid^="article-row-"]').filter({ hasText: code });

/** Adds `quantity` of the article (empty adds one) and gives its unit price as shown. */
async function addArticle(page: Page, code: string, quantity: string): Promise<number> {
  const row = articleRow(page, code);
  // The pattern must match the element's whole text, which keeps the price apart from other
  // figures in the row. "$1,632.78" loses its sign and comma and becomes 1632.78.
  const shown = (await row.getByText(/^\$[\d,]+\.\d{2}$/).textContent()) ?? '';
  const price = Number(shown.slice(1).replaceAll(',', ''));
  if (quantity !== '') await row.getByRole('textbox').fill(quantity);
  await row.getByRole('button', { name: /^Agregar / }).click();
  // An added article leaves the results. Waiting for that shows the addition was taken before the
  // next one starts.
  await expect(row).toHaveCount(0);
  return price;
}

/** An order's amount as every screen writes it: $1,632.78. */
const money = (n: number) => `$${n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;

/** The lines the server holds for order `num`. */
async function serverLines(page: Page, num: string, salesperson: string) {
  // Asks the server directly instead of reading the app's screens, so the result shows what really
  // arrived.
  const answer = await page.request.get(`${API}/pedidos`, {
    headers: { 'x-company-id': '1', 'x-salesperson-id': salesperson },
  });
  const lines = (await answer.json()) as { num: string; cod: string; can: number }[];
  // Numbers and quantities are converted before use, so it makes no difference whether the server
  // sends them as text or as numbers. The pairs keep the server's order, which the callers compare
  // too.
  return lines.filter((line) => String(line.num) === num).map((line) => [line.cod, Number(line.can)]);
}

/** Takes three articles for customer C0001, one with a discount of 10, and confirms as `type`. */
async function takeOrder(page: Page, type: 'Factura' | 'Nota de Entrega', checkStockLimit: boolean) {
  // Needs a finished download, because customer and articles are searched among what the device
  // holds. It ends on the order history, where pendingCard continues, and gives back the expected
  // total.
  await openNewOrder(page);
  await chooseCustomer(page, 'C0001');
  // The prefix fits ART-00001 to ART-00009, which makes the nine results expected next.
  await page.getByRole('searchbox', { name: 'Buscar artículo por código o descripción...' }).fill('ART-0000');
  await expect(page.getByText('9 artículos encontrados')).toBeVisible();

  if (checkStockLimit) {
    const row = articleRow(page, 'ART-00001');
    // Reads the stock from the row, so the test does not depend on a fixed figure. With "Stock:
    // 12" it asks for 13, the smallest whole quantity that must be refused.
    const stock = Number(/Stock: (\d+)/.exec((await row.textContent()) ?? '')?.[1]);
    await row.getByRole('textbox').fill(String(stock + 1));
    await row.getByRole('button', { name: /^Agregar / }).click();
    await expect(dialog(page, 'Existencia Insuficiente')).toContainText(
      `No puede vender este artículo sin existencia. (Existencia actual: ${stock})`,
    );
    await pressDialogButton(page, 'Existencia Insuficiente', 'OK');
    // The refusal clears the quantity and leaves the article in the results, so addArticle can
    // still find the row below.
    await expect(row.getByRole('textbox')).toHaveValue('');
  }

  const first = await addArticle(page, 'ART-00001', '2');
  // The comma is a decimal separator: this is one and a half units, counted as 1.5 in the total
  // and in the server's lines.
  const second = await addArticle(page, 'ART-00002', '1,5');
  const third = await addArticle(page, 'ART-00004', '');

  const summaryRows = page.locator('[data-testid^="summary-item-"]');
  await expect(summaryRows).toHaveCount(3);
  // The discount goes to the first summary row, expected to be ART-00001, the only price reduced
  // in the total below.
  await summaryRows.first().click();
  await page.getByRole('textbox', { name: /^Descuento de / }).fill('10');
  // With prices of 100, 20 and 5 this gives 180 + 30 + 5 = 215, shown as "$215.00". The discount
  // is a percentage of its own line, not of the order.
  const total = 2 * first * 0.9 + 1.5 * second + third;
  await expect(page.getByLabel('Total del pedido')).toHaveText(money(total));

  await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
  await pressDialogButton(page, 'Tipo de Documento', type);
  await expect(dialog(page, 'Pedido Creado')).toContainText('El pedido se ha registrado correctamente.');
  await pressDialogButton(page, 'Pedido Creado', 'Ver Pedidos');
  await expect(page.getByRole('heading', { name: 'Historial de Pedidos' })).toBeVisible();
  return total;
}

/** The one card of an order not yet uploaded, with its count and total. */
async function pendingCard(page: Page, salesperson: string, total: number) {
  await page.getByRole('searchbox', { name: 'Buscar por ID, cliente...' }).fill(salesperson);
  // An order number is the salesperson's code followed by 14 digits. Together with "Por subir"
  // this leaves out uploaded orders and those of other salespeople.
  const card = page.getByRole('button', { name: new RegExp(`^Pedido ${salesperson}\\d{14}$`) }).filter({
    hasText: 'Por subir',
  });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Sin Sincronizar');
  await expect(card).toContainText('3 Artículos');
  // The total is looked for only after the card has been pressed.
  await card.click();
  await expect(card).toContainText(money(total));
  // The label is "Pedido " plus the number; what remains identifies the order on the server and in
  // later searches.
  const num = ((await card.getAttribute('aria-label')) ?? '').replace('Pedido ', '');
  return { card, num };
}

/**
 * Fits only a device with a single pending order of three lines, since the message is checked with
 * both counts. An upload that leaves a line out fails here.
 */
async function upload(page: Page) {
  await page.getByRole('button', { name: 'Subir pedidos pendientes' }).click();
  await pressDialogButton(page, 'Subir Pedidos Pendientes', 'Sincronizar');
  await expect(dialog(page, 'Subida Completada')).toContainText(
    'Se subieron 1 pedido(s) con un total de 3 artículo(s).',
  );
  await pressDialogButton(page, 'Subida Completada', 'OK');
}

test('an order taken online is listed as pending, uploaded, and shown with the server status', async ({
  page,
}) => {
  await signInOnSetup(page, STOCK_LIMITED);
  await downloadOnHome(page);
  const total = await takeOrder(page, 'Factura', true);
  // This is the salesperson code of the stock-limited user; the full user's order is looked up
  // under 01.
  const { num } = await pendingCard(page, '03', total);

  await upload(page);
  // ART-00004 was added with an empty quantity and must arrive as 1.
  expect(await serverLines(page, num, '03')).toEqual([
    ['ART-00001', 2],
    ['ART-00002', 1.5],
    ['ART-00004', 1],
  ]);

  // Downloads again after the upload, so the card is checked against the order as the server
  // returns it. A count of one shows that it did not end up beside the device's own copy.
  await downloadOnHome(page);
  await page.getByRole('tab', { name: /Pedidos/ }).click();
  await page.getByRole('searchbox', { name: 'Buscar por ID, cliente...' }).fill(num);
  const card = page.getByRole('button', { name: `Pedido ${num}` });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Pendiente');
  await expect(card).not.toContainText('Sin Sincronizar');
});

test('an order taken offline waits on the device and reaches the server whole once online', async ({
  page,
  context,
}) => {
  await signInOnSetup(page, DEMO_USERS.full);
  await downloadOnHome(page);
  // Cut off only after the download, as the order is taken from the stored catalogue and
  // customers.
  await context.setOffline(true);
  // Opens the page and leaves it without an order, to see that it works offline and that the tab
  // bar comes back. takeOrder then opens it anew.
  await openNewOrder(page);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: 'Historial de Pedidos' })).toBeVisible();
  await expect(page.getByRole('tab', { name: /Pedidos/ })).toBeVisible();
  const total = await takeOrder(page, 'Nota de Entrega', false);
  const { num } = await pendingCard(page, '01', total);
  // Confirms that the browser was still offline after the order was registered, so the device
  // alone held it.
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  await context.setOffline(false);
  await upload(page);
  expect(await serverLines(page, num, '01')).toEqual([
    ['ART-00001', 2],
    ['ART-00002', 1.5],
    ['ART-00004', 1],
  ]);
  // No second download here: the upload by itself must change the card from waiting to
  // "Pendiente".
  const card = page.getByRole('button', { name: `Pedido ${num}` });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Pendiente');
});
