// What the browser adds and what a finger can reach: no browser focus ring inside the
// text entries (their boxes show focus instead), and 44 × 44 points to press on small
// controls, measured where the page really takes the press.
import type { Locator, Page } from '@playwright/test';

import { dialog, pressDialogButton } from './dialogs';
import { expect, test } from './fixtures';
import { borderOf, FOCUS_BORDER, pressArea } from './reachAndFocus';
import { DEMO_USERS, signInOnSetup } from './setupSignIn';

const MIN_TOUCH = 44;

/** The entry's own ring, and the border of the box that shows focus in its place. */
async function focusLook(page: Page, entry: Locator, box: Locator) {
  await entry.focus();
  const ring = await entry.evaluate((element) => getComputedStyle(element).outlineStyle);
  const border = await borderOf(box);
  return { ring, border };
}

test.describe('focus and touch targets in the browser', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('setup fields show focus on their box and the password toggle is big enough', async ({
    page,
  }, testInfo) => {
    await page.goto('/setup');
    const usuario = page.getByPlaceholder('Usuario');
    expect(await focusLook(page, usuario, page.getByTestId('input-usuario'))).toEqual({
      ring: 'none',
      border: FOCUS_BORDER,
    });
    await page.getByTestId('input-usuario').screenshot({ path: testInfo.outputPath('setup-focused.png') });

    const toggle = page.getByRole('button', { name: 'Mostrar contraseña' });
    const drawn = await toggle.boundingBox();
    const area = await pressArea(toggle);
    testInfo.annotations.push({ type: 'toggle press area', description: JSON.stringify(area) });
    expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
    // The glyph keeps its place: the larger area is invisible.
    expect(drawn && { width: drawn.width, height: drawn.height }).toEqual({ width: 30, height: 22 });
    // A press at the edge of the area, outside the glyph, still toggles.
    await page.mouse.click(drawn!.x + drawn!.width / 2, drawn!.y + drawn!.height / 2 - 20);
    await expect(page.getByRole('button', { name: 'Ocultar contraseña' })).toBeVisible();
  });

  test('dialog buttons, the stock search row and the new-article button', async ({ page }, testInfo) => {
    await signInOnSetup(page, DEMO_USERS.full);
    await page.getByRole('button', { name: 'Sincronizar datos' }).click();
    const shown = dialog(page, 'Sincronizar Datos');
    await expect(shown).toBeVisible();
    const heights = await Promise.all(
      (await shown.getByRole('button').all()).map(async (button) => (await button.boundingBox())!.height),
    );
    expect(heights.length).toBeGreaterThan(1);
    testInfo.annotations.push({ type: 'dialog button heights', description: JSON.stringify(heights) });
    for (const height of heights) expect(height).toBeGreaterThanOrEqual(MIN_TOUCH);
    await page.screenshot({ path: testInfo.outputPath('sync-dialog.png') });
    await pressDialogButton(page, 'Sincronizar Datos', 'Cancelar');

    await page.getByRole('tab', { name: /Stock/ }).click();
    const search = page.getByRole('searchbox', { name: 'Buscar por código, nombre...' });
    await expect(search).toBeVisible();
    expect(await focusLook(page, search, page.getByTestId('search-bar'))).toEqual({
      ring: 'none',
      border: FOCUS_BORDER,
    });

    const add = page.getByRole('button', { name: 'Nuevo artículo' });
    const drawn = await add.boundingBox();
    // The app's one add-button shape, the same on the orders list.
    expect(drawn && { width: drawn.width, height: drawn.height }).toEqual({ width: 44, height: 44 });
    const area = await pressArea(add);
    testInfo.annotations.push({ type: 'new-article press area', description: JSON.stringify(area) });
    expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
    await page.screenshot({ path: testInfo.outputPath('stock-focused.png') });
  });
});
