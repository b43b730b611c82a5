// A company at field scale (10,000 articles, 5,000 customers, 20,000 order lines): the
// home screen's download stores it all in the browser's own store, which keeps it over
// a reload, and the browser never refuses a write on the way.
import { startReferenceServer, type ReferenceServer } from '../test/referenceServer';

import { dialog, pressDialogButton } from './dialogs';
import { expect, test } from './fixtures';
import { WEB_DIR } from './globalSetup';
import { DEMO_USERS, submitSetup } from './setupSignIn';
import { readStoredText } from './storage';

// A server of its own with the field seed, serving the same web build.
let field: ReferenceServer;

test.beforeAll(async () => {
  test.setTimeout(240000);
  field = await startReferenceServer({ webRoot: WEB_DIR, seed: 'field' });
});

test.afterAll(async () => {
  await field?.stop();
});

test('the field-scale download is stored, counted on the dashboard and still there after a reload', async ({
  page,
}) => {
  test.setTimeout(300000);
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => console.push(`${error.name}: ${error.message}`));

  await page.goto(`${field.origin}/setup`);
  await submitSetup(page, DEMO_USERS.full);
  await expect(page.getByRole('tab', { name: /Perfil/ })).toBeVisible({ timeout: 30000 });

  await page.getByRole('button', { name: 'Sincronizar datos' }).click();
  await pressDialogButton(page, 'Sincronizar Datos', 'Sincronizar');
  // The one dialog after the confirmation tells how it went ("Sincronización incompleta" when not all was stored).
  await expect(dialog(page)).toBeVisible({ timeout: 120000 });
  await expect(dialog(page)).toHaveAccessibleName('Éxito');
  await pressDialogButton(page, 'Éxito', 'OK');

  await expect(page.getByText('10,000 productos')).toBeVisible({ timeout: 30000 });
  const articles = await readStoredText(page, 'local_articulos');
  expect(JSON.parse(articles ?? '[]')).toHaveLength(10000);
  const orderLines = await readStoredText(page, 'local_orders');
  expect(JSON.parse(orderLines ?? '[]')).toHaveLength(20000);

  await page.reload();
  await expect(page.getByText('10,000 productos')).toBeVisible({ timeout: 60000 });

  expect(console.filter((text) => /QuotaExceeded|quota/i.test(text))).toEqual([]);
});
