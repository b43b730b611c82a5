// The home screen's download, as the browser tests run it before looking at a tab.
import type { Page } from '@playwright/test';

import { dialog, pressDialogButton } from './dialogs';
import { expect } from './fixtures';

/** On the home screen: confirms "Sincronizar datos" and closes the success dialog. */
export async function downloadFromHome(page: Page) {
  await page.getByRole('button', { name: 'Sincronizar datos' }).click();
  await pressDialogButton(page, 'Sincronizar Datos', 'Sincronizar');
  await expect(dialog(page, 'Éxito')).toBeVisible({ timeout: 30000 });
  await pressDialogButton(page, 'Éxito', 'OK');
}
