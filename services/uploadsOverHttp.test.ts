// What a representative records reaches the company exactly once, and the device tells
// the truth about it: uploads over real HTTP against the reference server, with the
// server failing, refusing, losing answers or answering for another record.
import { keyValueStore } from '@/platform/keyValue';

import { AppSettings } from '@/config/settings';
import { memoryFiles } from '@/platform/fileSystem.memory';
import { useRealHttp } from '@/test/http';
import { type ReferenceServer, startReferenceServer } from '@/test/referenceServer';
import { pointAppAt, signInAsDemo } from '@/test/signedInDevice';

import { syncAllData } from './globalSync';
import { correctOrderLines, createOrderLines, discardOrderLines, type OrderLine } from './orders';
import { correctCobro, createCobro, getCuentas, type Cobro } from './payments';
import type { Articulo } from './articles';
import type { Cliente } from './clients';
import type { Cxc } from './receivables';
import { uploadPending } from './uploads';

// The limit covers the hooks as well as the tests: `beforeAll` starts a server, `beforeEach`
// resets it and downloads the data again, and one case waits out a two-second delay.
jest.setTimeout(60000);

/**
 * A row as the server sends it, with its fields unchecked; that is why the helpers below pass
 * numbers through `Number()` before they compare them.
 */
type Doc = Record<string, unknown>;

/**
 * One server serves every test here, and `beforeEach` resets it. The last test points the app at a
 * second server and must point it back to this one.
 */
let server: ReferenceServer;
/**
 * Read while the file loads, before a test can shorten it, so that `beforeEach` has the original
 * value to put back.
 */
const timeout = AppSettings.API_TIMEOUT;

beforeAll(async () => {
  useRealHttp();
  server = await startReferenceServer({ seed: 'demo' });
  pointAppAt(server);
});

// `server` is still undefined if `beforeAll` failed before the assignment; the optional call keeps
// that first error from being followed by a second one here.
afterAll(() => server?.stop());

/**
 * These three are filled again before each test from what the download stored on the device, so a
 * test must not read them outside its own body.
 */
let customer: Cliente;
let articles: Articulo[];
let salesperson: string;

/**
 * Reads a stored list straight from the device's storage. A key that was never written gives an
 * empty list; the type is the caller's claim and is not checked.
 */
const read = async <T>(key: string): Promise<T[]> => JSON.parse((await keyValueStore.getItem(key)) ?? '[]');

// The order matters. The time-out and the faults left by an earlier test, even one that failed
// halfway, go first, so that the sign-in and the download run against a server that answers
// normally. The device's files are emptied before the sign-in, which has to come before the
// download.
beforeEach(async () => {
  (AppSettings as { API_TIMEOUT: number }).API_TIMEOUT = timeout;
  await server.clearFaults();
  await server.reset();
  memoryFiles.reset();
  await signInAsDemo();
  await syncAllData({ upload: false });
  customer = (await read<Cliente>('local_clients'))[0];
  // At most three articles are kept, and `confirmOrder` takes them by position, so an order made
  // here can have up to three lines.
  articles = (await read<Articulo>('local_articulos')).filter((a) => a.ncan1 > 0).slice(0, 3);
  salesperson = String(JSON.parse((await keyValueStore.getItem('appConfig')) ?? '{}').salespersonId);
});

/**
 * Read from storage at each call, not held in a variable, so a test sees what the upload really
 * saved.
 */
const storedLines = () => read<OrderLine>('local_orders');
const storedCobros = () => read<Cobro>('local_cobros');

/**
 * Asks the server directly, without the app's services, so that what the device believes is
 * checked against what the server holds. The status is not looked at: an error body would come
 * back as if it were the rows.
 */
async function serverGet<T = Doc[]>(path: string): Promise<T> {
  const response = await fetch(`${AppSettings.API_URL}${path}`, {
    headers: { 'x-company-id': '1', 'x-salesperson-id': salesperson },
  });
  return (await response.json()) as T;
}

