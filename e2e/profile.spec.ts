// The profile tab: the information screens and back, and a sign-out that names the
// unsent order before it erases everything the device keeps.
import { allStoredKeys } from './appStores';
import { dialog, pressDialogButton } from './dialogs';
import { expect, test } from './fixtures';
import { downloadFromHome } from './homeSync';
import { DEMO_USERS, signInOnSetup } from './setupSignIn';

test.describe('profile', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('each information screen opens from the profile and its back button returns', async ({ page }) => {
    await signInOnSetup(page, DEMO_USERS.full);
    await page.getByRole('tab', { name: /Perfil/ }).click();
    await expect(page.getByRole('heading', { name: 'Mi Perfil' })).toBeVisible();

    // Each pair is a row and a text from its screen. The row's name serves twice, as the button to
    // press and as the heading expected, so a screen titled differently from its row does not fit
    // this table.
    for (const [row, content] of [
      ['Acerca de', 'Nuestra Misión'],
      ['Ayuda y Soporte', 'Preguntas Frecuentes'],
      ['Términos y Privacidad', '1. Introducción'],
    ]) {
      await page.getByRole('button', { name: row }).click();
      await expect(page.getByRole('heading', { name: row })).toBeVisible();
      await expect(page.getByText(content)).toBeVisible();
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page.getByRole('heading', { name: 'Mi Perfil' })).toBeVisible();
      // toBeHidden also passes when the heading is gone from the page, so it holds whether the app
      // unmounts the screen or only hides it.
      await expect(page.getByRole('heading', { name: row })).toBeHidden();
    }
  });

  test('after a reload on an information screen or the new-article form, the way back is the list beneath it', async ({
    page,
  }) => {
    await signInOnSetup(page, DEMO_USERS.full);
    for (const [tab, row, heading, parent] of [
      ['Perfil', 'Acerca de', 'Acerca de', 'Mi Perfil'],
      ['Stock', 'Nuevo artículo', 'Nuevo Artículo', 'Listado de Artículos'],
    ]) {
      await page.getByRole('tab', { name: new RegExp(tab) }).click();
      await page.getByRole('button', { name: row }).click();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      // The reload throws away the app's in-memory state, so the back button below cannot lean on
      // a screen visited before it.
      await page.reload();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page.getByRole('heading', { name: parent })).toBeVisible();
      // signInOnSetup waits for this greeting after sign-in; its absence shows that going back did
      // not land there.
      await expect(page.getByRole('heading', { name: 'Bienvenido' })).toHaveCount(0);
    }
  });

  test('sign-out with one unsent order warns, then leaves no local collection and opens setup', async ({
    page,
  }) => {
    test.setTimeout(120000);
    await signInOnSetup(page, DEMO_USERS.full);
    await downloadFromHome(page);

    // One order of two lines, taken on the device and not uploaded.
    await page.getByRole('tab', { name: /Pedidos/ }).click();
    await page.getByRole('button', { name: 'Nuevo pedido' }).click();
    await page.getByRole('searchbox', { name: 'Buscar cliente por nombre o código...' }).fill('C0001');
    // The pattern accepts any button with a name and the customer code narrows them; first() is
    // needed because Playwright refuses to click when several match.
    await page.getByRole('button', { name: /.+/ }).filter({ hasText: 'C0001' }).first().click();
    await expect(page.getByText('Código: C0001')).toBeVisible();
    // ART-0000 is the common start of both codes below, so one search serves both lines.
    await page
      .getByRole('searchbox', { name: 'Buscar artículo por código o descripción...' })
      .fill('ART-0000');
    for (const code of ['ART-00001', 'ART-00002']) {
      const row = page.locator('[data-testid^="article-row-"]').filter({ hasText: code });
      await row.getByRole('button', { name: /^Agregar / }).click();
      // The locator is looked up anew at each use, so zero matches means the added article has
      // left the results; waiting for that settles the list before the next click.
      await expect(row).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Confirmar Pedido' }).click();
    await pressDialogButton(page, 'Tipo de Documento', 'Factura');
    await pressDialogButton(page, 'Pedido Creado', 'Ver Pedidos');

    await page.getByRole('tab', { name: /Perfil/ }).click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    const warning = dialog(page, 'Cerrar Sesión');
    // The count is of orders: the two lines added above make 1 pedido, not 2.
    await expect(warning).toContainText('Tienes 1 pedido sin subir. Se eliminará al cerrar sesión.');
    await expect(warning.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await pressDialogButton(page, 'Cerrar Sesión', 'Cerrar Sesión');

    await expect(page).toHaveURL(/\/setup$/);
    await expect(page.getByRole('button', { name: 'Ingresar y Configurar' })).toBeVisible();
    // Polling lets the erasure finish after the setup screen appears; a single read could come too
    // early.
    await expect
      .poll(async () => {
        const { localStorage, indexedDb } = await allStoredKeys(page);
        // Keys of both stores are judged together: local_orders or user would stay in the list and
        // fail the test, while appConfig would be filtered out and may remain.
        return [...localStorage, ...indexedDb].filter((key) => key.startsWith('local_') || key === 'user');
      })
      .toEqual([]);
  });
});
