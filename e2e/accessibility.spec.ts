// Every screen, dialog and sheet walked as a representative reaches them, at a phone's
// and a tablet's size, each checked by the accessibility gate and photographed. The
// corrections of refused work need a server that refuses, so those walks start one of
// their own: its faults never reach the other tests of the run.
import type { Browser, Page } from '@playwright/test';

import { checkScreen, SIZES, type Size } from './axeGate';
import { dialog, pressDialogButton } from './dialogs';
import { firstDocument, openCxc, openOrders, preparePayment, savePayment, takeOrder } from './fieldWork';
import { expect, test } from './fixtures';
import { downloadFromHome } from './homeSync';
import { DEMO_USERS, signInOnSetup, type Login } from './setupSignIn';
import { startReferenceServer, type ReferenceServer } from '../test/referenceServer';

// Three minutes a test: a walk passes several screens, settle may take 40 rounds of 150 ms (6 s)
// on each, and closeReport alone may wait a minute.
test.setTimeout(180000);

/**
 * Leaves the new-order form with customer C0001 and two articles in its summary, ready for
 * "Confirmar Pedido". Nothing is saved here.
 */
async function openNewOrderWithItems(page: Page) {
  await openOrders(page);
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo Pedido' })).toBeVisible();
  await page.getByRole('searchbox', { name: 'Buscar cliente por nombre o código...' }).fill('C0001');
  // Any named button showing the code will do, since the result's full name is not fixed here. The
  // search box holds the same text but is no button, so it cannot match.
  await page.getByRole('button', { name: /.+/ }).filter({ hasText: 'C0001' }).first().click();
  await expect(page.getByText('Código: C0001')).toBeVisible();
  // The shared prefix finds both articles with one search, so the loop below need not type again.
  await page.getByRole('searchbox', { name: 'Buscar artículo por código o descripción...' }).fill('ART-0000');
  for (const code of ['ART-00001', 'ART-00002']) {
    const row = page.locator('[data-testid^="article-row-"]').filter({ hasText: code });
    await row.getByRole('button', { name: /^Agregar / }).click();
    // An added article leaves the results. Waiting for that proves the click took effect and lets
    // the list change before the next row is pressed.
    await expect(row).toHaveCount(0);
  }
  await expect(page.locator('[data-testid^="summary-item-"]')).toHaveCount(2);
}

/**
 * Opens the account selector from the payment form and returns it still open, with no account
 * chosen. The caller checks it and has to close it.
 */
async function pickAccount(page: Page) {
  const form = page.getByRole('dialog', { name: 'Registrar Cobro' });
  await form.getByRole('button', { name: /^Banco \/ Cuenta/ }).click();
  const selector = page.getByRole('dialog', { name: 'Seleccionar Cuenta' });
  // The pattern accepts any button not named exactly "Cerrar", so this waits for an entry of the
  // list and not just for the sheet's own close button.
  await expect(selector.getByRole('button', { name: /^(?!Cerrar$)/ }).first()).toBeVisible();
  return selector;
}

/** Registers a payment of 12,50 on the expanded card. */
async function registerPayment(page: Page, reference: string) {
  await preparePayment(page, { amount: '12,50', reference });
  await savePayment(page);
}

/** Any report an upload ends with, closed. */
async function closeReport(page: Page) {
  const report = dialog(page);
  // The report comes only when the upload has ended, so it is given up to 60 s.
  await expect(report).toBeVisible({ timeout: 60000 });
  await report.getByRole('button', { name: 'OK', exact: true }).click();
  // The next step presses something on the screen behind, which the dialog would cover until it is
  // gone.
  await expect(report).toBeHidden();
}

/** A page on a server of this walk's own, serving the same build. */
async function withOwnServer(
  browser: Browser,
  size: Size,
  walk: (page: Page, server: ReferenceServer) => Promise<void>,
) {
  // Port 0 conventionally asks for any free port, so walks running side by side do not collide.
  // The real address is read from server.origin.
  const server = await startReferenceServer({ webRoot: 'dist-web-e2e', port: 0, seed: 'demo' });
  // A separate context shares no cookies or storage with the page fixture, so each walk signs in
  // for itself.
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height } });
  try {
    await walk(await context.newPage(), server);
  } finally {
    // Runs after a failed walk too. The page goes first, so it is not left open calling a server
    // that has stopped.
    await context.close();
    await server.stop();
  }
}

/**
 * Takes an absolute origin because a relative path, as in the other tests, would open the server
 * shared by the run.
 */