/** Confirms an order the way the new-order screen does: every line in one step. */
async function confirmOrder(quantities: number[], at = new Date()) {
  // The quantity at position i goes with the article at position i: `[1, 2]` makes two lines, of
  // the first and second articles. A test that makes a second order passes a later `at` for it.
  return createOrderLines(
    salesperson,
    at,
    quantities.map((can, i) => ({
      cod: articles[i].ccod,
      can,
      pre: articles[i].npre1,
      pvp: articles[i].npre1,
      cli: customer.ccod,
      ven: salesperson,
      obs: '',
      ccho: 0,
      cche: 'APP',
      estado: 1,
      itip: 1,
      cayu: 1,
    })),
  );
}

/** A document with enough balance for the payments of a test, and its balance on the server. */
async function payableDocument(): Promise<Cxc> {
  const documents = await read<Cxc>('local_cxcs');
  // Payments in one test add up to 30.3 at most, so a balance above 100 covers them. The cast
  // relies on the demo data having such a document.
  return documents.find((d) => Number(d.nsal) > 100) as Cxc;
}

/**
 * A document is found by `cdoc` and `inum` together. If none matches, the result is NaN, which
 * fails the balance comparisons instead of passing for zero.
 */
async function serverBalance(document: Cxc): Promise<number> {
  const list = await serverGet<Doc[]>('/cuentas-por-cobrar');
  const found = list.find((d) => d.cdoc === document.cdoc && Number(d.inum) === Number(document.inum));
  return Number(found?.nsal);
}

/**
 * `fields` is spread last, so a test can replace any default. Tests give each payment its own
 * `cref`, by which they find it again on the device and on the server.
 */
async function registerPayment(document: Cxc, fields: Doc): Promise<Cobro> {
  const [account] = await getCuentas();
  return createCobro({
    id: Date.now(),
    empresaId: document.empresaId,
    inum: document.inum,
    cdoc: document.cdoc,
    ccli: document.clienteCodigo,
    cven: salesperson,
    cusu: 'demo',
    cobs: '',
    cinf: account.ccod,
    ...fields,
  });
}

const serverPaymentsOf = async (document: Cxc) =>
  (await serverGet<Doc[]>('/cobros')).filter(
    (p) => p.cdoc === document.cdoc && Number(p.inum) === Number(document.inum),
  );

