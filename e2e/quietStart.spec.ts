// A production build starts quietly: nothing in the browser console above information,
// and no request it starts is cut off, on a new device and on one already bound.
import { expect, test } from './fixtures';
import { seedStorage, type StoredValue } from './storage';

const BOUND: Record<string, StoredValue> = {
  appConfig: { companyId: 1, salespersonId: '01', usuario: 'demo' },
  user: { id: '1', name: 'Demo', companyId: '1', vendedor: '01', appinventario: 0 },
};

test.use({ viewport: { width: 390, height: 844 } });

for (const [device, records, landmark] of [
  ['a new device', {}, 'Ingresar y Configurar'],
  ['a bound device', BOUND, 'Sincronizar datos'],
] as const) {
  test(`${device} starts without a console warning or an aborted request`, async ({ page }) => {
    const said: string[] = [];
    const cut: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') said.push(message.text());
    });
    page.on('pageerror', (error) => said.push(error.message));
    page.on('requestfailed', (request) =>
      cut.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText ?? ''}`),
    );
    await seedStorage(page, records);
    await page.goto('/');
    await expect(page.getByRole('button', { name: landmark })).toBeVisible();
    // What the start fetches when the browser is idle, the later screens among it.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    expect(said).toEqual([]);
    expect(cut).toEqual([]);
  });
}
