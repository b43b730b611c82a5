// An order leaves the device from its card: as a PDF (shared where the browser can
// share files, else downloaded) and as a chat message through the click-to-chat address.
import type { Download, Page } from '@playwright/test';

import { dialog } from './dialogs';
import { openOrders } from './fieldWork';
import { expect, openSignedIn, test, VIEWPORT, waitForOfflineShell } from './ownServer';

test.use({ viewport: VIEWPORT });
test.setTimeout(90000);

// The build's click-to-chat address: the app's default, as the test build sets none.
const MESSAGING_LINK = process.env.EXPO_PUBLIC_MESSAGING_LINK ?? 'https://wa.me/580000000000';
const HOSTILE = '<img src=x onerror=alert(1)>';
const PENDING_NUM = '0129991231235959';

type StoredLine = Record<string, unknown>;

/** A pending order of two lines for a customer whose name is markup, taken on this device. */
function hostileOrder(): StoredLine[] {
  const base = {
    num: PENDING_NUM,
    ven: '01',
    cli: 'C0001',
    cliente: { ccod: 'C0001', cdet: HOSTILE },
    fecha: '2026-12-20T15:30:00.000Z',
    itip: 2,
    estado: 1,
    rep: 0,
    cayu: 1,
    cche: 'APP',
    dsco: 0,
    com: '',
    esLocal: true,
    sincronizado: false,
  };
  return [
    {
      ...base,
      id: 'share-e2e-1',
      cod: 'ART-00001',
      des: 'Harina & "trigo" <1kg>',
      articulo: { ccod: 'ART-00001', cdet: 'Harina & "trigo" <1kg>' },
      can: 3,
      pre: 12.5,
      pvp: 12.5,
      ccho: 10,
      obs: 'Entregar antes de las 9',
    },
    {
      ...base,
      id: 'share-e2e-2',
      cod: 'ART-00002',
      des: 'Azúcar',
      articulo: { ccod: 'ART-00002', cdet: 'Azúcar' },
      can: 1200,
      pre: 4,
      pvp: 4,
      ccho: 0,
      obs: '',
    },
  ];
}

/** The text of every page of a PDF, read back with pdf.js. */
async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: bytes, useSystemFonts: false, verbosity: 0 }).promise;
  const texts: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  return { pages: pdf.numPages, text: texts.join('\n').replace(/\s+/g, ' ') };
}

async function downloaded(download: Download): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

/** Fails the test on any native dialog: markup run as script would raise one. */
function refuseNativeDialogs(page: Page): string[] {
  const raised: string[] = [];
  page.on('dialog', (shown) => {
    raised.push(shown.message());
    void shown.dismiss();
  });
  return raised;
}

async function openCard(page: Page, num: string) {
  const card = page.getByRole('button', { name: `Pedido ${num}`, exact: true });
  await card.click();
  await expect(card).toHaveAttribute('aria-expanded', 'true');
  return card;
}

/** Opens the list's first order (one the server sent) and gives its number and card. */
async function openFirstOrder(page: Page) {
  await openOrders(page);
  const first = page.getByRole('button', { name: /^Pedido \d+$/ }).first();
  const num = ((await first.getAttribute('aria-label')) ?? '').replace('Pedido ', '');
  return { num, card: await openCard(page, num) };
}