describe('payments reach the company exactly once', () => {
  // Both payments share the document and the day and differ in amount and reference, so neither
  // may be taken for a repeat of the other.
  test('two instalments on one document on one day are both stored and both lower the balance', async () => {
    const document = await payableDocument();
    const before = await serverBalance(document);
    const dfec = '2026-12-24T00:00:00.000Z';
    await registerPayment(document, { dfec, nmon: 10.1, cref: 'A' });
    await registerPayment(document, { dfec, nmon: 20.2, cref: 'B' });

    const result = await uploadPending({ payments: true });
    expect(result.payments).toMatchObject({ synced: 2, failed: 0 });

    const stored = (await serverPaymentsOf(document)).filter((p) => p.dfec === dfec);
    expect(stored.map((p) => p.cref).sort()).toEqual(['A', 'B']);
    expect(await serverBalance(document)).toBeCloseTo(before - 30.3, 2);
    // `toBeCloseTo` accepts a difference under half a cent; this compares whole cents. 10.10 and
    // 20.20 must take exactly 3030 cents off the balance.
    expect(Math.round((await serverBalance(document)) * 100)).toBe(Math.round(before * 100) - 3030);
    expect((await storedCobros()).every((p) => p.sincronizado === true)).toBe(true);
  });

  test('a payment stored whose answer was lost is stored once when the upload is tried again', async () => {
    const document = await payableDocument();
    const before = await serverBalance(document);
    await registerPayment(document, { dfec: new Date().toISOString(), nmon: 7, cref: 'PERDIDA' });
    // With `dropAfter` the server stores the payment and then loses the answer. `times: 1` lets
    // the second upload get through.
    await server.setFault({ method: 'POST', path: '/cobros', dropAfter: true, times: 1 });

    // Without an answer the device can't know that the payment was stored, so it counts as waiting
    // and stays unsynchronised.
    expect((await uploadPending({ payments: true })).payments).toMatchObject({ synced: 0, waiting: 1 });
    expect((await storedCobros()).find((p) => p.cref === 'PERDIDA')).toMatchObject({ sincronizado: false });

    expect((await uploadPending({ payments: true })).payments).toMatchObject({ synced: 1, failed: 0 });
    expect((await serverPaymentsOf(document)).filter((p) => p.cref === 'PERDIDA')).toHaveLength(1);
    // The balance falls by 7, not 14: the second upload was recognised as the same payment and not
    // applied again.
    expect(await serverBalance(document)).toBeCloseTo(before - 7, 2);
  });

  test('a key sent again with other content is refused, and the payment shows the reason', async () => {
    const document = await payableDocument();
    const payment = await registerPayment(document, { dfec: new Date().toISOString(), nmon: 5, cref: 'K' });
    await uploadPending({ payments: true });
    // The same key with another amount, as a device whose record was changed by hand would send it.
    const changed = (await storedCobros()).map((p) =>
      p.idempotencyKey === payment.idempotencyKey ? { ...p, nmon: 6, sincronizado: false } : p,
    );
    // Written straight to storage because `correctCobro` would give the payment a new key, and
    // this case needs the old key with an amount of 6 instead of 5.
    await keyValueStore.setItem('local_cobros', JSON.stringify(changed));

    expect((await uploadPending({ payments: true })).payments).toMatchObject({ synced: 0, refused: 1 });
    const refused = (await storedCobros()).find((p) => p.idempotencyKey === payment.idempotencyKey);
    expect(refused?.uploadIssue).toMatchObject({
      kind: 'refused',
      status: 422,
      message: 'La clave Idempotency-Key ya se usó con otro contenido',
    });
    // The refused attempt added nothing: the server still has the one payment from the first
    // upload.
    expect((await serverPaymentsOf(document)).filter((p) => p.cref === 'K')).toHaveLength(1);
  });

  test('an answer that is another payment leaves this one pending, in conflict, until a true answer', async () => {
    const document = await payableDocument();
    await registerPayment(document, { dfec: new Date().toISOString(), nmon: 10, cref: 'A' });
    await uploadPending({ payments: true });
    // The server's own row for the first payment, used below as the false answer to the second.
    const first = (await serverPaymentsOf(document)).find((p) => p.cref === 'A');
    // A server that ignores the key and takes the second instalment for a retry of the first.
    await server.setFault({ method: 'POST', path: '/cobros', status: 200, body: first, times: 1 });
    // Takes the first payment's date, so that amount and reference are what tell the false answer
    // from the true one.
    await registerPayment(document, { dfec: String(first?.dfec), nmon: 20, cref: 'B' });

    // A status of 200 is not enough to mark a payment as sent; the row in the answer must also be
    // this payment.
    expect((await uploadPending({ payments: true })).payments).toMatchObject({ synced: 0, waiting: 1 });
    const second = (await storedCobros()).find((p) => p.cref === 'B');
    expect(second).toMatchObject({ sincronizado: false, uploadIssue: { kind: 'conflict' } });

    // The fault was used up by the previous upload. A payment in conflict still waits, unlike a
    // refused one, so it is sent again without any correction.
    expect((await uploadPending({ payments: true })).payments).toMatchObject({ synced: 1 });
    expect((await serverPaymentsOf(document)).map((p) => p.cref).sort()).toEqual(['A', 'B']);
  });

  test('a refused payment corrected is sent once, under a new key', async () => {
    const document = await payableDocument();
    const payment = await registerPayment(document, { dfec: new Date().toISOString(), nmon: 9, cref: 'X' });
    await server.setFault({
      method: 'POST',
      path: '/cobros',
      status: 422,
      body: { message: 'Cuenta bloqueada' },
      times: 1,
    });
    expect((await uploadPending({ payments: true })).payments).toMatchObject({
      refused: 1,
      reasons: ['Cuenta bloqueada'],
    });
    // Refused: not sent again as it is.
    expect((await uploadPending({ payments: true })).payments).toMatchObject({ synced: 0, failed: 0 });

    // The correction needs a new key because the server refuses a known key that arrives with
    // other content, as an earlier test shows.
    const corrected = await correctCobro(payment, { cref: 'X-2' });
    expect(corrected.idempotencyKey).not.toBe(payment.idempotencyKey);
    expect((await uploadPending({ payments: true })).payments).toMatchObject({ synced: 1 });
    // The prefix matches both `X` and `X-2`, so a list with the corrected payment alone also
    // proves that the refused one was never stored.
    expect((await serverPaymentsOf(document)).filter((p) => String(p.cref).startsWith('X'))).toEqual([
      expect.objectContaining({ cref: 'X-2' }),
    ]);
  });
});

