// What a representative does with pending work, step by step, and the records of it on
// both sides: the device's collections and the server's lists, known by each record's
// idempotency key.
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { dialog, pressDialogButton } from './dialogs';
import { API, COMPANY_HEADERS, expect } from './ownServer';
import { readStorage } from './storage';

export const money = (n: number) => `$${n.toFixed(2)}`;

// --- orders -----------------------------------------------------------------------------

export async function openOrders(page: Page) {
  await page.getByRole('tab', { name: /Pedidos/ }).click();
  await expect(page.getByRole('heading', { name: 'Historial de Pedidos' })).toBeVisible();
}

const articleRow = (page: Page, code: string) =>
  page.locator('[data-testid^="article-row-"]').filter({ hasText: code });

export type OrderLineInput = { code: string; quantity?: string; discount?: string };

/**
 * From the orders list to the document type question of a new order for customer C0001
 * with `lines`; gives the total the summary shows.
 */
export async function prepareOrder(page: Page, lines: readonly OrderLineInput[]): Promise<number> {
  await openOrders(page);
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo Pedido' })).toBeVisible();
  await page.getByRole('searchbox', { name: 'Buscar cliente por nombre o código...' }).fill('C0001');
  await page.getByRole('button', { name: /.+/ }).filter({ hasText: 'C0001' }).first().click();
  // Another tab of the app may be taking an order for the same customer: its draft is
  // offered here, and this order starts on its own.
  const chosen = page.getByText('Código: C0001');
  const draftOffer = dialog(page, 'Borrador guardado');
  await expect(chosen.or(draftOffer)).toBeVisible();
  if (await draftOffer.isVisible()) await pressDialogButton(page, 'Borrador guardado', 'Empezar de nuevo');
  await expect(chosen).toBeVisible();

  const search = page.getByRole('searchbox', { name: 'Buscar artículo por código o descripción...' });
  let total = 0;
  for (const [index, line] of lines.entries()) {
    await search.fill(line.code);
    const row = articleRow(page, line.code);
    const price = Number((await row.getByText(/^\$\d+\.\d{2}$/).textContent())?.slice(1));
    if (line.quantity) await row.getByRole('textbox').fill(line.quantity);
    await row.getByRole('button', { name: /^Agregar / }).click();
    await expect(row).toHaveCount(0);
    await expect(page.locator('[data-testid^="summary-item-"]')).toHaveCount(index + 1);
    const quantity = Number((line.quantity ?? '1').replace(',', '.'));
    const discount = Number(line.discount ?? '0');
    if (discount > 0) {
      await page.locator('[data-testid^="summary-item-"]').nth(index).click();
      await page.getByRole('textbox', { name: /^Descuento de / }).fill(line.discount ?? '');
    }
    total += quantity * price * (1 - discount / 100);
  }
  await expect(page.getByLabel('Total del pedido')).toHaveText(money(total));
  await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
  await expect(dialog(page, 'Tipo de Documento')).toBeVisible();
  return total;
}

/** Answers the document type question and goes back to the list from "Pedido Creado". */
export async function confirmOrder(page: Page) {
  await pressDialogButton(page, 'Tipo de Documento', 'Factura');
  await expect(dialog(page, 'Pedido Creado')).toContainText('El pedido se ha registrado correctamente.');
  await pressDialogButton(page, 'Pedido Creado', 'Ver Pedidos');
  await expect(page.getByRole('heading', { name: 'Historial de Pedidos' })).toBeVisible();
}

export async function takeOrder(page: Page, lines: readonly OrderLineInput[]) {
  const total = await prepareOrder(page, lines);
  await confirmOrder(page);
  return total;
}

// --- payments ---------------------------------------------------------------------------

export async function openCxc(page: Page) {
  await page.getByRole('tab', { name: /CXC/ }).click();
  await expect(page.getByRole('heading', { name: 'Cuentas por Cobrar' })).toBeVisible();
}

