// Scanning a seeded article's barcode with Chromium's fake camera: the new order adds
// the article, the stock list filters to it, and a refused camera is explained.
import { articleBarcode } from '../server/seed/barcodes';
import { checkScreen, SIZES } from './axeGate';

import {
  ARTICLE_BARCODE,
  articleSearch,
  expect,
  openNewOrder,
  SCAN,
  seededArticleName,
  signInWithCatalogue,
  STOCK_SEARCH,
  test,
} from './scanning';

// cameraCode is a worker-scoped option: the launchOptions fixture in scanning.ts turns it into a
// video before the browser starts. Playwright therefore accepts it only at the top level of a
// file, not inside a describe, and all the tests here share the one code.
test.use({ viewport: { width: 390, height: 844 }, cameraCode: ARTICLE_BARCODE });
test.setTimeout(90000);

test.describe("a camera showing a seeded article's barcode", () => {
  test('in the new order the scan adds one unit of the article and says so', async ({ page }) => {
    // This browser has no BarcodeDetector: ZXing reads, and its script loads only for a scan.
    const decoderScripts: string[] = [];
    // Listening starts before sign-in, which makes the first page load, so a decoder script
    // fetched at startup would be caught too.
    page.on('request', (request) => {
      if (/barcodeZxing[^/]*\.js$/.test(request.url())) decoderScripts.push(request.url());
    });
    await signInWithCatalogue(page);
    // This helper also checks that the server gives the article ARTICLE_BARCODE, so a seed that
    // disagrees with the video fails here and not as a scan that times out.
    const name = await seededArticleName(page);
    await openNewOrder(page);
    expect(decoderScripts).toEqual([]);

    await page.getByRole('button', SCAN).click();
    await expect(page.getByText('Apunta la cámara al código de barras')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cerrar escáner' })).toBeVisible();
    // The search box takes the code once it has been read, so this wait covers the camera's start,
    // the script's load and the decoding. It must come before the script count, which is a plain
    // comparison and does not retry.
    await expect(articleSearch(page)).toHaveValue(ARTICLE_BARCODE, { timeout: 20000 });
    expect(decoderScripts).toHaveLength(1);
    await expect(page.getByText('Apunta la cámara al código de barras')).toBeHidden();
    await expect(page.getByRole('alert').filter({ hasText: `Agregado: ${name}` })).toBeVisible();
    const summary = page.locator('[data-testid^="summary-item-"]');
    await expect(summary).toHaveCount(1);
    await expect(summary).toContainText(name);
    // One summary line does not prove one unit, as a repeated add could raise its quantity
    // instead; a quantity of 2 would read "2 x $" and not match.
    await expect(summary).toContainText(/^.*1 x \$/);
  });

  test("where the browser has a BarcodeDetector, it reads and ZXing's script never loads", async ({
    page,
  }) => {
    const decoderScripts: string[] = [];
    page.on('request', (request) => {
      if (/barcodeZxing[^/]*\.js$/.test(request.url())) decoderScripts.push(request.url());
    });
    // A detector that sees the second article's code once the video plays.
    const secondBarcode = articleBarcode(1, 2);
    // The init script runs in each new document before the page's own scripts, so it has to be
    // registered before sign-in navigates. The function is sent to the browser as text and cannot
    // see this test's variables, hence the code is passed as an argument.
    await page.addInitScript((code) => {
      class FakeDetector {
        static getSupportedFormats = async () => ['ean_13', 'ean_8', 'upc_a', 'code_128', 'qr_code'];
        async detect(video: HTMLVideoElement) {
          // A readyState of 2 means the video has data for its current frame. Until then the
          // answer is an empty array, the way a real detector reports that it found nothing.
          return video.readyState >= 2 && video.videoWidth > 0 ? [{ rawValue: code }] : [];
        }
      }
      (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = FakeDetector;
    }, secondBarcode);
    await signInWithCatalogue(page);
    await openNewOrder(page);
    await page.getByRole('button', SCAN).click();
    // The camera's video shows the first article's code, so the second article's code can only
    // have come from the fake detector.
    await expect(articleSearch(page)).toHaveValue(secondBarcode, { timeout: 20000 });
    await expect(page.locator('[data-testid^="summary-item-"]')).toHaveCount(1);
    expect(decoderScripts).toEqual([]);
  });

  test('on the stock list the scan filters to the article and adds nothing', async ({ page }) => {
    await signInWithCatalogue(page);
    const name = await seededArticleName(page);
    await page.getByRole('tab', { name: /Stock/ }).click();
    await expect(page.getByRole('heading', { name: 'Listado de Artículos' })).toBeVisible();

    await page.getByRole('button', SCAN).click();
    await expect(page.getByRole('searchbox', STOCK_SEARCH)).toHaveValue(ARTICLE_BARCODE, { timeout: 20000 });
    await expect(page.getByText(name, { exact: true })).toBeVisible();
    // The neighbouring article's absence shows that the list was really filtered; the scanned
    // article would be visible in an unfiltered list as well.
    await expect(page.getByText('ART-00002')).toHaveCount(0);
  });

  test('a refused camera is explained, and the scanner closes', async ({ page }) => {
    // Only the opening of the camera is replaced. The device list is left alone, so the browser
    // still reports a camera and the scan button is there to press.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await signInWithCatalogue(page);
    await openNewOrder(page);
    await page.getByRole('button', SCAN).click();
    await expect(page.getByText(/No hay permiso para usar la cámara/)).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar escáner' }).click();
    await expect(page.getByText(/No hay permiso para usar la cámara/)).toBeHidden();
    // Nothing was read, so closing the scanner must leave the search as it was: empty.
    await expect(articleSearch(page)).toHaveValue('');
  });
});

test.describe('the accessibility gate with a camera', () => {
  for (const size of SIZES) {
    test(`the scan buttons and the open scanner at ${size.width}×${size.height}`, async ({ page }) => {
      // This replaces the 390×844 set for the file, and comes before the first load so that the
      // app starts at the size under test.
      await page.setViewportSize({ width: size.width, height: size.height });
      // A camera that never starts keeps the scanner open with its hint; the second
      // opening is refused, for its message.
      await page.addInitScript(() => {
        // The counter lives in the page and restarts at 0 with each document load. Both openings
        // below must therefore happen without a reload between them: the first makes it 1 and
        // stays pending, the second makes it 2 and is refused. After a reload the next opening
        // would hang again.
        let openings = 0;
        navigator.mediaDevices.getUserMedia = () =>
          (openings += 1) === 1
            ? new Promise<MediaStream>(() => undefined)
            : Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      });
      await signInWithCatalogue(page);
      await page.getByRole('tab', { name: /Stock/ }).click();
      // Waiting for the button first makes sure that the screen being checked contains it.
      await expect(page.getByRole('button', SCAN)).toBeVisible();
      await checkScreen(page, 'stock-with-scan', size);

      await page.getByRole('button', SCAN).click();
      await expect(page.getByText('Apunta la cámara al código de barras')).toBeVisible();
      await checkScreen(page, 'scanner', size);
      await page.getByRole('button', { name: 'Cerrar escáner' }).click();

      await page.getByRole('button', SCAN).click();
      await expect(page.getByText(/No hay permiso para usar la cámara/)).toBeVisible();
      await checkScreen(page, 'scanner-refused', size);
      await page.getByRole('button', { name: 'Cerrar escáner' }).click();

      await openNewOrder(page);
      await expect(page.getByRole('button', SCAN)).toBeVisible();
      await checkScreen(page, 'new-order-with-scan', size);
    });
  }
});
