// The profile tab: the information screens and back, and a sign-out that names the
// unsent order before it erases everything the device keeps.
import { allStoredKeys } from './appStores';
import { dialog, pressDialogButton } from './dialogs';
import { expect, test } from './fixtures';
import { DEMO_USERS, signInOnSetup } from './setupSignIn';
import { seedStorage } from './storage';

test.describe('profile', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('each information screen opens from the profile and its back button returns', async ({ page }) => {
    await signInOnSetup(page, DEMO_USERS.full);
    await page.getByRole('tab', { name: /Perfil/ }).click();
    await expect(page.getByRole('heading', { name: 'Mi Perfil' })).toBeVisible();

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
      await expect(page.getByRole('heading', { name: row })).toBeHidden();
    }
  });

  test('sign-out with one unsent order warns, then leaves no local collection and opens setup', async ({
    page,
  }) => {
    // One order of two lines taken on this device and not yet uploaded.
    const line = (id: number, cod: string) => ({
      id,
      num: '0120260101120000',
      ven: '01',
      cod,
      cli: 'C-0001',
      can: 1,
      pre: 10,
      fecha: '2026-01-01T12:00:00.000Z',
      estado: 0,
      itip: 1,
      rep: 0,
      esLocal: true,
      sincronizado: false,
    });
    await seedStorage(page, { local_orders: [line(1767268800001, 'A-1'), line(1767268800002, 'A-2')] });
    await signInOnSetup(page, DEMO_USERS.full);
    await page.getByRole('tab', { name: /Perfil/ }).click();

    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    const warning = dialog(page, 'Cerrar Sesión');
    await expect(warning).toContainText('Tienes 1 pedido sin subir. Se eliminará al cerrar sesión.');
    await expect(warning.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await pressDialogButton(page, 'Cerrar Sesión', 'Cerrar Sesión');

    await expect(page).toHaveURL(/\/setup$/);
    await expect(page.getByRole('button', { name: 'Ingresar y Configurar' })).toBeVisible();
    await expect
      .poll(async () => {
        const { localStorage, indexedDb } = await allStoredKeys(page);
        return [...localStorage, ...indexedDb].filter((key) => key.startsWith('local_') || key === 'user');
      })
      .toEqual([]);
  });
});