describe('order lines reach the company exactly once', () => {
  test('an order whose number another device already used is stored beside it, not taken for it', async () => {
    const at = new Date();
    // Confirmed but not uploaded yet: the other device's line reaches the server first, under the
    // same number.
    const order = await confirmOrder([2], at);
    // The same salesperson's other device, in the same second, with the same article.
    const other = await fetch(`${AppSettings.API_URL}/pedidos`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'x-company-id': '1',
        'x-salesperson-id': salesperson,
        'Idempotency-Key': 'otro-dispositivo-1',
      },
      body: JSON.stringify({ ...order.lines[0], can: 5, idempotencyKey: undefined }),
    });
    expect(other.status).toBe(201);

    expect((await uploadPending({ orders: true })).orders).toMatchObject({ syncedItems: 1, failedItems: 0 });
    const onServer = (await serverGet<Doc[]>('/pedidos')).filter((l) => l.num === order.num);
    // Both lines remain under one number, 5 from the other device and 2 from this one; their
    // different keys keep them apart.
    expect(onServer.map((l) => l.can).sort()).toEqual([2, 5]);
  });

  test('lines whose answers were lost are stored once by the next upload', async () => {
    const order = await confirmOrder([1, 2]);
    // The whole order's path and the per-line one alike.
    await server.setFault({ method: 'POST', path: '/pedidos*', dropAfter: true });
    expect((await uploadPending({ orders: true })).orders).toMatchObject({ syncedItems: 0, waitingItems: 2 });
    await server.clearFaults();
    expect((await uploadPending({ orders: true })).orders).toMatchObject({ syncedItems: 2, failedItems: 0 });
    expect((await serverGet<Doc[]>('/pedidos')).filter((l) => l.num === order.num)).toHaveLength(2);
  });

  // The last column says whether the failure gave no answer at all. Those lines count as offline
  // as well as waiting; a 503 or a 429 is an answer, so they count as waiting alone.
  test.each([
    ['a 503', { status: 503 }, false],
    ['a 429', { status: 429 }, false],
    ['a lost connection', { drop: true }, true],
    ['a hang past the time-out', { delayMs: 2000 }, true],
  ])('%s leaves the line pending, unmarked, for the next upload', async (_case, fault, isOffline) => {
    // Half a second is shorter than the 2000 ms delay of the last case, so the device gives up
    // before the server answers.
    (AppSettings as { API_TIMEOUT: number }).API_TIMEOUT = 500;
    const order = await confirmOrder([1]);
    await server.setFault({ method: 'POST', path: '/pedidos*', times: 1, ...fault });

    const { orders } = await uploadPending({ orders: true });
    expect(orders).toMatchObject({
      syncedItems: 0,
      refusedItems: 0,
      waitingItems: 1,
      offlineItems: isOffline ? 1 : 0,
    });
    const [line] = (await storedLines()).filter((l) => l.num === order.num);
    expect(line).toMatchObject({ sincronizado: false });
    // A passing failure leaves no issue on the line; an issue would present it as something to
    // correct.
    expect(line.uploadIssue).toBeUndefined();

    // The normal time-out is back before the retry, which has to succeed.
    (AppSettings as { API_TIMEOUT: number }).API_TIMEOUT = timeout;
    // The hung call goes on on the server and stores the line; the retry must find it.
    if ('delayMs' in fault) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    expect((await uploadPending({ orders: true })).orders).toMatchObject({ syncedItems: 1 });
    expect((await serverGet<Doc[]>('/pedidos')).filter((l) => l.num === order.num)).toHaveLength(1);
  });

  test('a quantity the server refuses becomes Rechazado with its reason; corrected it is sent once, discarded it goes alone', async () => {
    // A quantity the device accepts and the server refuses, so the refusal comes from the real
    // validation and not from a fault.
    const refused = await confirmOrder([20_000_000]);
    const other = await confirmOrder([1], new Date(Date.now() + 5000));
    const { orders } = await uploadPending({ orders: true });
    // The refusal of one order does not hold back the other in the same upload.
    expect(orders).toMatchObject({ syncedItems: 1, refusedItems: 1 });
    const [line] = (await storedLines()).filter((l) => l.num === refused.num);
    expect(line.uploadIssue).toMatchObject({ kind: 'refused', status: 400 });
    expect(line.uploadIssue?.message).toMatch(/can/);

    // The corrected line keeps its order number, by which the server's row is found below, with
    // the quantity 3.
    await correctOrderLines([{ id: line.id, can: 3 }]);
    expect((await uploadPending({ orders: true })).orders).toMatchObject({ syncedItems: 1, failedItems: 0 });
    expect((await serverGet<Doc[]>('/pedidos')).filter((l) => l.num === refused.num)).toEqual([
      expect.objectContaining({ can: 3 }),
    ]);

    const again = await confirmOrder([30_000_000], new Date(Date.now() + 10000));
    await uploadPending({ orders: true });
    const [toDiscard] = (await storedLines()).filter((l) => l.num === again.num);
    await discardOrderLines([toDiscard.id]);
    const after = await storedLines();
    expect(after.some((l) => l.num === again.num)).toBe(false);
    // Discarding removes the one line named. The corrected line and the line sent earlier both
    // stay on the device after their upload.
    expect(after.filter((l) => l.num === other.num || l.num === refused.num)).toHaveLength(2);
  });
});

