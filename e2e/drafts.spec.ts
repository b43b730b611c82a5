// An unfinished order kept as a draft: left and continued from the orders list, kept
// through a reload of the form, gone once confirmed; and an order repeated as a draft.
import type { Page } from '@playwright/test';

import { checkScreen, SIZES } from './axeGate';
import { pressDialogButton, dialog } from './dialogs';
import { expect, test } from './fixtures';
import { downloadFromHome } from './homeSync';
import { DEMO_USERS, signInOnSetup } from './setupSignIn';

/**
 * The same size sets the viewport and is handed to `checkScreen`, so the two agree.
 */
const PHONE = SIZES[0];
test.use({ viewport: { width: PHONE.width, height: PHONE.height } });
test.setTimeout(120000);

const summaryRows = (page: Page) => page.locator('[data-testid^="summary-item-"]');
const articleRow = (page: Page, code: string) =>
  page.locator('[data-testid^="article-row-"]').filter({ hasText: code });
const draftsHeading = (page: Page) => page.getByRole('heading', { name: 'Borradores' });

/**
 * Works on the results already listed, so the search must have been made first. An added article
 * leaves the results; waiting for that lets the next call start from a settled list.
 */
async function addArticle(page: Page, code: string, quantity: string) {
  const row = articleRow(page, code);
  await row.getByRole('textbox').fill(quantity);
  await row.getByRole('button', { name: /^Agregar / }).click();
  await expect(row).toHaveCount(0);
}

/** What the form shows: the customer, each line's text and the total. */
async function formState(page: Page) {
  // Reading all the line texts does not wait for them to appear, so the customer is awaited here
  // and callers first wait for the expected number of lines.
  await expect(page.getByText('Código: C0001')).toBeVisible();
  return {
    lines: await summaryRows(page).allTextContents(),
    total: await page.getByLabel('Total del pedido').textContent(),
  };
}

test('a half-taken order survives leaving and a reload, and confirming it leaves one order and no draft', async ({
  page,
}) => {
  await signInOnSetup(page, DEMO_USERS.full);
  await downloadFromHome(page);

  await page.getByRole('tab', { name: /Pedidos/ }).click();
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo Pedido' })).toBeVisible();
  await page.getByRole('searchbox', { name: 'Buscar cliente por nombre o código...' }).fill('C0001');
  await page.getByRole('button', { name: /.+/ }).filter({ hasText: 'C0001' }).first().click();
  await expect(page.getByText('Código: C0001')).toBeVisible();
  // The shared beginning of both codes lists ART-00001 and ART-00002 in a single search.
  await page.getByRole('searchbox', { name: 'Buscar artículo por código o descripción...' }).fill('ART-0000');
  await addArticle(page, 'ART-00001', '2');
  await addArticle(page, 'ART-00002', '3');
  await expect(summaryRows(page)).toHaveCount(2);
  // The reference for the rest of the test: reopening, reloading and repeating are compared with
  // this reading.
  const taken = await formState(page);

  // Left at once: the change still waiting is written on leaving.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(draftsHeading(page)).toBeVisible();
  const row = page.getByRole('button', { name: /^Continuar borrador de / });
  await expect(row).toHaveCount(1);
  // The draft counts lines, not units: quantities 2 and 3 make five units but "2 artículos".
  await expect(page.getByText(/^2 artículos · \$/)).toBeVisible();
  await checkScreen(page, 'orders-drafts', PHONE);
  await row.click();
  await expect(summaryRows(page)).toHaveCount(2);
  expect(await formState(page)).toEqual(taken);

  // This reload happens inside the reopened draft, so the form has to find its way back to it
  // without the orders list.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Nuevo Pedido' })).toBeVisible();
  await expect(summaryRows(page)).toHaveCount(2);
  expect(await formState(page)).toEqual(taken);

  await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
  await pressDialogButton(page, 'Tipo de Documento', 'Factura');
  await expect(dialog(page, 'Pedido Creado')).toBeVisible();
  await pressDialogButton(page, 'Pedido Creado', 'Ver Pedidos');
  await expect(page.getByRole('heading', { name: 'Historial de Pedidos' })).toBeVisible();
  const pending = page.getByRole('button', { name: /^Pedido \d+$/ }).filter({ hasText: 'Sin Sincronizar' });
  // Exactly one unsent order: leaving, continuing and reloading did not create extra ones.
  await expect(pending).toHaveCount(1);
  await expect(pending).toContainText('2 Artículos');
  // Confirming used the draft up, and the heading goes with the last draft.
  await expect(draftsHeading(page)).toHaveCount(0);

  // The order again, as a draft of its own with the same lines.
  const num = ((await pending.getAttribute('aria-label')) ?? '').replace('Pedido ', '');
  // The order's number is taken from its accessible name, "Pedido " followed by digits, because
  // the repeat button is named by that number.
  await page.getByRole('button', { name: `Repetir pedido número ${num}` }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo Pedido' })).toBeVisible();
  await expect(summaryRows(page)).toHaveCount(2);
  // Only the lines are compared for the repeated order, not the total.
  expect((await formState(page)).lines).toEqual(taken.lines);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(draftsHeading(page)).toBeVisible();
  await expect(page.getByText(/^2 artículos · \$/)).toBeVisible();
  // The repeated order is only a draft so far, so the list still holds the single confirmed order.
  await expect(pending).toHaveCount(1);

  // Removing it asks first.
  await page.getByRole('button', { name: /^Eliminar borrador de / }).click();
  await expect(dialog(page, 'Eliminar borrador')).toBeVisible();
  // Checked while the question is open, so the dialog is part of the screen examined.
  await checkScreen(page, 'orders-draft-delete', PHONE);
  await pressDialogButton(page, 'Eliminar borrador', 'Eliminar');
  await expect(draftsHeading(page)).toHaveCount(0);
});
