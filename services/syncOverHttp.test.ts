// The roads of an order and of a payment over real HTTP against the reference server,
// with the server failing or slowing chosen calls.
import { keyValueStore } from '@/platform/keyValue';
import jpeg from 'jpeg-js';

import { AppSettings } from '@/config/settings';
import { memoryFiles } from '@/platform/fileSystem.memory';
import { PAYMENTS_IMAGES_DIR } from '@/services/core/imageService';
import { useRealHttp } from '@/test/http';
import { type ReferenceServer, startReferenceServer } from '@/test/referenceServer';
import { pointAppAt, signInAsDemo } from '@/test/signedInDevice';

import { syncAllData } from './globalSync';
import { markOrderPathMissing } from './orders/orderPath';
import {
  createOrder,
  fetchAndSaveOrdersFromApi,
  getOrders,
  syncPendingOrders,
  emptyOrderUploadResult,
  type OrderLine,
} from './orders';
import {
  createCobro,
  fetchAndSaveCobrosFromApi,
  getCuentas,
  syncPendingCobros,
  type Cobro,
} from './payments';
import { emptyUploadResult } from './records';
import type { Articulo } from './articles';
import type { Cliente } from './clients';
import type { Cxc } from './receivables';

// Every test signs in and syncs over real HTTP, and some hold calls back on purpose, so the limit
// is raised to 60 seconds.
jest.setTimeout(60000);

type Doc = Record<string, unknown>;

let server: ReferenceServer;

beforeAll(async () => {
  useRealHttp();
  server = await startReferenceServer({ seed: 'demo' });
  pointAppAt(server);
});

// If the server failed to start, `server` is still undefined; `?.` keeps this hook from adding a
// second error over the first.
afterAll(() => server?.stop());

let customer: Cliente;
let articles: Articulo[];
let salesperson: string;

beforeEach(async () => {
  // One server process serves all the tests, so its faults and data are put back before each one.
  // Sign-in and the sync follow, because the fixtures below are read from what that sync stores on
  // the device.
  await server.clearFaults();
  await server.reset();
  memoryFiles.reset();
  await signInAsDemo();
  // The catalogues the order and payment forms choose from.
  await syncAllData({ upload: false });
  const read = async <T>(key: string): Promise<T[]> => JSON.parse((await keyValueStore.getItem(key)) ?? '[]');
  customer = (await read<Cliente>('local_clients'))[0];
  // At most three articles with `ncan1` above 0. The slice gives fewer without complaint when the
  // seed has fewer, and an order of three lines would then come out short.
  articles = (await read<Articulo>('local_articulos')).filter((a) => a.ncan1 > 0).slice(0, 3);
  // Kept as text because it becomes the first part of every order number.
  salesperson = String(JSON.parse((await keyValueStore.getItem('appConfig')) ?? '{}').salespersonId);
});

const storedOrders = async (): Promise<OrderLine[]> =>
  JSON.parse((await keyValueStore.getItem('local_orders')) ?? '[]');
const storedCobros = async (): Promise<Cobro[]> =>
  JSON.parse((await keyValueStore.getItem('local_cobros')) ?? '[]');

/** What the company server holds, read the way the device reads it (same headers). */
async function serverList(path: string): Promise<Doc[]> {
  // Plain `fetch` instead of the app's own request code, so the assertions see what the server
  // holds and not something cached or mapped on the way.
  const config = JSON.parse((await keyValueStore.getItem('appConfig')) ?? '{}');
  const response = await fetch(`${AppSettings.API_URL}${path}`, {
    headers: { 'x-company-id': String(config.companyId), 'x-salesperson-id': String(config.salespersonId) },
  });
  return (await response.json()) as Doc[];
}

/**
 * Not reset between tests, so no two orders share a number.
 */
let orderSeq = 0;
/** Stores one order of `count` lines the way the new-order workflow does: one after another. */
async function takeOrder(count: number): Promise<string> {
  orderSeq += 1;
  // The date part is fixed and only the counter changes: for salesperson "07" the first order is
  // "0720250307140001", the second "0720250307140002".
  const num = `${salesperson}2025030714${String(orderSeq).padStart(4, '0')}`;
  const date = new Date().toISOString();
  // Each line is awaited before the next is stored. A `count` above the number of chosen articles
  // stores only as many lines as there are articles.
  for (const articulo of articles.slice(0, count)) {
    await createOrder(
      {
        num,
        cod: articulo.ccod,
        can: 1,
        pre: articulo.npre1,
        pvp: articulo.npre1,
        cli: customer.ccod,
        ven: salesperson,
        obs: '',
        ccho: 0,
        cche: 'APP',
        estado: 1,
        itip: 1,
        cayu: 1,
        articulo,
        cliente: customer,
      },
      date,
    );
  }
  return num;
}