/** The card of document `type` `number` (as the card shows the number). */
const documentCard = (page: Page, type: string, number: string) =>
  page.getByRole('button', { name: new RegExp(`^${type} ${number}, `) });

/** The first document listed: its card, type and shown number. */
export async function firstDocument(page: Page) {
  const cards = page.getByRole('button', { name: /^[A-Z]+ \d+, / });
  await expect(cards.first()).toBeVisible();
  const name = (await cards.first().getAttribute('aria-label')) ?? '';
  const [, type, number] = /^([A-Z]+) (\d+),/.exec(name) ?? [];
  return { card: documentCard(page, type, number), type, number };
}

export type PaymentInput = { amount: string; reference: string; day?: string };

const paymentForm = (page: Page) => page.getByRole('dialog', { name: 'Registrar Cobro' });

/**
 * On the expanded card of a document: opens its payment form and fills it (`day` as
 * YYYY-MM-DD through the day picker), up to the press of "Guardar Cobro".
 */
export async function preparePayment(page: Page, payment: PaymentInput) {
  await page.getByRole('button', { name: 'Registrar Cobro' }).click();
  const form = paymentForm(page);
  await form.getByLabel('Monto').fill(payment.amount);
  await form.getByLabel('Referencia').fill(payment.reference);
  if (payment.day) {
    await form.getByRole('button', { name: /^Fecha de Cobro/ }).click();
    const picker = page.getByRole('dialog', { name: 'Seleccionar fecha' });
    await picker.getByLabel('Fecha').fill(payment.day);
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect(picker).toBeHidden();
  }
  await form.getByRole('button', { name: /^Banco \/ Cuenta/ }).click();
  const selector = page.getByRole('dialog', { name: 'Seleccionar Cuenta' });
  await selector
    .getByRole('button', { name: /^(?!Cerrar$)/ })
    .first()
    .click();
  await expect(selector).toBeHidden();
}

export async function savePayment(page: Page) {
  await paymentForm(page).getByRole('button', { name: 'Guardar Cobro' }).click();
  await expect(dialog(page, 'Éxito')).toContainText('Cobro registrado localmente');
  await pressDialogButton(page, 'Éxito', 'OK');
  await expect(paymentForm(page)).toBeHidden();
}

/** Registers `payments` on the first document, in the order given. */
export async function registerPayments(page: Page, payments: readonly PaymentInput[]) {
  await openCxc(page);
  const { card } = await firstDocument(page);
  if ((await card.getAttribute('aria-expanded')) !== 'true') await card.click();
  for (const payment of payments) {
    await preparePayment(page, payment);
    await savePayment(page);
  }
}

// --- uploads ----------------------------------------------------------------------------

export type UploadReport = { title: string; message: string };

const REPORT_TITLES = /^(Subida Completada|Subida incompleta|Sin conexión)$/;

/** Waits for the upload's report, reads it and closes it. */
export async function readReport(page: Page): Promise<UploadReport> {
  const shown = dialog(page, REPORT_TITLES);
  await expect(shown).toBeVisible({ timeout: 30000 });
  const title = ((await shown.getByRole('heading').textContent()) ?? '').trim();
  // Its sentences as one line of text, however the dialog breaks them.
  const message = ((await shown.textContent()) ?? '')
    .replace(title, '')
    .replace(/OK$/, '')
    .replace(/\s+/g, ' ')
    .trim();
  await shown.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(shown).toBeHidden();
  return { title, message };
}

/** The orders list's upload (orders, then payments), confirmed, up to its running. */
export async function startUpload(page: Page) {
  await openOrders(page);
  await page.getByRole('button', { name: 'Subir pedidos pendientes' }).click();
  await pressDialogButton(page, 'Subir Pedidos Pendientes', 'Sincronizar');
}

export async function uploadFromOrders(page: Page): Promise<UploadReport> {
  await startUpload(page);
  return readReport(page);
}

