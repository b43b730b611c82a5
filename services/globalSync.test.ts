/*
 * Runs the whole synchronization against a fake company server and an in-memory key-value store,
 * then checks the requests sent, the records left in the store and the report returned. Each test
 * first sets up the server and the stored records, then replaces single answers, the signed-in
 * user or the store's behaviour to provoke one outcome. The first group covers the order of the
 * phases, the options, the user's mode and the choice of company. The second covers what the
 * report says about downloads that failed, came back malformed or could not be stored.
 */
import { keyValueStore } from '@/platform/keyValue';
import { memoryKeyValue } from '@/platform/keyValue.memory';

import { goOffline } from '@/test/fakes/netinfo';
import { installFakeFetch } from '@/test/fakeFetch';
import { wasLogged } from '@/test/logs';

import { NOT_STORED_FULL_MESSAGE, NOT_STORED_MESSAGE, syncAllData, type SyncOptions } from './globalSync';
import { emptyOrderUploadResult } from './orders';
import { emptyUploadResult } from './records';

type Doc = Record<string, unknown>;

const put = (key: string, value: unknown) => keyValueStore.setItem(key, JSON.stringify(value));
/**
 * An absent key parses to null despite the declared array type, so calling map on a collection
 * that was never written throws and fails the test.
 */
const read = async (key: string): Promise<Doc[]> => JSON.parse((await keyValueStore.getItem(key)) ?? 'null');

/**
 * esLocal true with sincronizado false is what makes a record pending. The id made on the device
 * is far from the server's numbers, so an assertion on ids tells which copy was kept.
 */
const pendingOrder = {
  id: 1741000000001,
  num: 'N1',
  cod: 'A1',
  can: 2,
  cli: 'C1',
  fecha: '2025-03-07T10:00:00.000Z',
  esLocal: true,
  sincronizado: false,
};
const pendingCxc = { id: 1741000000002, numero: 8, fecha: '2025-03-07', esLocal: true, sincronizado: false };
const pendingCobro = {
  id: 1741000000003,
  inum: 8,
  cdoc: 'FAC',
  dfec: '2025-03-07',
  cref: 'REF1',
  nmon: 12.5,
  esLocal: true,
  sincronizado: false,
};

/** A company server that answers every call of the run and records the requests. */
function companyServer() {
  const http = installFakeFetch();
  // Echoes each line of the batch with its own 201 status and the server number 9001, which the
  // first test expects to find as the stored line's id.
  http.on('POST', '/pedidos/lote', (r) => ({
    json: {
      lines: ((r.body as { lines: Doc[] }).lines ?? []).map((l) => ({
        status: 201,
        line: { ...l, xxx: 9001 },
      })),
    },
  }));
  // Each upload is answered with the record stored, as the company server does.
  http.on('POST', '/cuentas-por-cobrar', (r) => ({
    json: { xxx: 9002, id: 7, cdoc: (r.body as Doc).tipoDocumento, inum: (r.body as Doc).numero },
  }));
  http.on('POST', '/cobros', (r) => ({ json: { ...(r.body as Doc), xxx: 9003, id: 7 } }));
  // Server rows carry their number in xxx. The receivable and payment rows also have an id of 7,
  // yet the tests expect 600 and 700 as stored ids, so a download that kept the row's own id would
  // fail.
  http.on('GET', '/pedidos', { json: [{ xxx: 500, num: 'S1', cod: 'A1', rep: 1 }] });
  http.on('GET', '/cuentas-por-cobrar', { json: [{ xxx: 600, id: 7, cdoc: 'FAC', inum: 1 }] });
  http.on('GET', '/cobros', { json: [{ xxx: 700, id: 7, inum: 1, cdoc: 'FAC' }] });
  http.on('GET', '/clientes', { json: [{ id: 1, ccod: 'C1', cdet: 'Ana' }] });
  http.on('GET', '/articulos', { json: [{ xxx: 1, ccod: 'A1', cdet: 'Harina' }] });
  http.on('GET', '/stats', { json: { totalOrders: 3, totalClients: 1, totalProducts: 1 } });
  // Reduces each request to its method and the path after /api. The query is dropped here, so
  // tests that care about the company read the full url instead.
  const calls = () =>
    http.requests.map((r) => `${r.method} ${new URL(r.url).pathname.replace(/^.*\/api/, '')}`);
  return { http, calls };
}

