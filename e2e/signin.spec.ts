// The setup screen against the reference server: binding a device, a refused password,
// and a server that is not there.
import { startReferenceServer } from '../test/referenceServer';

import { expect, test } from './fixtures';
import { WEB_DIR } from './globalSetup';
import { DEMO_USERS, signInOnSetup, submitSetup } from './setupSignIn';
import { readStorage } from './storage';

test.describe('setup screen', () => {
  test('the demo user binds the device, reaches the tabs and stays there after a reload', async ({
    page,
  }) => {
    await signInOnSetup(page, DEMO_USERS.full);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await readStorage(page, 'appConfig')).toMatchObject({ usuario: DEMO_USERS.full.usuario });
    const user = await readStorage(page, 'user');
    expect(JSON.stringify(user)).not.toContain(DEMO_USERS.full.password);

    await page.reload();
    await expect(page.getByRole('tab', { name: /Perfil/ })).toBeVisible();
    await expect(page).not.toHaveURL(/\/setup$/);
  });

  test('a wrong password is refused and the device stays unbound', async ({ page }) => {
    await page.goto('/setup');
    await submitSetup(page, { usuario: DEMO_USERS.full.usuario, password: 'no-es-la-clave' });
    await expect(page.getByText('Error de autenticación')).toBeVisible();
    // The refusal comes with status 401; the screen still shows the server's own message.
    await expect(page.getByText('Usuario o contraseña incorrectos')).toBeVisible();
    await expect(page).toHaveURL(/\/setup$/);
    expect(await readStorage(page, 'appConfig')).toBeUndefined();
  });

  test('with the server stopped the screen reports that it cannot connect', async ({ page }) => {
    // A server of its own, so stopping it leaves the other tests' server running.
    const own = await startReferenceServer({ webRoot: WEB_DIR, seed: 'demo' });
    try {
      await page.goto(`${own.origin}/setup`);
      await expect(page.getByRole('button', { name: 'Ingresar y Configurar' })).toBeVisible();
    } finally {
      await own.stop();
    }
    await submitSetup(page, DEMO_USERS.full);
    await expect(page.getByText('No se pudo conectar con el servidor')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ingresar y Configurar' })).toBeEnabled();
  });
});
