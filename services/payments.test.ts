import { keyValueStore } from '@/platform/keyValue';
import { memoryKeyValue } from '@/platform/keyValue.memory';

import { memoryFiles } from '@/platform/fileSystem.memory';
import { installFakeFetch } from '@/test/fakeFetch';
import { goOffline } from '@/test/fakes/netinfo';
import { wasLogged } from '@/test/logs';

import {
  createCobro,
  fetchAndSaveCobrosFromApi,
  getCobros,
  getCobrosByCxc,
  getCobrosByCxcs,
  getCuentas,
  syncPendingCobros,
} from './payments';

type Doc = Record<string, unknown>;

let seq = 0;
/** A payment taken on the device, as the payment form stores it. */
const cobro = (fields: Doc = {}): Doc => {
  seq += 1;
  return {
    id: 1741000000000 + seq,
    empresaId: 7,
    inum: 100 + seq,
    cdoc: 'FAC',
    ccli: 'C1',
    cven: '07',
    cusu: 'ana',
    dfec: `2025-03-${String(10 + (seq % 15)).padStart(2, '0')}T10:00:00.000Z`,
    cobs: '',
    cref: `REF${seq}`,
    cinf: 'BAN1',
    nmon: 25.5,
    esLocal: true,
    sincronizado: false,
    ...fields,
  };
};
const fromServer = (fields: Doc = {}) => cobro({ esLocal: false, sincronizado: true, ...fields });

const KEY = 'local_cobros';
const store = (payments: unknown) => keyValueStore.setItem(KEY, JSON.stringify(payments));
const stored = async (): Promise<Doc[]> => JSON.parse((await keyValueStore.getItem(KEY)) ?? 'null');
const writeCount = () => memoryKeyValue.writes();
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

beforeEach(() => memoryFiles.reset());

describe('getCuentas', () => {
  const accounts = [
    { ccod: 'BAN1', cdet: 'Banco Uno' },
    { ccod: 'CAJA', cdet: 'Caja' },
  ];

  test('refreshes the stored list from the server and gives it', async () => {
    installFakeFetch().on('GET', '/cobros/cuentas', { json: accounts });
    await keyValueStore.setItem('local_cuentas', JSON.stringify([{ ccod: 'OLD' }]));
    expect(await getCuentas()).toEqual(accounts);
    expect(JSON.parse((await keyValueStore.getItem('local_cuentas')) ?? '')).toEqual(accounts);
  });

  test.each([
    ['offline', () => goOffline()],
    ['on an HTTP error', () => installFakeFetch().on('GET', '/cobros/cuentas', { status: 500 })],
    [
      'when the answer is not a list',
      () => installFakeFetch().on('GET', '/cobros/cuentas', { json: { data: [] } }),
    ],
  ])('%s gives the last stored list, or an empty one', async (_label, arrange) => {
    installFakeFetch();
    arrange();
    expect(await getCuentas()).toEqual([]);
    await keyValueStore.setItem('local_cuentas', JSON.stringify(accounts));
    expect(await getCuentas()).toEqual(accounts);
  });

  test('unreadable stored accounts give an empty list when the server cannot replace them', async () => {
    goOffline();
    await keyValueStore.setItem('local_cuentas', '[{roto');
    expect(await getCuentas()).toEqual([]);
    expect(wasLogged('[COBROS] Error reading accounts', 'error')).toBe(true);
  });
});