const linesOf = <T extends Doc>(lines: T[], num: string): T[] => lines.filter((l) => l.num === num);

describe('the road of one order', () => {
  test('stored pending, uploaded, downloaded again with the server state, never doubled by a retry', async () => {
    const num = await takeOrder(2);
    expect(linesOf(await getOrders(), num).map((l) => [l.esLocal, l.sincronizado])).toEqual([
      [true, false],
      [true, false],
    ]);
    // The lines as they were before any upload, still pending. They are put back further down to
    // play an upload whose answers never arrived.
    const asTaken = linesOf(await storedOrders(), num);

    // One order of two lines counts as one file and two items; the fields left at the empty result
    // assert that nothing failed or waited.
    expect(await syncPendingOrders()).toEqual({
      ...emptyOrderUploadResult(),
      syncedFiles: 1,
      syncedItems: 2,
    });
    const uploaded = linesOf(await storedOrders(), num);
    expect(uploaded.every((l) => l.sincronizado === true && l.esLocal === false)).toBe(true);
    const serverIds = uploaded.map((l) => l.id).sort();

    // The upload's answers are lost (the lines are pending again): the retry finds the server's lines.
    await keyValueStore.setItem(
      'local_orders',
      JSON.stringify([...(await storedOrders()).filter((l) => l.num !== num), ...asTaken]),
    );
    // The server already holds both lines, yet they count as synced, not failed: a retry must be
    // able to finish what a lost answer left open.
    expect(await syncPendingOrders()).toMatchObject({ syncedItems: 2, failedItems: 0 });
    // Two and not four: the second upload added no lines. The ids compared next show the device
    // ended up with the same server lines as after the first upload.
    expect(linesOf(await serverList('/pedidos'), num)).toHaveLength(2);
    expect(
      linesOf(await storedOrders(), num)
        .map((l) => l.id)
        .sort(),
    ).toEqual(serverIds);

    await fetchAndSaveOrdersFromApi();
    const shown = linesOf(await getOrders(), num);
    expect(shown.map((l) => l.id).sort()).toEqual(serverIds);
    expect(shown.every((l) => l.rep === 0 && l.cliente.cdet === customer.cdet)).toBe(true);
    // Lines the server deleted (rep 2) never show.
    expect((await getOrders()).some((l) => l.rep === 2)).toBe(false);
  });

  test('the server failing one line leaves exactly that line pending, and the next upload sends it', async () => {
    // Line by line, as to a server without the whole-order path.
    markOrderPathMissing();
    const num = await takeOrder(3);
    // `times: 1` spends the fault on a single POST, so of the three lines one gets the 503 and the
    // other two go through.
    await server.setFault({ method: 'POST', path: '/pedidos', status: 503, times: 1 });

    // The order still counts as a synced file although one line failed: 2 synced and 1 waiting
    // make up its 3 lines. A 503 is waiting, not refused.
    expect(await syncPendingOrders()).toEqual({
      ...emptyOrderUploadResult(),
      syncedFiles: 1,
      syncedItems: 2,
      failedItems: 1,
      waitingItems: 1,
    });
    const pending = linesOf(await storedOrders(), num).filter((l) => l.sincronizado === false);
    expect(pending).toHaveLength(1);
    expect(linesOf(await serverList('/pedidos'), num)).toHaveLength(2);

    // Only the line left over is sent now, hence one item where the order has three.
    expect(await syncPendingOrders()).toEqual({
      ...emptyOrderUploadResult(),
      syncedFiles: 1,
      syncedItems: 1,
    });
    expect(linesOf(await serverList('/pedidos'), num).map((l) => l.cod)).toContain(pending[0].cod);
    expect(linesOf(await storedOrders(), num).every((l) => l.sincronizado === true)).toBe(true);
  });

  test('a download and a new order during an upload lose nothing', async () => {
    const uploading = await takeOrder(2);
    const before = await storedOrders();
    // Without `times` the delay applies to every POST on this path, so the upload is still waiting
    // for answers when the download and the new order start 100 ms later.
    await server.setFault({ method: 'POST', path: '/pedidos', delayMs: 400 });

    const upload = syncPendingOrders();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const [, taken] = await Promise.all([fetchAndSaveOrdersFromApi(), takeOrder(1)]);
    expect(await upload).toMatchObject({ syncedItems: 2, failedItems: 0 });

    const after = await storedOrders();
    expect(linesOf(after, uploading).map((l) => l.sincronizado)).toEqual([true, true]);
    // The order taken during the upload is stored but not swept into it: it must stay pending,
    // neither lost nor marked as sent.
    expect(linesOf(after, taken)).toEqual([expect.objectContaining({ esLocal: true, sincronizado: false })]);
    // Every line that was there before the upload is still there, or became its server copy.
    const serverLines = await serverList('/pedidos');
    for (const line of serverLines) {
      if (Number(line.rep) === 2) continue;
      expect(after.some((l) => l.id === line.xxx)).toBe(true);
    }
    // `before` already counts the two uploading lines, so one more is the order taken meanwhile.
    // It is a lower bound because the download may bring further lines.
    expect(after.length).toBeGreaterThanOrEqual(before.length + 1);
  });
});