async function signInOn(page: Page, origin: string, login: Login) {
  await page.goto(`${origin}/setup`);
  await page.getByPlaceholder('Usuario').fill(login.usuario);
  await page.getByPlaceholder('Contraseña').fill(login.password);
  await page.getByRole('button', { name: 'Ingresar y Configurar' }).click();
  // The profile tab shows that sign-in has finished; the steps that follow need the signed-in app.
  await expect(page.getByRole('tab', { name: /Perfil/ })).toBeVisible();
}

/**
 * 17 letters and 63 X make 80 characters without a space, so a line has nowhere natural to break.
 * That is within the article limits of 100 for a category and 300 for a description.
 */
const LONG_WORD = 'Electrodomésticos'.padEnd(80, 'X');

/**
 * An answer from the server, not a lost connection: the record counts as refused and can be
 * offered for correction.
 */
const REFUSAL = { status: 422, body: { message: 'Registro rechazado por la prueba' } };

// The whole set is declared once per size: seven tests at two sizes make fourteen. The size in
// each title keeps the names distinct.
for (const size of SIZES) {
  test.describe(`accessibility at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('sign-in screens', async ({ page }) => {
      await page.goto('/setup');
      // Each screen is awaited by one of its own controls before the check, because settle only
      // sees inline styles stop changing and would accept a page that has not loaded yet.
      await expect(page.getByRole('button', { name: 'Ingresar y Configurar' })).toBeVisible();
      await checkScreen(page, 'setup', size);
      await page.goto('/login');
      await expect(page.getByPlaceholder('Clave')).toBeVisible();
      await checkScreen(page, 'login', size);
      await page.goto('/signup');
      await expect(page.getByPlaceholder('Contraseña')).toBeVisible();
      await checkScreen(page, 'signup', size);
    });

    test('home, profile and the information screens', async ({ page }) => {
      await signInOnSetup(page, DEMO_USERS.full);
      // Checked before the download on purpose: afterwards the home screen lists orders and this
      // state cannot be reached again in the walk.
      await checkScreen(page, 'home-before-download', size);
      await downloadFromHome(page);
      await expect(page.getByTestId('order-item').first()).toBeVisible();
      await checkScreen(page, 'home', size);

      await page.getByRole('tab', { name: /Perfil/ }).click();
      await expect(page.getByRole('heading', { name: 'Mi Perfil' })).toBeVisible();
      await checkScreen(page, 'profile', size);
      // The first text names both the row pressed and the heading it leads to; the second names
      // the screenshot and findings files.
      for (const [row, screen] of [
        ['Acerca de', 'about'],
        ['Ayuda y Soporte', 'help'],
        ['Términos y Privacidad', 'terms'],
      ]) {
        await page.getByRole('button', { name: row }).click();
        await expect(page.getByRole('heading', { name: row })).toBeVisible();
        await checkScreen(page, screen, size);
        await page.getByRole('button', { name: 'Volver' }).click();
        // The next row is on the profile screen, so the loop goes on only once that screen is
        // back.
        await expect(page.getByRole('heading', { name: 'Mi Perfil' })).toBeVisible();
      }
    });

    test('orders: the list, its filters, the day picker, a new order and an open card', async ({ page }) => {
      await signInOnSetup(page, DEMO_USERS.full);
      await downloadFromHome(page);
      await page.getByRole('tab', { name: /Pedidos/ }).click();
      await expect(page.getByRole('heading', { name: 'Historial de Pedidos' })).toBeVisible();
      // The trailing space in the pattern keeps to cards named "Pedido …" and leaves out "Nuevo
      // pedido". The locator is looked up afresh at each use, so it still works after the filters
      // are applied.
      const cards = page.getByRole('button', { name: /^Pedido / });
      await expect(cards.first()).toBeVisible();
      await checkScreen(page, 'orders', size);

      await page.getByRole('button', { name: 'Filtros' }).click();
      await page.getByRole('tab', { name: 'Fecha' }).click();
      await checkScreen(page, 'orders-filter-sheet', size);
      await page.getByRole('button', { name: 'Fecha inicio' }).click();
      const picker = page.getByRole('dialog', { name: 'Seleccionar fecha' });
      await expect(picker).toBeVisible();
      await checkScreen(page, 'orders-date-picker', size);
      // Cancelling closes the picker alone. The filter sheet is still open beneath it and has to
      // be applied before a card can be pressed.
      await picker.getByRole('button', { name: 'Cancelar' }).click();
      await expect(picker).toBeHidden();
      await page
        .getByRole('dialog', { name: 'Filtrar por' })
        .getByRole('button', { name: 'Aplicar' })
        .click();
      await expect(page.getByRole('dialog', { name: 'Filtrar por' })).toBeHidden();

      await cards.first().click();
      await expect(cards.first()).toHaveAttribute('aria-expanded', 'true');
      await checkScreen(page, 'orders-open-card', size);

      await openNewOrderWithItems(page);
      await checkScreen(page, 'new-order', size);
      await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
      const documentType = dialog(page, 'Tipo de Documento');
      await expect(documentType).toBeVisible();
      // One choice under another across the card, the way out last.
      const choices = documentType.getByRole('button');
      // Given a list, toHaveText checks the number of buttons and their order as well as their
      // words.
      await expect(choices).toHaveText(['Factura', 'Nota de Entrega', 'Cancelar']);
      const card = (await documentType.boundingBox())!;
      for (const choice of await choices.all()) {
        // Above 80% of the card's width, two choices cannot share a row: on a card 300 wide each
        // must exceed 240.
        expect((await choice.boundingBox())!.width).toBeGreaterThan(card.width * 0.8);
      }
      await checkScreen(page, 'new-order-document-type', size);
      // Leaves the dialog by its way out, without choosing a document type.
      await pressDialogButton(page, 'Tipo de Documento', 'Cancelar');
    });

    test('stock: the list, its filters and the new-article form', async ({ page }) => {
      await signInOnSetup(page, DEMO_USERS.full);
      await downloadFromHome(page);
      await page.getByRole('tab', { name: /Stock/ }).click();
      await expect(page.getByRole('heading', { name: 'Listado de Artículos' })).toBeVisible();
      await expect(page.getByText('ART-00001')).toBeVisible();
      await checkScreen(page, 'stock', size);

      await page.getByRole('button', { name: 'Filtros' }).click();
      const sheet = page.getByRole('dialog', { name: 'Filtros de Artículos' });
      await sheet.getByRole('tab', { name: 'Marca' }).click();
      await checkScreen(page, 'stock-filter-sheet', size);
      await sheet.getByRole('button', { name: 'Aplicar' }).click();
      await expect(sheet).toBeHidden();

      await page.getByRole('searchbox', { name: 'Buscar por código, nombre...' }).fill('zzzz-no-existe');
      // Waiting for a known article to go makes sure the empty state is checked and not the list
      // as it was before the search.
      await expect(page.getByText('ART-00001')).toBeHidden();
      await checkScreen(page, 'stock-no-match', size);

      await page.getByRole('button', { name: 'Nuevo artículo' }).click();
      await expect(page.getByRole('heading', { name: 'Nuevo Artículo' })).toBeVisible();
      await checkScreen(page, 'new-article', size);

      // A long unbroken category neither widens the form nor runs past its card.
      const save = page.getByRole('button', { name: 'Guardar Artículo' });
      // The save button serves as a gauge: its position and size are taken while the category is
      // empty and compared again after typing.
      const before = (await save.boundingBox())!;
      const category = page.getByRole('textbox', { name: 'Categoría', exact: true });
      await category.fill(LONG_WORD);
      // The whole box must be equal, so a form that grows wider fails, and so does a field that
      // grows taller and pushes the button down.
      expect(await save.boundingBox()).toEqual(before);
      await expect(page.getByText('Categoría', { exact: true })).toBeInViewport();
      await category.fill('');
      expect(await save.boundingBox()).toEqual(before);
      // The width in the code gives each size an article of its own, AXE-390 and AXE-768, which
      // the search below can find exactly.
      await page.getByRole('textbox', { name: 'Código', exact: true }).fill(`AXE-${size.width}`);
      await page.getByRole('textbox', { name: 'Descripción', exact: true }).fill(LONG_WORD);
      // Typed with a decimal comma; the list must show the same price as $1,234.50, with grouping
      // and two decimals.
      await page.getByRole('textbox', { name: 'Precio', exact: true }).fill('1234,5');
      await page.getByRole('textbox', { name: 'Cantidad', exact: true }).fill('5');
      await category.fill(LONG_WORD);
      await save.click();
      await pressDialogButton(page, 'Guardado localmente', 'OK');
      await page.getByRole('searchbox').fill(`AXE-${size.width}`);
      await expect(page.getByText(`AXE-${size.width}`, { exact: true })).toBeVisible();
      await expect(page.getByText('$1,234.50')).toBeVisible();
      // The word was saved as both description and category, so each place showing it is measured.
      // The waits above matter because all() takes what is there without waiting.
      for (const text of await page.getByText(LONG_WORD).all()) {
        const box = (await text.boundingBox())!;
        // The text's right edge must stay 16 px inside the screen: at most 374 on the phone and
        // 752 on the tablet.
        expect(box.x + box.width).toBeLessThanOrEqual(size.width - 16);
      }
      await checkScreen(page, 'stock-long-category', size);
    });

    test('receivables: the list, its filters, an open card, the payment form and its sheets', async ({
      page,
    }) => {
      await signInOnSetup(page, DEMO_USERS.cobros);
      await downloadFromHome(page);
      await openCxc(page);
      const { card } = await firstDocument(page);
      await checkScreen(page, 'cxc', size);

      await page.getByRole('button', { name: 'Filtros' }).click();
      const sheet = page.getByRole('dialog', { name: 'Filtrar cuentas' });
      await sheet.getByRole('tab', { name: 'Estado' }).click();
      await checkScreen(page, 'cxc-filter-sheet', size);
      await sheet.getByRole('button', { name: 'Aplicar' }).click();
      await expect(sheet).toBeHidden();

      await card.click();
      // Having this button in view shows that the card has opened; the same name is then used by
      // the form's dialog.
      await expect(page.getByRole('button', { name: 'Registrar Cobro' })).toBeVisible();
      await checkScreen(page, 'cxc-open-card', size);

      await page.getByRole('button', { name: 'Registrar Cobro' }).click();
      const form = page.getByRole('dialog', { name: 'Registrar Cobro' });
      await expect(form).toBeVisible();
      await checkScreen(page, 'payment-form', size);
      const selector = await pickAccount(page);
      await checkScreen(page, 'account-selector', size);
      // The selector lies over the form and both have a "Cerrar" button, so each is closed through
      // its own dialog, the top one first.
      await selector.getByRole('button', { name: 'Cerrar' }).click();
      await expect(selector).toBeHidden();
      await form.getByRole('button', { name: 'Cerrar' }).click();
      await expect(form).toBeHidden();

      // The card is still expanded from the earlier step, as registerPayment needs. The time in
      // the reference keeps it different from run to run.
      await registerPayment(page, `AXE-${Date.now()}`);
      await page.getByRole('button', { name: 'Ver cobros' }).click();
      await expect(page.getByRole('dialog', { name: /^Historial de Cobros/ })).toBeVisible();
      await checkScreen(page, 'payment-history', size);
    });

    test('the correction of a refused order', async ({ browser }) => {
      await withOwnServer(browser, size, async (page, server) => {
        await signInOn(page, server.origin, DEMO_USERS.full);
        await downloadFromHome(page);
        await takeOrder(page, [{ code: 'ART-00001' }, { code: 'ART-00002' }]);
        // Set after the download and the order, just before the upload, and for POST alone, so the
        // steps that prepare the walk are answered normally.
        await server.setFault({ method: 'POST', path: '/pedidos*', ...REFUSAL });
        await page.getByRole('button', { name: 'Subir pedidos pendientes' }).click();
        await pressDialogButton(page, 'Subir Pedidos Pendientes', 'Sincronizar');
        await closeReport(page);

        // The correction button is the sign that the refusal was recorded on the order; the list
        // is checked in that state before the sheet covers it.
        const correct = page.getByRole('button', { name: /^Corregir pedido / }).first();
        await expect(correct).toBeVisible();
        await checkScreen(page, 'orders-refused', size);
        await correct.click();
        await expect(page.getByRole('dialog', { name: /^Corregir pedido / })).toBeVisible();
        await checkScreen(page, 'order-correction-sheet', size);
      });
    });

    test('the correction of a refused payment', async ({ browser }) => {
      await withOwnServer(browser, size, async (page, server) => {
        await signInOn(page, server.origin, DEMO_USERS.cobros);
        await downloadFromHome(page);
        await openCxc(page);
        const { card } = await firstDocument(page);
        await card.click();
        await registerPayment(page, `AXE-${Date.now()}`);
        // The payment is registered first and the fault set afterwards, so what is refused is its
        // upload and not its entry in the form.
        await server.setFault({ method: 'POST', path: '/cobros*', ...REFUSAL });
        await page.getByRole('button', { name: 'Subir cobros pendientes' }).click();
        await pressDialogButton(page, 'Subir Cobros Pendientes', 'Sincronizar');
        await closeReport(page);

        // A press toggles the card, so pressing one that stayed open through the upload would
        // close it and hide "Ver cobros".
        if ((await card.getAttribute('aria-expanded')) !== 'true') await card.click();
        await page.getByRole('button', { name: 'Ver cobros' }).click();
        const history = page.getByRole('dialog', { name: /^Historial de Cobros/ });
        // Searched inside the history dialog, so a correction button elsewhere on the page cannot
        // be taken for the payment's.
        const correct = history.getByRole('button', { name: /^Corregir / }).first();
        await expect(correct).toBeVisible();
        await checkScreen(page, 'payment-history-refused', size);
        await correct.click();
        await expect(page.getByRole('dialog', { name: 'Corregir cobro' })).toBeVisible();
        await checkScreen(page, 'payment-correction-form', size);
      });
    });
  });
}
