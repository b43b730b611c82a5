// The catalogue: photos downloaded from the profile and then shown from the device with
// the company server out of reach, and an article created on the device and listed.
import type { Page } from '@playwright/test';

import { dialog, pressDialogButton } from './dialogs';
import { expect, test } from './fixtures';
import { DEMO_USERS, signInOnSetup } from './setupSignIn';

/**
 * Matches the company's path on any origin. The first test aborts these requests only once the
 * download is over, since the download itself needs them.
 */
const COMPANY_SERVER = '**/empresas/vornak/**';

/**
 * Starts the sync from its button, confirms it, then waits for the success dialog by pressing its
 * OK, so it returns only after the app has reported success. The page must already be signed in.
 */
async function downloadCatalogue(page: Page) {
  await page.getByRole('button', { name: 'Sincronizar datos' }).click();
  await pressDialogButton(page, 'Sincronizar Datos', 'Sincronizar');
  await pressDialogButton(page, 'Éxito', 'OK');
}

test.describe('stock', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('photos downloaded from the profile show from the device with the server unreachable', async ({
    page,
  }) => {
    // Has to stay above the 90 s allowed for the download, with room for sign-in and sync before
    // it.
    test.setTimeout(120000);
    // Every progress line drawn, in order, so the run can be checked after it ends.
    await page.addInitScript(() => {
      // Init scripts run only on later page loads, so this is registered before sign-in opens the
      // app. A full load would start the list again from empty.
      const seen: string[] = [];
      (window as unknown as { __progress: string[] }).__progress = seen;
      new MutationObserver(() => {
        // The body may not exist yet when the first mutations arrive, hence the fallback to an
        // empty text. Mutations that leave the progress line unchanged add nothing, as a match is
        // kept only when it differs from the last one.
        const match = /(\d+) de (\d+) archivos/.exec(document.body?.innerText ?? '');
        if (match && seen[seen.length - 1] !== match[0]) seen.push(match[0]);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await signInOnSetup(page, DEMO_USERS.full);
    await downloadCatalogue(page);

    await page.getByRole('tab', { name: /Perfil/ }).click();
    await page.getByRole('button', { name: 'Descargar' }).click();
    await expect(page.getByText('Descargando catálogo...')).toBeVisible();
    await expect(page.getByText('Catálogo Actualizado')).toBeVisible({ timeout: 90000 });
    await expect(page.getByRole('button', { name: 'Descargar' })).toBeVisible();

    const progress = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
    // "3 de 250 archivos" splits into [3, NaN, 250, NaN], and the second step keeps [3, 250].
    const counts = progress
      .map((line) => line.split(' ').map(Number))
      .map(([done, , total]) => [done, total]);
    const [lastDone, lastTotal] = counts[counts.length - 1];
    expect(lastTotal).toBeGreaterThan(200);
    expect(lastDone).toBe(lastTotal);
    // The done count may repeat or rise but never drop; the first entry has nothing before it and
    // passes.
    expect(counts.every(([done], i) => i === 0 || done >= counts[i - 1][0])).toBe(true);

    await page.route(COMPANY_SERVER, (route) => route.abort('connectionrefused'));
    await page.getByRole('tab', { name: /Stock/ }).click();
    await expect(page.getByRole('heading', { name: 'Listado de Artículos' })).toBeVisible();
    const photos = page.getByRole('img', { name: /^Foto de / });
    await expect(photos.first()).toBeVisible();
    // Images without a source yet are left out, so the blob check covers only those that have one.
    const sources = await page
      .locator('img')
      .evaluateAll((images) =>
        images.map((image) => (image as HTMLImageElement).src).filter((src) => src !== ''),
      );
    expect(sources.length).toBeGreaterThan(3);
    expect(sources.every((src) => src.startsWith('blob:'))).toBe(true);
    // Drawn, not broken: the device's files decode without the server.
    const decoded = await page
      .locator('img')
      .first()
      .evaluate((image) => (image as HTMLImageElement).naturalWidth);
    // A broken image reports a natural width of 0.
    expect(decoded).toBeGreaterThan(0);
  });

  test('an article created on the device is listed with its price, quantity and status', async ({ page }) => {
    await signInOnSetup(page, DEMO_USERS.full);
    await page.getByRole('tab', { name: /Stock/ }).click();
    await page.getByRole('button', { name: 'Nuevo artículo' }).click();
    await expect(page.getByRole('heading', { name: 'Nuevo Artículo' })).toBeVisible();

    // The form refuses missing fields first.
    await page.getByRole('button', { name: 'Guardar Artículo' }).click();
    await pressDialogButton(page, 'Error', 'OK');

    // Names match by substring unless exact is set.
    await page.getByRole('textbox', { name: 'Código', exact: true }).fill('E2E-777');
    await page.getByRole('textbox', { name: 'Descripción', exact: true }).fill('Artículo de prueba');
    // Typed with a decimal comma; the list is expected to show it as $12.50.
    await page.getByRole('textbox', { name: 'Precio', exact: true }).fill('12,50');
    await page.getByRole('textbox', { name: 'Cantidad', exact: true }).fill('5');
    await page.getByRole('textbox', { name: 'Categoría', exact: true }).fill('Pruebas');
    await page.getByRole('button', { name: 'Guardar Artículo' }).click();
    const saved = dialog(page, 'Guardado localmente');
    await expect(saved).toContainText('El artículo se guardó en este dispositivo.');
    // The stem covers "sincronizar" and "sincronizado" alike: the message must speak only of this
    // device.
    await expect(saved).not.toContainText('sincroniz');
    await pressDialogButton(page, 'Guardado localmente', 'OK');

    await expect(page.getByRole('heading', { name: 'Listado de Artículos' })).toBeVisible();
    // Typed in lower case, so the search must find E2E-777 whatever the case.
    await page.getByRole('searchbox').fill('e2e-777');
    await expect(page.getByText('E2E-777')).toBeVisible();
    await expect(page.getByText('Artículo de prueba')).toBeVisible();
    await expect(page.getByText('$12.50')).toBeVisible();
    await expect(page.getByText('5 unidades')).toBeVisible();
    // Without exact, "Inactivo" would match too, since text is otherwise compared by substring and
    // without regard to case.
    await expect(page.getByText('Activo', { exact: true })).toBeVisible();
  });
});