test.describe('sharing an order', () => {
  test('a pending order, offline: the PDF downloads under its number and holds its lines and totals, the markup name as text', async ({
    page,
    signedIn,
    context,
  }) => {
    const stored = { ...(await signedIn()) };
    const lines = JSON.parse(stored.local_orders ?? '[]') as StoredLine[];
    stored.local_orders = JSON.stringify([...hostileOrder(), ...lines]);
    const raised = refuseNativeDialogs(page);
    await openSignedIn(page, stored);
    // Where the representative takes the order: the library comes from the offline shell.
    await waitForOfflineShell(page);
    await context.setOffline(true);
    await openOrders(page);
    await page.getByRole('searchbox').fill(PENDING_NUM);
    const card = await openCard(page, PENDING_NUM);
    // The card itself shows the name as text, and the total the PDF must give.
    await expect(card).toContainText(HOSTILE);
    await expect(card).toContainText('$4,833.75');

    // The drawing library is fetched on the first share, not with the screens.
    const drawingScripts = () =>
      page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((entry) => /\/orderPdfDrawing-/.test(entry.name))
            .length,
      );
    expect(await drawingScripts()).toBe(0);
    // Headless Chromium offers no file sharing: the PDF is saved.
    expect(await page.evaluate(() => typeof navigator.canShare)).toBe('undefined');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: `Compartir pedido número ${PENDING_NUM}` }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`pedido-${PENDING_NUM}.pdf`);
    await expect(page.getByText('PDF descargado')).toBeVisible();
    expect(await drawingScripts()).toBe(1);

    const { pages, text } = await pdfText(await downloaded(download));
    expect(pages).toBe(1);
    for (const expected of [
      HOSTILE,
      'C0001',
      `Pedido ${PENDING_NUM}`,
      'Nota de Entrega',
      'Por subir',
      // code, name, quantity, price, discount, line total
      'ART-00001 Harina & "trigo" <1kg> 3 $12.50 10% $33.75',
      'ART-00002 Azúcar 1200 $4.00 $4,800.00',
      'Subtotal $4,837.50',
      'Descuentos $3.75',
      'Total $4,833.75',
      'Entregar antes de las 9',
    ])
      expect(text).toContain(expected);
    expect(raised).toEqual([]);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
  });

  test('an uploaded order on a browser that shares files: the share sheet gets the PDF, nothing downloads', async ({
    page,
    signedIn,
  }) => {
    await page.addInitScript(() => {
      const shared: { name: string; type: string; head: string; title?: string }[] = [];
      Object.assign(window, { __shared: shared });
      Object.assign(navigator, {
        canShare: (data: { files?: File[] }) => Array.isArray(data.files),
        share: async (data: { files: File[]; title?: string }) => {
          for (const file of data.files)
            shared.push({
              name: file.name,
              type: file.type,
              head: await file.slice(0, 5).text(),
              title: data.title,
            });
        },
      });
    });
    await openSignedIn(page, await signedIn());
    const { num } = await openFirstOrder(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: `Compartir pedido número ${num}` }).click();
    await expect(page.getByText('Pedido compartido')).toBeVisible();
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    expect(shared).toEqual([
      {
        name: `pedido-${num}.pdf`,
        type: 'application/pdf',
        head: '%PDF-',
        title: `Pedido ${num}`,
      },
    ]);
    expect(downloads).toBe(0);
    await expect(dialog(page)).toHaveCount(0);
  });

  // What the share sheet answers when it does not take the file.
  for (const [answer, seen] of [
    ['AbortError', 'nothing: the person closed the sheet'],
    ['NotAllowedError', 'the download instead'],
    ['DataError', 'the alert'],
  ] as const) {
    test(`a share sheet that answers ${answer} leads to ${seen}`, async ({ page, signedIn }) => {
      await page.addInitScript((name: string) => {
        Object.assign(navigator, {
          canShare: () => true,
          share: async () => {
            Object.assign(window, { __asked: true });
            throw new DOMException('refused', name);
          },
        });
      }, answer);
      await openSignedIn(page, await signedIn());
      const { num } = await openFirstOrder(page);
      const downloads: string[] = [];
      page.on('download', (download) => downloads.push(download.suggestedFilename()));
      const button = page.getByRole('button', { name: `Compartir pedido número ${num}` });
      await button.click();
      // The sheet was asked and the share has ended.
      await page.waitForFunction(() => '__asked' in window);
      await expect(button).toBeEnabled();
      if (answer === 'NotAllowedError') {
        await expect(page.getByText('PDF descargado')).toBeVisible();
        expect(downloads).toEqual([`pedido-${num}.pdf`]);
      } else {
        expect(downloads).toEqual([]);
        await expect(page.getByText(/^(PDF descargado|Pedido compartido)$/)).toHaveCount(0);
      }
      if (answer === 'DataError') {
        await expect(dialog(page, 'Error')).toContainText('No se pudo compartir el pedido');
      } else {
        await expect(dialog(page)).toHaveCount(0);
      }
    });
  }

  test('the chat action opens the configured address with the summary as its text', async ({
    page,
    signedIn,
    context,
  }) => {
    // The chat site is not reached: its page is answered here.
    await context.route(`${new URL(MESSAGING_LINK).origin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    );
    await openSignedIn(page, await signedIn());
    const { num, card } = await openFirstOrder(page);
    // The open card's total, the one amount it writes alone.
    const total = (await card.getByText(/^\$[\d,]+\.\d{2}$/).textContent()) ?? '';

    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: `Enviar por WhatsApp el pedido número ${num}` }).click(),
    ]);
    const url = popup.url();
    expect(url.startsWith(`${MESSAGING_LINK}?text=`)).toBe(true);
    const text = new URL(url).searchParams.get('text') ?? '';
    expect(text.split('\n')[0]).toBe(`Pedido ${num}`);
    expect(text).toMatch(/\n\d+(\.\d+)? × .+ — \$[\d,]+\.\d{2}\n/);
    expect(text.endsWith(`Total: ${total}`)).toBe(true);
  });
});
