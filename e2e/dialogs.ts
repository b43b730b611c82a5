// The app's alerts on the web are an in-app modal (role "alertdialog", named by its
// title) with one button per choice.
import { expect, type Locator, type Page } from '@playwright/test';

export function dialog(page: Page, title?: string | RegExp): Locator {
  return title === undefined ? page.getByRole('alertdialog') : page.getByRole('alertdialog', { name: title });
}

/** Waits for the dialog titled `title` and presses its button `button`; the dialog closes. */
export async function pressDialogButton(page: Page, title: string | RegExp, button: string) {
  const shown = dialog(page, title);
  await expect(shown).toBeVisible();
  await shown.getByRole('button', { name: button, exact: true }).click();
  await expect(shown).toBeHidden();
}