/** The receivables screen's upload (receivables, then payments) of a collections-only user. */
export async function uploadFromCxc(page: Page): Promise<UploadReport> {
  await openCxc(page);
  await page.getByRole('button', { name: 'Subir cobros pendientes' }).click();
  await pressDialogButton(page, 'Subir Cobros Pendientes', 'Sincronizar');
  return readReport(page);
}

/**
 * Two presses in one go, as a quick double tap on a slow phone lands both before the
 * screen redraws (a mouse double click lets it redraw in between).
 */
export async function pressTwice(target: Locator) {
  await target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

// --- the records on both sides ----------------------------------------------------------

export type Kind = 'line' | 'payment';
/** `copies` above 1 is a record the device would send twice. */
export type DeviceRecord = { kind: Kind; isSent: boolean; copies: number };
type StoredRecord = Record<string, unknown> & { idempotencyKey?: unknown };

const listOf = (value: unknown): StoredRecord[] =>
  Array.isArray(value) ? value.filter((v): v is StoredRecord => typeof v === 'object' && v !== null) : [];

/** The device's order lines and payments that carry a key, by key. */
export async function deviceRecords(page: Page): Promise<Map<string, DeviceRecord>> {
  const records = new Map<string, DeviceRecord>();
  const [lines, payments] = await Promise.all([
    readStorage(page, 'local_orders'),
    readStorage(page, 'local_cobros'),
  ]);
  const add = (kind: Kind, record: StoredRecord, isSent: boolean) => {
    if (typeof record.idempotencyKey !== 'string') return;
    const known = records.get(record.idempotencyKey);
    if (known) known.copies += 1;
    else records.set(record.idempotencyKey, { kind, isSent, copies: 1 });
  };
  for (const line of listOf(lines)) add('line', line, line.sincronizado !== false);
  for (const payment of listOf(payments)) add('payment', payment, payment.sincronizado === true);
  return records;
}

/** How many records the server holds under each key, lines and payments of the whole company. */
export async function serverCounts(request: APIRequestContext): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const path of ['/pedidos', '/cobros']) {
    const answer = await request.get(`${API}${path}`, { headers: COMPANY_HEADERS });
    expect(answer.ok()).toBe(true);
    for (const record of listOf(await answer.json())) {
      if (typeof record.idempotencyKey !== 'string') continue;
      counts.set(record.idempotencyKey, (counts.get(record.idempotencyKey) ?? 0) + 1);
    }
  }
  return counts;
}

/**
 * What is wrong with `keys` (records confirmed on the device): on the server twice,
 * gone from both, or marked sent while the server lacks it; with `settled`, also
 * anything not on the server exactly once and sent on the device.
 */
export function truthProblems(
  keys: ReadonlySet<string>,
  device: ReadonlyMap<string, DeviceRecord>,
  server: ReadonlyMap<string, number>,
  { settled }: { settled: boolean },
): string[] {
  const problems: string[] = [];
  for (const key of keys) {
    const onServer = server.get(key) ?? 0;
    const here = device.get(key);
    const name = `${here?.kind ?? 'record'} ${key.slice(0, 8)}`;
    if (onServer > 1) problems.push(`${name}: ${onServer} times on the server`);
    if ((here?.copies ?? 0) > 1) problems.push(`${name}: ${here?.copies} times on the device`);
    if (onServer === 0 && !here) problems.push(`${name}: neither on the server nor on the device`);
    if (onServer === 0 && here?.isSent) problems.push(`${name}: marked sent while the server lacks it`);
    if (settled && onServer === 0 && here && !here.isSent) problems.push(`${name}: still pending`);
    if (settled && onServer === 1 && !here?.isSent)
      problems.push(`${name}: on the server but not sent on the device`);
  }
  return problems;
}

/** Keys on the device that are not in `known`; expects exactly `count` of them. */
export async function newKeys(page: Page, known: ReadonlySet<string>, count: number): Promise<string[]> {
  const found = [...(await deviceRecords(page)).keys()].filter((key) => !known.has(key));
  expect(found, 'records new on the device').toHaveLength(count);
  return found;
}
