// The roads of pending work on a signed-in device: what waits is counted on the tabs
// and told plainly when it cannot go, a refused order can be given up, two payments of
// one document and day are two payments, and the dashboard totals an order as its list.
import type { APIRequestContext, Page } from '@playwright/test';

import { pressDialogButton } from './dialogs';
import {
  deviceRecords,
  firstDocument,
  money,
  newKeys,
  openCxc,
  preparePayment,
  registerPayments,
  savePayment,
  serverCounts,
  takeOrder,
  uploadFromOrders,
  type OrderLineInput,
} from './fieldWork';
import { API, expect, openSignedIn, SCOPE_HEADERS, test, VIEWPORT, waitForOfflineShell } from './ownServer';

test.use({ viewport: VIEWPORT });
test.setTimeout(90000);

/**
 * Covers a discounted line, a decimal quantity and a line with no quantity given. The tests also
 * use its length as the number of records one order leaves.
 */
const THREE_LINES: OrderLineInput[] = [
  { code: 'ART-00001', quantity: '2', discount: '10' },
  { code: 'ART-00002', quantity: '1,5' },
  { code: 'ART-00004' },
];

/** The one order of the list still waiting to be uploaded: its number. */
async function pendingOrderNumber(page: Page): Promise<string> {
  // The full user's code, 01, and 14 digits. The count makes the helper fail if a second order is
  // waiting, instead of returning the wrong number.
  const card = page.getByRole('button', { name: /^Pedido 01\d{14}$/ }).filter({ hasText: 'Por subir' });
  await expect(card).toHaveCount(1);
  return ((await card.getAttribute('aria-label')) ?? '').replace('Pedido ', '');
}

/**
 * The title is matched anywhere in the name, so the tab is found with or without a count, as in
 * "Pedidos, 1 pendiente".
 */
const tab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(title) });

/** A tab with no count is named by its glyph and its title alone. */
const plainName = (title: string) => new RegExp(`^\\W*${title}$`);

/** The server's copy of document `type` `number`. */
async function serverDocument(request: APIRequestContext, type: string, number: string) {
  const answer = await request.get(`${API}/cuentas-por-cobrar`, { headers: SCOPE_HEADERS });
  expect(answer.ok()).toBe(true);
  const documents = (await answer.json()) as { cdoc: string; inum: number | string; nsal: number }[];
  // The type is trimmed and the numbers are compared as numbers, so padding does not matter:
  // "000123" finds 123.
  const found = documents.find((d) => d.cdoc.trim() === type && Number(d.inum) === Number(number));
  expect(found, `${type} ${number} on the server`).toBeDefined();
  // The expectation above has already thrown if nothing was found, so the value is defined here.
  return found!;
}