describe('the road of one payment', () => {
  async function registerPayment(fields: Doc = {}): Promise<Cobro> {
    const documents: Cxc[] = JSON.parse((await keyValueStore.getItem('local_cxcs')) ?? '[]');
    // A balance above 10 leaves room for the payment of 5. The cast hides a failed search: with no
    // such document the next use of `document` throws.
    const document = documents.find((d) => d.nsal > 10) as Cxc;
    const [account] = await getCuentas();
    const config = JSON.parse((await keyValueStore.getItem('appConfig')) ?? '{}');
    // `fields` is spread last, so a test can add the receipt or replace any default.
    return createCobro({
      id: Date.now(),
      empresaId: document.empresaId,
      inum: document.inum,
      cdoc: document.cdoc,
      ccli: document.clienteCodigo,
      cven: config.salespersonId,
      cusu: config.usuario,
      dfec: new Date().toISOString(),
      cobs: 'abono',
      cref: 'REF-1',
      cinf: account.ccod,
      nmon: 5,
      ...fields,
    });
  }

  test('the receipt reaches the server as Base64, is published, and the next download replaces the record', async () => {
    // 8 × 8 pixels at 4 bytes each is a 256-byte buffer, encoded as a real JPEG so that its bytes
    // can be compared after the round trip.
    const photo = Buffer.from(
      jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 200), width: 8, height: 8 }, 80).data,
    );
    const imagen = `FAC_road_${Date.now()}`;
    const path = `${PAYMENTS_IMAGES_DIR}${imagen}.jpg`;
    // The file has to exist before the upload, since `imagen_local` only holds its path.
    memoryFiles.write(path, new Uint8Array(photo));
    const payment = await registerPayment({ imagen, imagen_local: path });

    expect(await syncPendingCobros()).toEqual({ ...emptyUploadResult(), synced: 1 });
    const published = (await serverList('/cobros')).find((p) => p.imagen === imagen);
    expect(published?.url_imagen).toEqual(expect.stringContaining(`${imagen}.jpg`));
    const image = await fetch(String(published?.url_imagen));
    expect(image.headers.get('content-type')).toMatch(/image\/jpeg/);
    // Byte for byte: the trip through Base64 and the server's publishing must not alter or
    // recompress the image.
    expect(Buffer.from(await image.arrayBuffer()).equals(photo)).toBe(true);
    // Unlike an order line, an uploaded payment keeps `esLocal` true. It is the download below
    // that swaps it for the server's record.
    expect((await storedCobros()).find((p) => p.id === payment.id)).toMatchObject({
      esLocal: true,
      sincronizado: true,
    });

    await fetchAndSaveCobrosFromApi(1);
    const mine = (await storedCobros()).filter((p) => p.imagen === imagen);
    // Exactly one record with this image may remain, now under the server's `xxx` as its id; a
    // second one would show the payment twice.
    expect(mine).toEqual([
      expect.objectContaining({ id: published?.xxx, esLocal: false, url_imagen: published?.url_imagen }),
    ]);
    expect(mine[0]).not.toHaveProperty('imagen_local');
  });

  test('a payment saved during a download is kept', async () => {
    await server.setFault({ method: 'GET', path: '/cobros', delayMs: 300, times: 1 });
    const download = fetchAndSaveCobrosFromApi(1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const saved = await registerPayment();
    // The download was asked before the payment existed and finishes after it was saved, so
    // writing back a list read at its start would drop the payment.
    await download;
    expect((await storedCobros()).find((p) => p.id === saved.id)).toMatchObject({ sincronizado: false });
  });
});