describe('getCobros and getCobrosByCxc', () => {
  test('company 7 keeps empresaId "7" and a server payment whose id is 7, newest first', async () => {
    const text7 = cobro({ empresaId: '7', dfec: '2025-01-01T00:00:00.000Z' });
    const idIs7 = fromServer({ id: 7, empresaId: undefined, dfec: '2025-03-01T00:00:00.000Z' });
    const deviceNoCompany = cobro({ empresaId: undefined });
    const other = cobro({ empresaId: 8 });
    await store([text7, idIs7, deviceNoCompany, other]);
    expect(await getCobros(7)).toEqual([idIs7, text7]);
    expect(await getCobros('7')).toEqual([idIs7, text7]);
    expect(await getCobros()).toHaveLength(4);
  });

  test('an absent collection gives an empty list', async () => {
    expect(await getCobros()).toEqual([]);
    expect(wasLogged('[COBROS] No local cobros found in storage.')).toBe(true);
  });

  test.each([
    [123, 'fac', true],
    ['0123', 'FAC', true],
    [123, 'NE', false],
    [124, 'FAC', false],
  ])('document %p of type %p matches inum "000123" and cdoc "FAC ": %p', async (numero, tipo, expected) => {
    const payment = cobro({ inum: '000123', cdoc: 'FAC ' });
    await store([payment, cobro({ inum: 'abc', cdoc: 'FAC' })]);
    expect(await getCobrosByCxc(numero, tipo)).toEqual(expected ? [payment] : []);
  });

  test('several documents at once match as each would alone, newest first, from one read', async () => {
    const payments = [
      cobro({ inum: '000123', cdoc: 'FAC ', dfec: '2025-01-01T00:00:00.000Z' }),
      cobro({ inum: 123, cdoc: 'fac', dfec: '2025-02-01T00:00:00.000Z' }),
      cobro({ inum: 'abc', cdoc: 'FAC' }),
      cobro({ inum: 124, cdoc: 'NE', empresaId: 8 }),
      cobro({ inum: undefined, cdoc: 'FAC' }),
    ];
    await store(payments);
    const documents = [
      { numero: 123, tipo: 'FAC' },
      { numero: 'abc', tipo: 'FAC' },
      { numero: 124, tipo: 'NE' },
      { numero: 0, tipo: 'fac' },
      { numero: 999, tipo: 'FAC' },
    ];
    const reads = jest.spyOn(keyValueStore, 'getItem');
    for (const company of [undefined, 7]) {
      const alone = [];
      for (const { numero, tipo } of documents) alone.push(await getCobrosByCxc(numero, tipo, company));
      reads.mockClear();
      expect(await getCobrosByCxcs(documents, company)).toEqual(alone);
      expect(reads).toHaveBeenCalledTimes(1);
    }
    reads.mockRestore();
    expect((await getCobrosByCxcs(documents))[0].map((p) => p.dfec)).toEqual([
      '2025-02-01T00:00:00.000Z',
      '2025-01-01T00:00:00.000Z',
    ]);
  });
});