/** Yesterday on the device's calendar, as the day picker takes it. */
function yesterday(): string {
  const day = new Date();
  // Day 0 rolls back to the last day of the month before: 1 March 2026 gives "2026-02-28".
  day.setDate(day.getDate() - 1);
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from the local date parts, since a UTC date can already be another day. Months count
  // from 0, hence the 1 added.
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

test('two instalments on one document and day are two payments, and lower its balance by their sum', async ({
  page,
  signedIn,
}) => {
  await openSignedIn(page, await signedIn());
  await openCxc(page);
  const { card, type, number } = await firstDocument(page);
  // Taken before any payment reaches the server; the last check measures the drop from this
  // balance.
  const before = await serverDocument(page.request, type, number);
  // The instalments add up to 30, so the document must owe more than that for both to fit.
  expect(before.nsal).toBeGreaterThan(30);
  await card.click();
  const day = yesterday();
  // The time keeps these payments apart from others on the same server, and lets the uploaded list
  // be filtered by this prefix.
  const reference = `CUOTA-${Date.now()}`;
  // Both share document and day and differ only in amount and reference, so a store that told
  // payments apart by document and day would keep just one.
  for (const [amount, suffix] of [
    ['10', 'A'],
    ['20', 'B'],
  ]) {
    await preparePayment(page, { amount, reference: `${reference}-${suffix}`, day });
    await savePayment(page);
  }
  await page.getByRole('button', { name: 'Ver cobros' }).click();
  const history = page.getByRole('dialog', { name: /^Historial de Cobros/ });
  for (const suffix of ['A', 'B']) {
    await expect(
      history.getByLabel(/^Cobro /).filter({ hasText: `Ref: ${reference}-${suffix}` }),
    ).toContainText('Por subir');
  }
  await history.getByRole('button', { name: 'Cerrar' }).click();

  // The whole message is compared, so the upload must report two payments and nothing else.
  expect(await uploadFromOrders(page)).toEqual({
    title: 'Subida Completada',
    message: 'Se subieron 2 cobro(s) exitosamente.',
  });
  const answer = await page.request.get(`${API}/cobros`, { headers: SCOPE_HEADERS });
  const uploaded = ((await answer.json()) as { cref: string; nmon: number; dfec: string; inum: number }[])
    .filter((p) => p.cref.startsWith(reference))
    .map((p) => [p.cref, Number(p.nmon), Date.parse(p.dfec), Number(p.inum)])
    .sort();
  // Both at the start of the picked day, on the device's clock.
  const picked = Date.parse(`${day}T00:00:00`);
  // The rows are sorted as text and begin with the reference, which puts A before B whatever order
  // the server answers in.
  expect(uploaded).toEqual([
    [`${reference}-A`, 10, picked, Number(number)],
    [`${reference}-B`, 20, picked, Number(number)],
  ]);
  const after = await serverDocument(page.request, type, number);
  // Compared in whole cents, because subtracting decimal amounts can leave a tiny remainder. A
  // balance going from 100.10 to 70.10 gives 10010 - 7010 = 3000.
  expect(Math.round(before.nsal * 100) - Math.round(after.nsal * 100)).toBe(3000);
});

test('an order the server refuses shows "Rechazado" with its reason and, discarded, leaves nothing behind', async ({
  page,
  server,
  signedIn,
}) => {
  await openSignedIn(page, await signedIn());
  // Must be read before the order is taken: newKeys uses it to tell the order's records from those
  // the device already had.
  const known = new Set((await deviceRecords(page)).keys());
  await takeOrder(page, THREE_LINES);
  const keys = await newKeys(page, known, THREE_LINES.length);
  const num = await pendingOrderNumber(page);
  // Set after the order is stored and before the upload, so only the sending meets the refusal.
  await server.setFault({
    method: 'POST',
    // The whole order or its lines, whichever path the server gives.
    path: '/pedidos*',
    status: 422,
    body: { message: 'Cantidad fuera de rango' },
  });

  const report = await uploadFromOrders(page);
  expect(report.title).toBe('Subida incompleta');
  // The report counts lines, not orders: one refused order of three lines is reported as 3.
  expect(report.message).toContain(
    'El servidor rechazó 3 líneas de pedido. Motivo: Cantidad fuera de rango.',
  );
  await server.clearFaults();
  // The exact name is needed because "Descartar pedido" with the same number would match too. The
  // step up to the parent takes in text shown beside the button, not only inside it.
  const card = page.getByRole('button', { name: `Pedido ${num}`, exact: true }).locator('..');
  await expect(card).toContainText('Rechazado');
  await expect(card).toContainText('Cantidad fuera de rango');
  // A refused order still counts as pending until it is discarded.
  await expect(tab(page, 'Pedidos')).toHaveAccessibleName('Pedidos, 1 pendiente');

  await page.getByRole('button', { name: `Descartar pedido ${num}` }).click();
  await pressDialogButton(page, 'Descartar pedido', 'Descartar');
  await expect(page.getByRole('button', { name: `Pedido ${num}`, exact: true })).toHaveCount(0);
  await expect(tab(page, 'Pedidos')).toHaveAccessibleName(plainName('Pedidos'));
  // Looks in both places, as a record left on the device could be sent later and one on the server
  // would mean the refusal was not complete.
  const device = await deviceRecords(page);
  const onServer = await serverCounts(page.request);
  expect(keys.filter((key) => device.has(key) || onServer.has(key))).toEqual([]);
});

test('offline, the tabs count what waits and the strip sums it; an upload keeps it as "Sin conexión" until online', async ({
  page,
  context,
  signedIn,
}) => {
  await openSignedIn(page, await signedIn());
  const known = new Set((await deviceRecords(page)).keys());
  // Waited for while there is still a network, which the service worker needs to install the app's
  // screens.
  await waitForOfflineShell(page);
  await context.setOffline(true);
  await takeOrder(page, THREE_LINES);
  await registerPayments(page, [
    { amount: '5', reference: `OFF-${Date.now()}-1` },
    { amount: '6', reference: `OFF-${Date.now()}-2` },
  ]);
  // Three order lines and two payments, so five new records are expected. Their keys are kept to
  // check each one after the upload.
  const keys = await newKeys(page, known, THREE_LINES.length + 2);
  const strip = page.getByRole('status').filter({ hasText: /^Sin conexión/ });
  for (const title of ['Inicio', 'Pedidos', 'CXC']) {
    await tab(page, title).click();
    // The strip counts one order and two payments, 1 + 2 = 3, not the five records behind them. It
    // must say the same on each tab.
    await expect(strip).toHaveText('Sin conexión · 3 pendientes por subir');
  }
  await expect(tab(page, 'Pedidos')).toHaveAccessibleName('Pedidos, 1 pendiente');
  await expect(tab(page, 'CXC')).toHaveAccessibleName('CXC, 2 pendientes');

  // Here the order is counted by its lines, so the same work reads as 3 lines and 2 payments,
  // while the strip still says 3.
  expect(await uploadFromOrders(page)).toEqual({
    title: 'Sin conexión',
    message:
      'No hay conexión con el servidor. 3 líneas de pedido y 2 cobros siguen pendientes y se enviarán en la próxima subida.',
  });
  // Finding the order still as "Por subir" shows that a failed connection is not treated like a
  // refusal. The number is kept to find the card after the upload.
  const num = await pendingOrderNumber(page);
  await expect(strip).toHaveText('Sin conexión · 3 pendientes por subir');

  await context.setOffline(false);
  // Waits until the app has noticed the connection; an upload started sooner could still end as
  // offline.
  await expect(strip).toHaveCount(0);
  expect(await uploadFromOrders(page)).toEqual({
    title: 'Subida Completada',
    message: 'Se subieron 1 pedido(s) con un total de 3 artículo(s). Se subieron 2 cobro(s) exitosamente.',
  });
  await expect(page.getByRole('button', { name: `Pedido ${num}`, exact: true })).toContainText('Pendiente');
  await expect(tab(page, 'Pedidos')).toHaveAccessibleName(plainName('Pedidos'));
  await expect(tab(page, 'CXC')).toHaveAccessibleName(plainName('CXC'));
  const onServer = await serverCounts(page.request);
  // Each key must be on the server exactly once. A record lost in the failed attempt would give
  // undefined, and one sent twice would not give 1.
  expect(keys.map((key) => onServer.get(key))).toEqual(keys.map(() => 1));
});

test('the dashboard shows an order with a line discount at the total its list card shows', async ({
  page,
  signedIn,
}) => {
  await openSignedIn(page, await signedIn());
  const total = await takeOrder(page, THREE_LINES);
  const num = await pendingOrderNumber(page);
  const card = page.getByRole('button', { name: `Pedido ${num}`, exact: true });
  await card.click();
  // Label and amount have no space between them because the card's text is read as one run.
  await expect(card).toContainText(`Total${money(total)}`);

  await tab(page, 'Inicio').click();
  const recent = page.getByTestId('order-item').filter({ hasText: `Pedido ${num}` });
  await expect(recent).toContainText('POR SUBIR');
  const shown = (await recent.textContent()) ?? '';
  // The dashboard groups thousands: "$1,234.56".
  const amount = Number(/\$([\d,]+\.\d{2})/.exec(shown)?.[1].replace(/,/g, ''));
  // Both amounts go through the same formatting, so they are compared as shown and not by the last
  // digits of a decimal product.
  expect(money(amount)).toBe(money(total));
});