async function seedPending() {
  await put('local_orders', [pendingOrder]);
  await put('local_cxcs', [pendingCxc]);
  await put('local_cobros', [pendingCobro]);
}

// The default user has appinventario 0, so orders are downloaded as well; tests of the
// collections-only mode overwrite this record with appinventario 1.
beforeEach(async () => {
  await put('appConfig', { companyId: 7, salespersonId: '07', usuario: 'ana' });
  await put('user', { id: '7', companyId: '7', appinventario: 0, appexistencia: 0 });
});

describe('syncAllData', () => {
  test('without options uploads everything pending, then downloads every collection', async () => {
    const { http, calls } = companyServer();
    await seedPending();

    const report = await syncAllData();

    const sent = calls();
    // The first GET splits the two phases. An upload sent after a download had begun would land in
    // the second slice and break both lists. Each half is sorted because the steps within a phase
    // run together and their order is not fixed.
    const firstGet = sent.findIndex((c) => c.startsWith('GET'));
    expect(sent.slice(0, firstGet).sort()).toEqual([
      'POST /cobros',
      'POST /cuentas-por-cobrar',
      'POST /pedidos/lote',
    ]);
    expect(sent.slice(firstGet).sort()).toEqual([
      'GET /articulos',
      'GET /clientes',
      'GET /cobros',
      'GET /cuentas-por-cobrar',
      'GET /pedidos',
      'GET /stats',
    ]);
    // The method is checked as well because the upload posts to the same path earlier in the run.
    // The company travels as empresaId here but as companyId for the customers.
    expect(
      http.requests.find((r) => r.path.endsWith('/cuentas-por-cobrar') && r.method === 'GET')?.url,
    ).toMatch(/\?empresaId=7$/);
    expect(http.requests.find((r) => r.path.endsWith('/clientes'))?.url).toMatch(/\?companyId=7$/);
    // The uploaded records were replaced by the downloads' copies.
    expect((await read('local_orders')).map((l) => l.id).sort()).toEqual([500, 9001]);
    expect((await read('local_cxcs')).map((d) => d.id)).toEqual([600]);
    expect((await read('local_cobros')).map((p) => p.id)).toEqual([700]);
    expect(report.upload).toEqual({
      orders: { ...emptyOrderUploadResult(), syncedFiles: 1, syncedItems: 1 },
      receivables: { ...emptyUploadResult(), synced: 1 },
      payments: { ...emptyUploadResult(), synced: 1 },
    });
  });

  test('the report tells what the upload phase refused and left waiting', async () => {
    const { http } = companyServer();
    // Replaces the successful batch answer registered by companyServer, so the order is refused
    // with a reason for its line.
    http.on('POST', '/pedidos/lote', {
      status: 422,
      json: {
        message: 'El pedido no se guardó: una de sus líneas fue rechazada',
        lines: [{ status: 422, message: 'Artículo desconocido: A1' }],
      },
    });
    http.on('POST', '/cobros', { status: 503 });
    await seedPending();

    const { upload } = await syncAllData({ download: false });

    // A refused line counts as failed too, and the reason reported is the line's own message, not
    // the general one of the answer. The 503 for the payment is no refusal: that record counts as
    // waiting and failed, and the receivable still goes through.
    expect(upload?.orders).toMatchObject({
      refusedItems: 1,
      failedItems: 1,
      reasons: ['Artículo desconocido: A1'],
    });
    expect(upload?.receivables).toMatchObject({ synced: 1 });
    expect(upload?.payments).toMatchObject({ waiting: 1, failed: 1 });
  });

  test('with uploads off nothing is sent and the downloads keep every pending record', async () => {
    const { calls } = companyServer();
    await seedPending();

    await syncAllData({ upload: false, download: true });

    expect(calls().filter((c) => !c.startsWith('GET'))).toEqual([]);
    // The downloads add the server's rows to the same collections, so the check is that the
    // pending record is among them, not that it is alone.
    expect(await read('local_orders')).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: pendingOrder.id, sincronizado: false })]),
    );
    expect(await read('local_cxcs')).toEqual(expect.arrayContaining([pendingCxc]));
    expect(await read('local_cobros')).toEqual(expect.arrayContaining([pendingCobro]));
  });

  test('a collections-only user gets every download but the orders, whose lines stay as they are', async () => {
    const { calls } = companyServer();
    await put('user', { id: '7', companyId: '7', appinventario: 1 });
    // The line is already marked as synchronized, so it is not protected as a pending record; it
    // stays because the orders step is never started.
    const lines = [{ ...pendingOrder, sincronizado: true, esLocal: false }];
    await put('local_orders', lines);

    await syncAllData({ upload: false });

    expect(calls().sort()).toEqual([
      'GET /articulos',
      'GET /clientes',
      'GET /cobros',
      'GET /cuentas-por-cobrar',
      'GET /stats',
    ]);
    expect(await read('local_orders')).toEqual(lines);
  });

  test('a failing customers download is logged and every other step still completes', async () => {
    const { http } = companyServer();
    http.on('GET', '/clientes', { status: 500 });
    await put('local_clients', [{ id: 1, ccod: 'OLD' }]);

    // The run resolves although one step failed. The exact comparison also shows that no upload
    // result, storage message or malformed message is reported for a plain 500.
    await expect(syncAllData({ upload: false })).resolves.toEqual({ incompleteDownloads: ['customers'] });

    expect(wasLogged('[GlobalSync] Error fetching clients:', 'error')).toBe(true);
    // The earlier customers survive the failed download, so the device keeps working with its old
    // list.
    expect(await read('local_clients')).toEqual([{ id: 1, ccod: 'OLD' }]);
    expect((await read('local_orders')).map((l) => l.id)).toEqual([500]);
    expect((await read('local_cxcs')).map((d) => d.id)).toEqual([600]);
    expect((await read('local_articulos')).map((a) => a.ccod)).toEqual(['A1']);
  });

  // The configuration set in beforeEach says company 7, but it counts only when there is no user
  // record at all. A user record lacking companyId gives "1", not 7.
  test.each([
    ['a user without companyId uses "1", whatever the configuration says', { id: '7' }, '1'],
    ['a user with companyId uses it', { id: '7', companyId: '12' }, '12'],
    ['without a user the configuration decides', undefined, '7'],
  ])('%s', async (_label, user, company) => {
    const { http } = companyServer();
    // beforeEach has already stored a user, so the third case must remove it to reach the
    // configuration.
    if (user) await put('user', user);
    else await keyValueStore.removeItem('user');

    await syncAllData({ upload: false });

    expect(http.requests.find((r) => r.path.endsWith('/clientes'))?.url).toMatch(
      new RegExp(`\\?companyId=${company}$`),
    );
    expect(http.requests.find((r) => r.path.endsWith('/cuentas-por-cobrar'))?.url).toMatch(
      new RegExp(`\\?empresaId=${company}$`),
    );
  });

  test('with downloads off only the uploads run', async () => {
    const { calls } = companyServer();
    await seedPending();
    await syncAllData({ download: false });
    expect(calls().sort()).toEqual(['POST /cobros', 'POST /cuentas-por-cobrar', 'POST /pedidos/lote']);
  });
});