describe('orders go whole where the server takes them, line by line where it does not', () => {
  test('a line the server refuses is marked; the rest of its order is stored, each line once', async () => {
    // The refused line sits in the middle, so the lines before and after it must both get through.
    const order = await confirmOrder([1, 20_000_000, 2]);
    expect((await uploadPending({ orders: true })).orders).toMatchObject({
      syncedItems: 2,
      refusedItems: 1,
      waitingItems: 0,
    });
    const onServer = (await serverGet<Doc[]>('/pedidos')).filter((l) => l.num === order.num);
    expect(onServer.map((l) => l.can).sort()).toEqual([1, 2]);
    // The refused line is the one of this order still unsynchronised; the other two were marked as
    // sent.
    const [refused] = (await storedLines()).filter((l) => l.num === order.num && l.sincronizado === false);
    expect(refused.uploadIssue).toMatchObject({ kind: 'refused', status: 400 });
  });

  test('against a server without the whole-order path the same upload goes line by line', async () => {
    const perLine = await startReferenceServer({ seed: 'demo', env: { VORNA_ORDER_BATCH: '0' } });
    try {
      pointAppAt(perLine);
      // Signs in again because the app now talks to another server. The customer and articles come
      // from the first one, and fit because both start from the same demo data.
      await signInAsDemo();
      const order = await confirmOrder([1, 20_000_000, 2]);
      expect((await uploadPending({ orders: true })).orders).toMatchObject({
        syncedFiles: 1,
        syncedItems: 2,
        refusedItems: 1,
        waitingItems: 0,
      });
      expect((await serverGet<Doc[]>('/pedidos')).filter((l) => l.num === order.num)).toHaveLength(2);
      // The fallback holds for the next upload too: the lines stored once, the refused one left alone.
      await confirmOrder([3], new Date(Date.now() + 5000));
      // One line sent and none refused: the line refused earlier is still on the device but is not
      // tried again, so it is not counted.
      expect((await uploadPending({ orders: true })).orders).toMatchObject({
        syncedItems: 1,
        refusedItems: 0,
      });
    } finally {
      // Done even when an expectation fails, since later tests use the shared server; the app is
      // pointed back before this one stops.
      pointAppAt(server);
      await perLine.stop();
    }
  });
});