describe('createCobro', () => {
  test('stores the payment as pending, after the stored ones sorted newest first', async () => {
    const older = fromServer({ dfec: '2025-01-01T00:00:00.000Z' });
    const newer = fromServer({ dfec: '2025-02-01T00:00:00.000Z' });
    await store([older, newer]);
    const fields = cobro({ dfec: '2024-01-01T00:00:00.000Z', esLocal: undefined, sincronizado: undefined });
    const created = await createCobro(fields);
    expect(created).toEqual({ ...fields, esLocal: true, sincronizado: false });
    expect(await stored()).toEqual([newer, older, created]);
  });

  test('a failed write reaches the caller', async () => {
    jest.spyOn(keyValueStore, 'updateItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(createCobro(cobro())).rejects.toThrow('disk full');
  });
});

describe('syncPendingCobros', () => {
  const RECEIPT = 'file:///documents/payments_images/FAC_101_20250310.jpg';

  test('posts each pending payment with its receipt as Base64 and marks only sincronizado', async () => {
    const http = installFakeFetch();
    http.on('POST', '/cobros', (request) => ({
      json: { xxx: 1, id: 7, url_imagen: `http://x/${(request.body as Doc).imagen}.jpg` },
    }));
    memoryFiles.write(RECEIPT, 'foto del recibo');
    const withPhoto = cobro({ imagen: 'FAC_101_20250310', imagen_local: RECEIPT });
    const server = fromServer();
    await store([server, withPhoto]);

    expect(await syncPendingCobros()).toEqual({ synced: 1, failed: 0 });
    expect(http.requests).toHaveLength(1);
    const { id, empresaId, imagen_local, esLocal, sincronizado, ...sent } = withPhoto;
    expect(http.requests[0].body).toEqual({
      ...sent,
      capture: Buffer.from('foto del recibo').toString('base64'),
    });
    expect(await stored()).toEqual([server, { ...withPhoto, sincronizado: true }]);
  });

  test('two payments of one document on one date are both confirmed', async () => {
    installFakeFetch().on('POST', '/cobros', { json: { xxx: 1 } });
    const dfec = '2025-03-10T00:00:00.000Z';
    const earlier = cobro({ inum: 5, dfec, sincronizado: true });
    const payments = [earlier, cobro({ inum: 5, dfec }), cobro({ inum: 5, dfec })];
    await store(payments);
    expect(await syncPendingCobros()).toEqual({ synced: 2, failed: 0 });
    expect((await stored()).map((p) => p.sincronizado)).toEqual([true, true, true]);
  });

  test('a payment whose photo is gone is sent without capture, after a warning', async () => {
    const http = installFakeFetch();
    http.on('POST', '/cobros', { json: { xxx: 1 } });
    await store([cobro({ imagen: 'gone', imagen_local: RECEIPT })]);
    expect(await syncPendingCobros()).toEqual({ synced: 1, failed: 0 });
    expect(http.requests[0].body).not.toHaveProperty('capture');
    expect(http.requests[0].body).toMatchObject({ imagen: 'gone' });
    expect(wasLogged(`[COBROS] Image file not found at path: ${RECEIPT}`, 'warn')).toBe(true);
  });

  test.each([
    ['an HTTP error', { status: 500 }],
    ['an empty answer', { json: null }],
  ])('%s counts as a failure and leaves the payment pending', async (_label, reply) => {
    installFakeFetch().on('POST', '/cobros', reply);
    const payment = cobro();
    await store([payment]);
    expect(await syncPendingCobros()).toEqual({ synced: 0, failed: 1 });
    expect(await stored()).toEqual([payment]);
    expect(wasLogged(`[COBROS] Sync failed for doc ${payment.inum}`, 'error')).toBe(true);
  });

  test('uploads with the 60-second time-out: a slow server fails the payment, the next still goes', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const http = installFakeFetch();
      http.on('POST', '/cobros', (request) =>
        (request.body as Doc).cref === 'SLOW' ? { delayMs: 61000, json: {} } : { json: { xxx: 2 } },
      );
      await store([cobro({ cref: 'SLOW' }), cobro()]);
      const running = syncPendingCobros();
      await jest.advanceTimersByTimeAsync(59000);
      expect(http.requests).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(2000);
      expect(await running).toEqual({ synced: 1, failed: 1 });
    } finally {
      jest.useRealTimers();
    }
  });

  test('nothing pending sends nothing and writes nothing', async () => {
    const http = installFakeFetch();
    await store([
      fromServer(),
      cobro({ sincronizado: true }),
      cobro({ esLocal: false, sincronizado: false }),
    ]);
    const before = writeCount();
    expect(await syncPendingCobros()).toEqual({ synced: 0, failed: 0 });
    expect(http.requests).toHaveLength(0);
    expect(writeCount()).toBe(before);
  });

  test('a second upload while one runs gives zeros at once', async () => {
    const release = gate();
    installFakeFetch().on('POST', '/cobros', async () => {
      await release.opened;
      return { json: { xxx: 1 } };
    });
    await store([cobro()]);
    const running = syncPendingCobros();
    await tick();
    expect(await syncPendingCobros()).toEqual({ synced: 0, failed: 0 });
    release.open();
    expect(await running).toEqual({ synced: 1, failed: 0 });
  });

  test('a payment saved while the upload waits for the server is kept, still pending', async () => {
    const release = gate();
    installFakeFetch().on('POST', '/cobros', async () => {
      await release.opened;
      return { json: { xxx: 1 } };
    });
    const uploading = cobro();
    await store([uploading]);
    const running = syncPendingCobros();
    await tick();
    const savedMeanwhile = await createCobro(cobro());
    release.open();
    await running;

    const after = await stored();
    expect(after).toHaveLength(2);
    expect(after.find((p) => p.id === uploading.id)?.sincronizado).toBe(true);
    expect(after.find((p) => p.id === savedMeanwhile.id)?.sincronizado).toBe(false);
  });

  test('a download that lands while the upload waits is not reverted by the final write', async () => {
    const release = gate();
    const http = installFakeFetch();
    http.on('POST', '/cobros', async () => {
      await release.opened;
      return { json: { xxx: 1 } };
    });
    http.on('GET', '/cobros', { json: [{ xxx: 95, id: 7, inum: 1, cdoc: 'FAC' }] });
    const uploading = cobro();
    await store([fromServer(), uploading]);
    const running = syncPendingCobros();
    await tick();
    await fetchAndSaveCobrosFromApi(7);
    release.open();
    await running;

    expect((await stored()).map((p) => [p.id, p.sincronizado])).toEqual([
      [95, true],
      [uploading.id, true],
    ]);
  });
});