describe('the report of a run', () => {
  // In alphabetical order, because incomplete sorts the names before they are compared.
  const everyDownload = ['articles', 'customers', 'orders', 'payments', 'receivables', 'statistics'];
  const incomplete = async (options: SyncOptions = { upload: false }) =>
    (await syncAllData(options)).incompleteDownloads.sort();

  test('a run in which every download answered reports nothing missing', async () => {
    companyServer();
    expect(await incomplete()).toEqual([]);
  });

  test.each([
    {
      case: 'the device offline',
      cut: () => goOffline(),
    },
    {
      case: 'the server unreachable',
      // A fetch that rejects with a TypeError is how a browser signals a connection failure, as
      // opposed to an answer with an error status.
      cut: () => installFakeFetch().on('GET', /.*/, new TypeError('Failed to fetch')),
    },
  ])('with $case every download is missing, the cached customers and counters too', async ({ cut }) => {
    companyServer();
    // This first run succeeds and fills the caches. The second could then answer customers and
    // counters from them, and the test requires such steps to be named as missing all the same.
    await syncAllData({ upload: false });
    cut();

    expect(await incomplete()).toEqual(everyDownload);
    expect(wasLogged('[GlobalSync] Downloads not completed:', 'warn')).toBe(true);
  });

  test.each([
    { path: '/cuentas-por-cobrar', missing: ['receivables'] },
    { path: '/cobros', missing: ['payments'] },
    { path: '/pedidos', missing: ['orders'] },
    { path: '/stats', missing: ['statistics'] },
    { path: '/articulos', missing: ['articles'] },
  ])('a failing $path download is the only one named', async ({ path, missing }) => {
    const { http } = companyServer();
    http.on('GET', path, { status: 500 });
    expect(await incomplete()).toEqual(missing);
  });

  // Each answer arrives with a success status but has the wrong shape. For the customers, the
  // record without ccod and the one with an empty ccod make the 2 in the message, and one valid
  // record does not save the answer. The payments come wrapped in data, and the message still
  // counts the single record inside, so the list is unwrapped before it is checked.
  test.each([
    {
      path: '/articulos',
      json: { error: 'mantenimiento' },
      step: 'articles',
      key: 'local_articulos',
      message: 'La respuesta de artículos no es válida: no es una lista',
    },
    {
      path: '/clientes',
      json: [{ id: 1, ccod: 'C1' }, { id: 2 }, { id: 3, ccod: '' }],
      step: 'customers',
      key: 'local_clients',
      message: 'La respuesta de clientes no es válida: 2 registros sin código',
    },
    {
      path: '/cuentas-por-cobrar',
      json: [{ xxx: 601, id: 7, cdoc: 'FAC' }],
      step: 'receivables',
      key: 'local_cxcs',
      message: 'La respuesta de cuentas por cobrar no es válida: 1 registro sin tipo o número de documento',
    },
    {
      path: '/cobros',
      json: { data: [{ xxx: 701, id: 7, nmon: 3 }] },
      step: 'payments',
      key: 'local_cobros',
      message: 'La respuesta de cobros no es válida: 1 registro sin tipo o número de documento',
    },
    {
      path: '/pedidos',
      json: [{ xxx: 501, num: 'S2' }],
      step: 'orders',
      key: 'local_orders',
      message: 'La respuesta de pedidos no es válida: 1 registro sin número de pedido o artículo',
    },
  ])('a malformed $path answer is a failed download that says why and stores nothing', async (row) => {
    const { http } = companyServer();
    // A good run first puts real data under the key, so the comparison at the end proves that the
    // stored text was left untouched rather than merely still absent.
    await syncAllData({ upload: false });
    const before = await keyValueStore.getItem(row.key);
    http.on('GET', row.path, { json: row.json });

    const report = await syncAllData({ upload: false });

    expect(report.incompleteDownloads).toEqual([row.step]);
    expect(report.malformedMessages).toEqual([row.message]);
    expect(await keyValueStore.getItem(row.key)).toBe(before);
  });

  // The error's name decides the message: QuotaExceededError leads to the advice to free space,
  // any other error to the general text.
  test.each([
    {
      case: 'a full browser refuses the articles',
      key: 'local_articulos',
      error: Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
      message: NOT_STORED_FULL_MESSAGE,
    },
    {
      // The counters are kept only in the cache, whose writes never fail a step.
      case: 'the store fails to keep the counters',
      key: '@cache_app_stats_v2',
      error: new Error('disk I/O error'),
      message: NOT_STORED_MESSAGE,
    },
  ])(
    'when $case the run says what was not stored, and the stored value stays',
    async ({ key, error, message }) => {
      companyServer();
      // Must come before refuseWrites, which from then on rejects writes to this key.
      await keyValueStore.setItem(key, '["antes"]');
      memoryKeyValue.refuseWrites(error, (written) => written === key);

      const report = await syncAllData({ upload: false });

      expect(report.notStoredMessage).toBe(message);
      expect(await keyValueStore.getItem(key)).toBe('["antes"]');
      // Only one key refuses writes, so the customers are stored as usual in the same run.
      expect(await read('local_clients')).toEqual([expect.objectContaining({ ccod: 'C1' })]);
    },
  );

  test('a collections-only user is never reported missing orders, and uploads alone report nothing', async () => {
    const { http } = companyServer();
    await put('user', { id: '7', companyId: '7', appinventario: 1 });
    http.on('GET', '/cuentas-por-cobrar', { status: 500 });
    expect(await incomplete()).toEqual(['receivables']);
    // The receivables GET would still answer 500, but with downloads off it is never requested, so
    // nothing can be missing.
    expect(await incomplete({ download: false })).toEqual([]);
  });
});
