// The orders list filtered to one day through the web day picker. The device clock is
// four hours behind UTC, so a day in local time and a day in UTC differ at both ends.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { downloadFromHome } from './homeSync';
import { DEMO_USERS, signInOnSetup } from './setupSignIn';

const API = '/empresas/vornak/android/api';

test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'America/Caracas' });
test.setTimeout(90000);

// One line each; numbers carry the local time, dates the UTC instant.
const ORDERS = [
  { num: '0120260304233000', fecha: '2026-03-05T03:30:00.000Z', onDay: false }, // 4 Mar 23:30 local
  { num: '0120260305000000', fecha: '2026-03-05T04:00:00.000Z', onDay: true }, // 5 Mar 00:00 local
  { num: '0120260305235900', fecha: '2026-03-06T03:59:00.000Z', onDay: true }, // 5 Mar 23:59 local
  { num: '0120260306000000', fecha: '2026-03-06T04:00:00.000Z', onDay: false }, // 6 Mar 00:00 local
];

async function pickDay(page: Page, field: 'Fecha inicio' | 'Fecha fin', day: string) {
  await page.getByRole('button', { name: field }).click();
  const picker = page.getByRole('dialog', { name: 'Seleccionar fecha' });
  await picker.getByLabel('Fecha').fill(day);
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toBeHidden();
}

test('the date filter keeps the orders of one local day', async ({ page }) => {
  for (const order of ORDERS) {
    const answer = await page.request.post(`${API}/pedidos`, {
      headers: { 'x-company-id': '1', 'x-salesperson-id': '01' },
      data: {
        num: order.num,
        cod: 'ART-00001',
        can: 1,
        pre: 10,
        cli: 'C0001',
        ven: '01',
        fecha: order.fecha,
      },
    });
    expect(answer.ok()).toBe(true);
  }

  await signInOnSetup(page, DEMO_USERS.full);
  await downloadFromHome(page);

  await page.getByRole('tab', { name: /Pedidos/ }).click();
  await page.getByRole('searchbox', { name: 'Buscar por ID, cliente...' }).fill('012026030');
  const cards = page.getByRole('button', { name: /^Pedido 012026030/ });
  await expect(cards).toHaveCount(ORDERS.length);

  await page.getByRole('button', { name: 'Filtros' }).click();
  await page.getByRole('tab', { name: 'Fecha' }).click();
  await pickDay(page, 'Fecha inicio', '2026-03-05');
  await pickDay(page, 'Fecha fin', '2026-03-05');
  await expect(page.getByRole('button', { name: 'Fecha inicio' })).toContainText('5 de marzo de 2026');
  await page.getByRole('button', { name: 'Aplicar' }).click();

  await expect(page.getByText('05/03/2026 - 05/03/2026')).toBeVisible();
  await expect(cards).toHaveCount(2);
  for (const order of ORDERS.filter((o) => o.onDay)) {
    await expect(page.getByRole('button', { name: `Pedido ${order.num}` })).toBeVisible();
  }
});
