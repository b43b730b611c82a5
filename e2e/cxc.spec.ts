// The road of one payment: a collections-only representative registers it at the
// customer's door with a receipt photo, uploads it, and after a sync sees the server's
// copy with its published image. Then the same with the browser offline until the upload.
import type { APIRequestContext, Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import { dialog, pressDialogButton } from './dialogs';
import { openCxc } from './fieldWork';
import { expect, test } from './fixtures';
import { photographicJpeg, withQuarterTurn } from './receiptPhoto';
import { DEMO_USERS, signInOnSetup } from './setupSignIn';
import { borderOf, FOCUS_BORDER, pressArea } from './reachAndFocus';
import { readStorage } from './storage';

test.use({ viewport: { width: 390, height: 844 } });
// Sign-in, two syncs and an upload with a photo, on a machine shared with other runs.
test.setTimeout(120000);

/**
 * Used for the direct server reads in `serverPayments`, which do not pass through the page.
 */
const API = '/empresas/vornak/android/api';

/**
 * A flat 32×32 picture: the encoder takes four bytes a pixel, so the buffer is 32 × 32 × 4 = 4096
 * bytes, all 200. It is a real, decodable JPEG yet tiny, enough wherever the test is not about the
 * photo's size.
 */
function receiptJpeg(): Buffer {
  const width = 32;
  const height = 32;
  const data = Buffer.alloc(width * height * 4, 200);
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

/**
 * Needs the tab bar in reach and leaves the page on the home tab with its dialogs closed, so a
 * caller that wants the receivables screen has to open it again afterwards. The success dialog
 * gets a minute because the whole download runs before it.
 */
async function syncFromHome(page: Page) {
  await page.getByRole('tab', { name: /Inicio/ }).click();
  await page.getByRole('button', { name: 'Sincronizar datos' }).click();
  await pressDialogButton(page, 'Sincronizar Datos', 'Sincronizar');
  await expect(dialog(page, 'Éxito')).toContainText('Sincronización completada correctamente.', {
    timeout: 60000,
  });
  await pressDialogButton(page, 'Éxito', 'OK');
}

/** The card of the `index`-th document, found again later by its type and number. */
async function documentCard(page: Page, index: number) {
  const cards = page.getByRole('button', { name: /^[A-Z]+ \d{6,}, / });
  // `getAttribute` reads a single card, so the list is first given time to draw at least `index` +
  // 1 of them.
  await expect(cards.nth(index)).toBeVisible();
  const name = (await cards.nth(index).getAttribute('aria-label')) ?? '';
  // A name such as "FAC 000123, …" gives type "FAC" and number "000123". A name that does not fit
  // leaves both undefined, and the returned locator then matches nothing, so the caller's click
  // fails.
  const [, type, number] = /^([A-Z]+) (\d+),/.exec(name) ?? [];
  // Position may change after a sync, the name does not. The comma after the number keeps 000123
  // from also matching 0001234.
  return page.getByRole('button', { name: new RegExp(`^${type} ${number}, `) });
}

/**
 * Expects an expanded document card, whose "Registrar Cobro" button opens the form. On return the
 * form is closed and the payment is kept on the device only; sending it is left to
 * `uploadPending`.
 */
async function registerPayment(page: Page, reference: string, { photo }: { photo?: Buffer }) {
  await page.getByRole('button', { name: 'Registrar Cobro' }).click();
  const form = page.getByRole('dialog', { name: 'Registrar Cobro' });
  // The refusal is drawn over the open form and answers a press (it used to sit behind it).
  await form.getByRole('button', { name: 'Guardar Cobro' }).click();
  await expect(dialog(page, 'Error')).toContainText('Por favor ingrese un monto válido.');
  await pressDialogButton(page, 'Error', 'OK');
  await expect(form).toBeVisible();
  // Escape on the day picker closes the picker only, not the form under it.
  await form.getByRole('button', { name: /^Fecha de Cobro/ }).click();
  await expect(page.getByRole('dialog', { name: 'Seleccionar fecha' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Seleccionar fecha' })).toBeHidden();
  // The form is still visible at the instant the picker goes, so checking at once would pass even
  // if the same Escape were also closing the form. The pause lets such a closing show.
  await page.waitForTimeout(300);
  await expect(form).toBeVisible();
  // Typed with a decimal comma; the history is later expected to show the same amount as 12.50.
  await form.getByLabel('Monto').fill('12,50');
  await form.getByLabel('Referencia').fill(reference);
  await form.getByRole('button', { name: /^Banco \/ Cuenta/ }).click();
  const selector = page.getByRole('dialog', { name: 'Seleccionar Cuenta' });
  // The pattern takes every button whose name is not exactly "Cerrar", so the first match is the
  // first account and not the sheet's own close button.
  await selector
    .getByRole('button', { name: /^(?!Cerrar$)/ })
    .first()
    .click();
  await expect(selector).toBeHidden();
  if (photo) {
    // Listening starts before the press and is awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Galería' }).click();
    await (await chooser).setFiles({ name: 'recibo.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The preview shows that the form has taken the photo in. Saving earlier could store the
    // payment without it.
    await expect(form.getByLabel('Foto del comprobante')).toBeVisible();
  }
  await form.getByRole('button', { name: 'Guardar Cobro' }).click();
  await expect(dialog(page, 'Éxito')).toContainText('Cobro registrado localmente');
  await pressDialogButton(page, 'Éxito', 'OK');
  await expect(form).toBeHidden();
}

/** Opens the expanded card's payment history sheet. */
async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Ver cobros' }).click();
  return page.getByRole('dialog', { name: /^Historial de Cobros/ });
}

/**
 * The question is the same each time; `title` and `expected` describe the report that follows,
 * which may be a completed upload, an offline notice or nothing left to send.
 */
async function uploadPending(page: Page, title: string, expected: string) {
  await page.getByRole('button', { name: 'Subir cobros pendientes' }).click();
  await pressDialogButton(page, 'Subir Cobros Pendientes', 'Sincronizar');
  await expect(dialog(page, title)).toContainText(expected, { timeout: 60000 });
  await pressDialogButton(page, title, 'OK');
}

/** The server's payments with this reference, read the way the app reads them. */
async function serverPayments(page: Page, request: APIRequestContext, reference: string) {
  // The company and salesperson come from the app's own stored configuration, so the query is made
  // for whoever is signed in on this page. It must therefore run after sign-in.
  const config = (await readStorage(page, 'appConfig')) as { companyId: string; salespersonId: string };
  const answer = await request.get(`${API}/cobros`, {
    headers: { 'x-company-id': String(config.companyId), 'x-salesperson-id': String(config.salespersonId) },
  });
  expect(answer.ok()).toBe(true);
  // Every match is returned, not just the first, so that callers can see a payment stored twice.
  return ((await answer.json()) as { cref: string; url_imagen?: string }[]).filter(
    (p) => p.cref === reference,
  );
}

test('a payment with a receipt photo is registered, uploaded and comes back from the server', async ({
  page,
  request,
}) => {
  // The clock makes the reference new on each run. The checks on the server count payments by it,
  // so a repeated one would mix in older records.
  const reference = `E2E-${Date.now()}`;
  await signInOnSetup(page, DEMO_USERS.cobros);
  await syncFromHome(page);
  await openCxc(page);
  // A locator is looked up afresh at each use, so this one still finds the same document after the
  // second sync below.
  const card = await documentCard(page, 0);
  await card.click();
  await registerPayment(page, reference, { photo: receiptJpeg() });

  let history = await openHistory(page);
  const entry = history.getByLabel(/^Cobro /).filter({ hasText: `Ref: ${reference}` });
  await expect(entry).toContainText('Por subir');
  await expect(entry).toContainText('12.50');
  await expect(entry.getByRole('img', { name: 'Comprobante' })).toBeVisible();
  // The sheet lies over the screen, so it is closed before the upload button behind it is pressed.
  await history.getByRole('button', { name: 'Cerrar' }).click();

  await uploadPending(page, 'Subida Completada', 'Se subieron 1 registros exitosamente.');
  // The first match goes to `uploaded` and the others to `again`, which must be empty: one upload,
  // one record.
  const [uploaded, ...again] = await serverPayments(page, request, reference);
  expect(again).toEqual([]);
  // The published path ends in a `cobro_` folder with a number and a file named by capital
  // letters, exactly 20 digits and ".jpg".
  expect(uploaded.url_imagen).toMatch(/\/imagen\/cobro_\d+\/[A-Z]+\d{20}\.jpg$/);

  await syncFromHome(page);
  await openCxc(page);
  await card.click();
  history = await openHistory(page);
  const fromServer = history.getByLabel(/^Cobro /).filter({ hasText: `Ref: ${reference}` });
  // After the sync the device has met this payment twice, once as its own and once as the
  // server's. Exactly one entry means the two were not listed side by side.
  await expect(fromServer).toHaveCount(1);
  await expect(fromServer).not.toContainText('Por subir');
  await fromServer.getByRole('button', { name: 'Ver comprobante' }).click();
  const full = page.getByRole('img', { name: 'Comprobante de pago' });
  await expect(full).toBeVisible();
  // The server's published image, loaded by the browser.
  const src = await full.evaluate((element) => {
    // The element with the image role may be a wrapper around the `img` or the `img` itself; both
    // are handled.
    const image = element.querySelector('img') ?? (element as HTMLImageElement);
    return image.getAttribute('src') ?? '';
  });
  // Only the paths are compared, each resolved against the page's address, so a relative and an
  // absolute form of the same image count as equal.
  expect(new URL(src, page.url()).pathname).toBe(new URL(uploaded.url_imagen ?? '', page.url()).pathname);
  const shown = await page.request.get(src);
  expect(shown.headers()['content-type']).toBe('image/jpeg');
});

test('a payment registered offline is kept and uploaded once when the connection returns', async ({
  page,
  request,
  context,
}) => {
  const reference = `E2E-OFF-${Date.now()}`;
  await signInOnSetup(page, DEMO_USERS.cobros);
  await syncFromHome(page);
  await openCxc(page);
  // The tests that register payments each use a different card (0 to 4), so their payments do not
  // gather on one document.
  const card = await documentCard(page, 1);
  await card.click();
  // The accounts come with the form, so the representative has opened it online before.
  await page.getByRole('button', { name: 'Registrar Cobro' }).click();
  const form = page.getByRole('dialog', { name: 'Registrar Cobro' });
  await form.getByRole('button', { name: /^Banco \/ Cuenta/ }).click();
  // One of the sheet's buttons is "Cerrar", so a second one means that at least one account has
  // arrived.
  await expect(
    page.getByRole('dialog', { name: 'Seleccionar Cuenta' }).getByRole('button').nth(1),
  ).toBeVisible();
  await page
    .getByRole('dialog', { name: 'Seleccionar Cuenta' })
    .getByRole('button', { name: 'Cerrar' })
    .click();
  // `registerPayment` opens the form itself, so it has to start from a closed one.
  await form.getByRole('button', { name: 'Cerrar' }).click();

  await context.setOffline(true);
  await registerPayment(page, reference, { photo: receiptJpeg() });
  const history = await openHistory(page);
  await expect(history.getByLabel(/^Cobro /).filter({ hasText: `Ref: ${reference}` })).toContainText(
    'Por subir',
  );
  await history.getByRole('button', { name: 'Cerrar' }).click();
  const stored = (await readStorage(page, 'local_cobros')) as { cref: string; sincronizado: boolean }[];
  // The one-element array also checks the length: exactly one stored payment with this reference,
  // still unsent.
  expect(stored.filter((p) => p.cref === reference)).toMatchObject([{ sincronizado: false }]);

  // An upload while offline sends nothing and keeps the payment pending.
  await uploadPending(
    page,
    'Sin conexión',
    '1 registro sigue pendiente en este dispositivo y se enviará en la próxima subida.',
  );
  await context.setOffline(false);
  await uploadPending(page, 'Subida Completada', 'Se subieron 1 registros exitosamente.');
  // A further upload finds nothing pending, which shows that the one before marked the payment as
  // sent.
  await uploadPending(page, 'Subida Completada', 'No hay cobros pendientes para subir.');
  // Three uploads were asked for, one of them offline, and the server still holds a single copy.
  expect(await serverPayments(page, request, reference)).toHaveLength(1);
});

test('the card actions and the customer search clear are big enough, and entries show focus on their box', async ({
  page,
}) => {
  await signInOnSetup(page, DEMO_USERS.cobros);
  await syncFromHome(page);
  await openCxc(page);
  await (await documentCard(page, 0)).click();
  const register = page.getByRole('button', { name: 'Registrar Cobro' });
  expect((await pressArea(register)).height).toBeGreaterThanOrEqual(44);

  await page.getByRole('button', { name: 'Filtros' }).click();
  await page.getByRole('tab', { name: 'Cliente' }).click();
  const search = page.getByRole('dialog', { name: 'Filtrar cuentas' }).getByLabel('Buscar cliente');
  await search.click();
  expect(await search.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
  // The search entry draws no outline of its own; its parent box carries the focus border. The
  // amount entry further down carries the border itself. Polling allows the colour time to change.
  await expect.poll(() => borderOf(search.locator('..'))).toBe(FOCUS_BORDER);
  // The clear button is measured with text in the entry, when there is something to clear.
  await search.fill('a');
  const area = await pressArea(page.getByRole('button', { name: 'Borrar búsqueda' }));
  expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44);
  await page.getByRole('button', { name: 'Aplicar' }).click();
  // The closing sheet gives the focus back when it is gone; the form must open after that.
  await expect(page.getByRole('dialog', { name: 'Filtrar cuentas' })).toBeHidden();

  await register.click();
  const amount = page.getByRole('dialog', { name: 'Registrar Cobro' }).getByLabel('Monto');
  await amount.click();
  expect(await amount.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
  await expect.poll(() => borderOf(amount)).toBe(FOCUS_BORDER);
});

// A phone's 12-megapixel photo is sent at most 1600 px on its long side, standing as
// the camera held it, and small enough for a mobile link.
for (const [taken, turn, shape] of [
  ['as the camera lies', (jpeg: Buffer) => jpeg, { width: 1600, height: 1200 }],
  ['with the camera turned', withQuarterTurn, { width: 1200, height: 1600 }],
] as const) {
  test(`a 4000×3000 receipt photo taken ${taken} reaches the server ${shape.width}×${shape.height} and light`, async ({
    page,
    request,
  }) => {
    const reference = `E2E-BIG-${Date.now()}`;
    // The photo is drawn inside the browser and comes back as base64 text; `turn` then works on
    // the decoded bytes here in Node.
    const photo = turn(
      Buffer.from(
        await page.evaluate(photographicJpeg, { width: 4000, height: 3000, quality: 0.92, seed: 7 }),
        'base64',
      ),
    );
    // Guards the test itself: a light source photo would meet the size limit below without having
    // been reduced.
    expect(photo.length).toBeGreaterThan(2_000_000);
    await signInOnSetup(page, DEMO_USERS.cobros);
    await syncFromHome(page);
    await openCxc(page);
    await (await documentCard(page, turn === withQuarterTurn ? 3 : 2)).click();
    await registerPayment(page, reference, { photo });
    await uploadPending(page, 'Subida Completada', 'Se subieron 1 registros exitosamente.');

    const [uploaded] = await serverPayments(page, request, reference);
    const stored = await request.get(new URL(uploaded.url_imagen ?? '', page.url()).pathname);
    expect(stored.headers()['content-type']).toBe('image/jpeg');
    const bytes = await stored.body();
    // 600 × 1024 is 614,400 bytes, less than a third of the smallest source photo accepted above.
    expect(bytes.length).toBeLessThan(600 * 1024);
    // The decoder reports the pixels as stored and does not apply an orientation tag. So 1200×1600
    // for the turned photo means its pixels were really rotated, while 4000×3000 scaled by 0.4
    // gives 1600×1200 for the other.
    const { width, height } = jpeg.decode(bytes, { useTArray: true });
    expect({ width, height }).toEqual(shape);
  });
}

test('a file that is no picture is refused with a request for another photo, and nothing is kept', async ({
  page,
}) => {
  await signInOnSetup(page, DEMO_USERS.cobros);
  await syncFromHome(page);
  await openCxc(page);
  await (await documentCard(page, 4)).click();
  await page.getByRole('button', { name: 'Registrar Cobro' }).click();
  const form = page.getByRole('dialog', { name: 'Registrar Cobro' });
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Galería' }).click();
  // Name and type both claim a JPEG, so only reading the content can reveal that it is plain text.
  await (
    await chooser
  ).setFiles({ name: 'recibo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no es una foto') });

  await expect(dialog(page, 'Error')).toContainText('No se pudo leer la imagen. Elige otra foto.');
  await pressDialogButton(page, 'Error', 'OK');
  await expect(form.getByLabel('Foto del comprobante')).toHaveCount(0);
  // The form stays open without a preview and still offers the gallery, so another photo can be
  // chosen.
  await expect(form.getByRole('button', { name: 'Galería' })).toBeVisible();
});