describe('fetchAndSaveCobrosFromApi', () => {
  test('stores the server payments, keeping only their fields, followed by every pending one', async () => {
    const http = installFakeFetch();
    const pending = cobro({ inum: 5, cdoc: 'FAC', dfec: '2025-03-01T00:00:00.000Z' });
    await store([fromServer(), cobro({ sincronizado: true }), pending]);
    http.on('GET', '/cobros', {
      json: {
        data: [
          // The server already lists the pending payment: both are kept.
          { xxx: 81, id: 7, inum: 5, cdoc: 'FAC', dfec: '2025-03-01T00:00:00.000Z', nmon: '12.50', extra: 1 },
          // A comma ends the amount: no decimal-comma reading here.
          { xxx: 82, id: 7, inum: 6, nmon: '1,5', url_imagen: 'http://x/a.jpg', imagen: 'a' },
          { id: 7, inum: 7, nmon: 'sin monto' },
        ],
      },
    });

    await fetchAndSaveCobrosFromApi(7);
    expect(http.requests[0].url).toMatch(/\/cobros$/);
    expect(await stored()).toEqual([
      {
        id: 81,
        empresaId: 7,
        inum: 5,
        cdoc: 'FAC',
        dfec: '2025-03-01T00:00:00.000Z',
        nmon: 12.5,
        esLocal: false,
        sincronizado: true,
      },
      {
        id: 82,
        empresaId: 7,
        inum: 6,
        nmon: 1,
        url_imagen: 'http://x/a.jpg',
        imagen: 'a',
        esLocal: false,
        sincronizado: true,
      },
      { id: 7, empresaId: 7, inum: 7, nmon: null, esLocal: false, sincronizado: true },
      pending,
    ]);
  });

  test.each([
    ['an HTTP error', { status: 500 }],
    ['an empty answer', { json: null }],
  ])('%s leaves the collection unchanged and does not fail', async (_label, reply) => {
    installFakeFetch().on('GET', '/cobros', reply);
    const payments = [fromServer(), cobro()];
    await store(payments);
    await expect(fetchAndSaveCobrosFromApi(7)).resolves.toBe(false);
    expect(await stored()).toEqual(payments);
    expect(wasLogged('[COBROS] Download Error', 'error')).toBe(true);
  });

  test('an element that is not a record is skipped, the others stored', async () => {
    installFakeFetch().on('GET', '/cobros', { json: [null, { xxx: 90, id: 7, inum: 1 }] });
    await store([fromServer()]);
    await fetchAndSaveCobrosFromApi(7);
    expect((await stored()).map((p) => p.id)).toEqual([90]);
  });

  test('a payment saved while the download waits for the server is kept', async () => {
    const release = gate();
    installFakeFetch().on('GET', '/cobros', async () => {
      await release.opened;
      return { json: [{ xxx: 90, id: 7, inum: 1 }] };
    });
    await store([fromServer()]);
    const download = fetchAndSaveCobrosFromApi(7);
    await tick();
    const saved = await createCobro(cobro());
    release.open();
    await download;
    expect((await stored()).map((p) => p.id)).toEqual([90, saved.id]);
  });
});
