/*
 * Runs the order service from end to end against an in-memory key-value store and a fake fetch:
 * reading, changing, uploading, correcting and downloading lines. The tests put raw lines in the
 * store or create them through the service, then look at the stored text, the display read and the
 * requests the fake server recorded. Gates hold a server answer back, so that a test can change
 * the collection in the middle of an upload or a download. The line builders share one counter,
 * which makes ids differ without a test having to choose them.
 */
import { keyValueStore } from '@/platform/keyValue';
import { memoryKeyValue } from '@/platform/keyValue.memory';

import { type Articulo, getArticulos, saveLocalArticulo } from '@/services/articles';
import { sendSignInRequest } from '@/services/auth/signIn';
import { getClientes } from '@/services/clients';
import { installFakeFetch, type RecordedRequest } from '@/test/fakeFetch';
import { wasLogged } from '@/test/logs';

import {
  correctOrderLines,
  createOrder,
  createOrderLines,
  deleteOrder,
  discardOrderLines,
  emptyOrderUploadResult,
  fetchAndSaveOrdersFromApi,
  getOrders,
  hydrateOrdersWithLocalCatalogs,
  orderNumberAt,
  type OrderLine,
  type OrderUploadResult,
  syncPendingOrders,
  updateOrder,
} from '@/services/orders';
import { getOrderStatusInfo } from '../orderStatus';

type Doc = Record<string, unknown>;

/**
 * Not set back between tests, so a built line's id and date depend on how many were built before
 * it; a test that relies on either passes its own or reads it from the line. `pendingLine` uses
 * the counter before `line` raises it, which keeps its ids at least 1000 apart.
 */
let seq = 0;
/** A synchronised line as a download leaves it. */
const line = (fields: Doc = {}): Doc => {
  seq += 1;
  // The day is 1 + seq % 27 and so stays between 1 and 27: seq 1 gives 2025-03-02, seq 26 gives
  // the 27th and seq 27 the 1st again. `fields` comes last and replaces any default, and a field
  // given as undefined disappears when the line is stored as JSON.
  return {
    id: 700 + seq,
    num: '0720250307140509',
    ven: '07',
    cod: 'A1',
    cli: 'C1',
    can: 2,
    pre: 10,
    fecha: `2025-03-${String(1 + (seq % 27)).padStart(2, '0')}T10:00:00.000Z`,
    estado: 1,
    itip: 1,
    rep: 0,
    esLocal: false,
    sincronizado: true,
    ...fields,
  };
};
/** A line taken on the device, not yet uploaded. */
const pendingLine = (fields: Doc = {}) =>
  line({ id: 1741000000000 + seq * 1000, esLocal: true, sincronizado: false, cche: 'APP', ...fields });

const KEY = 'local_orders';
/**
 * Replaces the whole collection without passing through the service, so a test can set up lines
 * the service itself would drop or rewrite.
 */
const store = (lines: unknown) => keyValueStore.setItem(KEY, JSON.stringify(lines));
/**
 * Reads the raw text, so lines hidden from display are seen too. With the key absent it gives
 * null, not an empty list.
 */
const stored = async (): Promise<Doc[]> => JSON.parse((await keyValueStore.getItem(KEY)) ?? 'null');
const writeCount = () => memoryKeyValue.writes();
/**
 * Promise callbacks already queued run before the timer does, which lets a call just started get
 * on to where it waits.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const byId = (lines: Doc[], id: unknown) => lines.find((l) => l.id === id);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** An upload's result: the counts given, zero elsewhere. */
const counts = (fields: Partial<OrderUploadResult>): OrderUploadResult => ({
  ...emptyOrderUploadResult(),
  ...fields,
});

async function storeCatalogs(customers: Doc[], articles: Doc[]) {
  await keyValueStore.setItem('local_clients', JSON.stringify(customers));
  await keyValueStore.setItem('local_articulos', JSON.stringify(articles));
}

function gate() {
  let open!: () => void;
  // A promise runs its executor at once, so `open` is set before the return. Opening a second time
  // has no effect.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** A server for order uploads: numbers new lines from 9000, fails the article codes given. */
/** A server with only the per-line path: it answers the whole-order path with 404. */
function orderServer(failing: string[] = []) {
  const http = installFakeFetch();
  // Raised before use, so the first new line gets 9001.
  let next = 9000;
  const reply = (request: RecordedRequest) => {
    const body = request.body as Doc;
    if (failing.includes(String(body.cod))) return { status: 500, json: { message: 'falla' } };
    next += 1;
    // The body is echoed, so the answer has the content that was sent; the new id travels in
    // `xxx`, and `rep: 0` keeps the line from being dropped as deleted by the server.
    return { json: { ...body, xxx: next, rep: 0 } };
  };
  http.on('POST', '/pedidos', reply);
  // A change keeps the line's id.
  http.on('PATCH', /\/pedidos\/[^/]+$/, (request) =>
    failing.includes(String((request.body as Doc).cod))
      ? { status: 500, json: { message: 'falla' } }
      : { json: { ...(request.body as Doc), xxx: Number(request.path.split('/').pop()), rep: 0 } },
  );
  http.on('DELETE', /\/pedidos\/[^/]+$/, { json: { ok: true } });
  return http;
}

describe('the display read', () => {
  test('blank, server-deleted, ghost and deleted lines are hidden; the next write drops all but the deleted', async () => {
    const good = line();
    const deleted = line({ isDeleted: true, sincronizado: false });
    // `rep` is compared as a number and the id as text, so 2 and '2', 1001 and '1001' are caught
    // alike; `num` is trimmed first, which catches the blank one and ' 1001 '.
    const dropped = [
      line({ num: '   ' }),
      line({ num: '' }),
      line({ rep: 2 }),
      line({ rep: '2' }),
      line({ id: 1001 }),
      line({ id: '1001' }),
      line({ num: ' 1001 ' }),
    ];
    await store([good, deleted, ...dropped]);
    expect((await getOrders()).map((l) => l.id)).toEqual([good.id]);

    const created = await createOrder({ num: 'N2', cod: 'A1', cli: 'C1' });
    expect((await stored()).map((l) => l.id).sort()).toEqual([good.id, deleted.id, created.id].sort());
  });

  test('two lines without an id and one order number collapse, keeping the later values', async () => {
    await store([
      line({ id: 0, num: 'N1', can: 1 }),
      line({ id: 5, num: 'N1' }),
      line({ id: undefined, num: 'N1', can: 3 }),
    ]);
    const shown = await getOrders();
    expect(shown).toHaveLength(2);
    expect(shown.find((l) => l.id !== 5)?.can).toBe(3);
  });

  // Every line has `estado` 1, so the number keeps all three and the text '1' none: that filter
  // compares without converting. The text search ignores case in the customer's name and also
  // finds part of an order number, 77 in N77. The February range keeps only B, dated the 10th.
  test.each([
    [{ estado: 1 }, ['a', 'b', 'c']],
    [{ estado: '1' as unknown as number }, []],
    [{ cli: 'C2' }, ['b']],
    [{ fechaDesde: '2025-02-01', fechaHasta: '2025-02-28T23:59:59' }, ['b']],
    [{ searchText: 'BODEGA' }, ['a']],
    [{ searchText: '77' }, ['c']],
    [{}, ['a', 'b', 'c']],
  ])('filter %p keeps %p, newest first', async (filter, expected) => {
    await store([
      line({ num: 'A', cli: 'C1', fecha: '2025-03-01T00:00:00.000Z', cliente: { cdet: 'Bodega Ana' } }),
      line({ num: 'N77', cli: 'C1', fecha: '2025-01-01T00:00:00.000Z' }),
      line({ num: 'B', cli: 'C2', fecha: '2025-02-10T00:00:00.000Z' }),
    ]);
    const names: Record<string, string> = { A: 'a', B: 'b', N77: 'c' };
    expect((await getOrders(filter)).map((l) => names[l.num])).toEqual(expected);
  });

  test('an unreadable collection reads as empty', async () => {
    await keyValueStore.setItem(KEY, '[{roto');
    expect(await getOrders()).toEqual([]);
    expect(wasLogged('[Orders] Error reading local orders:', 'error')).toBe(true);
  });
});

describe('hydrateOrdersWithLocalCatalogs', () => {
  const customers = [{ id: 1, ccod: ' C1 ', cdet: 'Bodega Ana', cdir: 'Calle 1', ctel: '0414' }];
  const articles = [{ id: 1, ccod: 'A1', cdet: 'Harina', npre1: 12.5 }];

  test('fills placeholder names from the catalogues and leaves set names and the input alone', async () => {
    await storeCatalogs(customers, articles);
    // The first line has something to fill in all three places: customer, article and items. The
    // second has a customer name of its own and an article code the catalogue does not know, so
    // both stay.
    const input = [
      {
        ...line({ cli: 'C1 ', cod: ' A1' }),
        cliente: { ccod: 'C1', cdet: 'Cliente', cdir: 'vieja' },
        articulo: { ccod: 'A1', cdet: 'Artículo' },
        items: [
          { cod: 'A1', des: '', articulo: { cdet: 'Artículo' } },
          { cod: 'A1', des: 'Propio' },
        ],
      },
      {
        ...line({ cod: 'ZZ' }),
        cliente: { ccod: 'C1', cdet: 'Ya Nombrado' },
        articulo: { ccod: 'ZZ', cdet: 'Artículo' },
      },
    ] as unknown as OrderLine[];
    // These lines belong to the caller, so hydration must copy a line before filling it; comparing
    // the text before and after catches a change made in place at any depth.
    const before = JSON.stringify(input);

    const [filled, kept] = await hydrateOrdersWithLocalCatalogs(input);
    expect(filled.cliente).toEqual({ ccod: ' C1 ', cdet: 'Bodega Ana', cdir: 'Calle 1', ctel: '0414' });
    expect(filled.articulo).toEqual({ ccod: 'A1', cdet: 'Harina', npre1: 12.5 });
    expect(filled.items?.map((i) => [i.des, i.articulo?.cdet])).toEqual([
      ['Harina', 'Harina'],
      ['Propio', undefined],
    ]);
    expect(kept.cliente.cdet).toBe('Ya Nombrado');
    expect(kept.articulo.cdet).toBe('Artículo');
    expect(JSON.stringify(input)).toBe(before);
  });

  test('names follow the catalogues as stored at each read, and changing what a read gave changes no later read', async () => {
    await storeCatalogs(customers, articles);
    await store([{ ...line({ cli: 'C1', cod: 'A1' }), cliente: { cdet: 'Cliente' }, articulo: {} }]);
    const names = async () => (await getOrders()).map((l) => [l.cliente.cdet, l.articulo.cdet]);
    expect(await names()).toEqual([['Bodega Ana', 'Harina']]);

    // Three ways for a change to leak are tried: through each catalogue service and through a
    // shown line. None may reach the lists or indexes hydration uses for the next read.
    (await getClientes('0'))[0].cdet = 'Cambiado';
    (await getArticulos())[0].cdet = 'Cambiado';
    const [shown] = await getOrders();
    shown.cliente.cdet = 'Cambiado';
    shown.articulo.cdet = 'Cambiado';
    expect(await names()).toEqual([['Bodega Ana', 'Harina']]);

    // Through the articles service, and straight to the store.
    await saveLocalArticulo({ ...articles[0], cdet: 'Harina Pan' } as Articulo);
    await keyValueStore.setItem('local_clients', JSON.stringify([{ ...customers[0], cdet: 'Bodega Bea' }]));
    expect(await names()).toEqual([['Bodega Bea', 'Harina Pan']]);
    await keyValueStore.multiRemove(['local_clients', 'local_articulos']);
    expect(await names()).toEqual([['Cliente', 'Artículo']]);
  });

  test('a catalogue entry without a text code leaves the lines unchanged', async () => {
    await storeCatalogs([...customers, { id: 2, ccod: 55 }], articles);
    const input = [{ ...line(), cliente: { ccod: 'C1', cdet: 'Cliente' } }] as unknown as OrderLine[];
    // `toBe` asks for the same array: without catalogues hydration hands its input back uncopied.
    expect(await hydrateOrdersWithLocalCatalogs(input)).toBe(input);
    expect(wasLogged('[Orders] Hydration failed:', 'error')).toBe(true);
  });
});

describe('local changes', () => {
  test('createOrder stores a pending line; the stored summaries are reduced at the next write', async () => {
    // `stock` and `extra` are not part of the summaries a stored line keeps, and `ctel` is
    // missing, which the mapping fills with an empty text.
    const fields = {
      num: 'N1',
      cod: 'A1',
      cli: 'C1',
      can: 3,
      pre: 4,
      articulo: { ccod: 'A1', cdet: 'Harina', npre1: 4, stock: 99 },
      cliente: { ccod: 'C1', cdet: 'Ana', cdir: 'x', extra: 1 },
    };
    const first = await createOrder(fields, '2025-03-07T14:05:09.000Z');
    expect(first).toMatchObject({
      ...fields,
      fecha: '2025-03-07T14:05:09.000Z',
      esLocal: true,
      sincronizado: false,
    });
    expect(typeof first.id).toBe('number');
    // This second creation is the next write: it reads the first line back through the mapping,
    // and so the reduced summaries reach the store.
    await createOrder({ ...fields, cod: 'A2' }, '2025-03-07T14:05:09.000Z');

    const saved = byId(await stored(), first.id);
    expect(saved?.articulo).toEqual({ ccod: 'A1', cdet: 'Harina', npre1: 4 });
    expect(saved?.cliente).toEqual({ ccod: 'C1', cdet: 'Ana', cdir: 'x', ctel: '' });
  });

  test('lines stored at the same moment all land, even when they draw the same id', async () => {
    // With clock and random number fixed, the 20 calls draw the same id, so the lines stay apart
    // only if a taken id is noticed while they are being stored.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1741356309000);
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      const lines = await Promise.all(
        Array.from({ length: 20 }, (_, i) => createOrder({ num: 'N1', cod: `A${i}`, cli: 'C1' })),
      );
      expect(new Set(lines.map((l) => l.id)).size).toBe(20);
      expect(await stored()).toHaveLength(20);
    } finally {
      now.mockRestore();
      random.mockRestore();
    }
  });

  test('updateOrder overlays the changes, makes the line pending again, and refuses an unknown id', async () => {
    const synced = line({ lastSyncedAt: '2025-03-01T00:00:00.000Z' });
    await store([line(), synced]);
    const updated = await updateOrder(synced.id as number, { can: 9 });
    expect(updated).toMatchObject({ id: synced.id, can: 9, sincronizado: false });
    // An edited line no longer matches what was last synchronised, so the old time of
    // synchronising goes with the change.
    expect(updated).not.toHaveProperty('lastSyncedAt');
    expect(byId(await stored(), synced.id)).toMatchObject({ can: 9, sincronizado: false });
    await expect(updateOrder(424242, { can: 1 })).rejects.toThrow('Order not found locally');
  });

  test('deleteOrder removes a line taken here, marks a server line and ignores an unknown id', async () => {
    const local = pendingLine();
    const server = line();
    await store([local, server]);
    await deleteOrder(local.id as number);
    await deleteOrder(server.id as number);
    // The line taken here is unknown to the server and can go at once. The server line has to
    // stay, marked and pending, since its id is needed for the DELETE of the next upload.
    expect(await stored()).toEqual([
      expect.objectContaining({ id: server.id, isDeleted: true, sincronizado: false }),
    ]);
    expect(await getOrders()).toEqual([]);

    const writes = writeCount();
    await deleteOrder(31337);
    expect(writeCount()).toBe(writes);
  });
});

describe('createOrderLines', () => {
  // Month 2 is March, and the parts are local time, so the order number does not depend on the
  // machine's time zone, while `fecha` is the UTC form of that instant.
  const at = new Date(2025, 2, 5, 9, 4, 3);
  const items = [
    { cod: 'A1', cli: 'C1', can: 2, pre: 10, ven: '7' },
    { cod: 'A2', cli: 'C1', can: '2.5', pre: 4, ven: '7' },
    { cod: 'A3', cli: 'C1', can: 1, pre: 1, ven: '7' },
  ];

  test.each([
    ['7', new Date(2025, 2, 5, 9, 4, 3), '720250305090403'],
    ['00', new Date(2025, 0, 1, 0, 0, 0), '0020250101000000'],
    ['123', new Date(2024, 11, 31, 23, 59, 59), '12320241231235959'],
  ])('the number of salesperson %s at %s is %s', (code, when, expected) => {
    // The code goes in front unpadded and unchanged, followed by year, month, day, hour, minute
    // and second as 14 digits: '7' and 20250305090403 make 720250305090403. Month 11 comes out as
    // 12.
    expect(orderNumberAt(code, when)).toBe(expected);
  });

  test('stores every line in one write, with one number and date, distinct ids and numeric quantities', async () => {
    await store([line()]);
    const writes = writeCount();
    const order = await createOrderLines('7', at, items);

    // One write for three lines means that a failure cannot leave part of an order behind.
    expect(writeCount() - writes).toBe(1);
    expect(order.num).toBe('720250305090403');
    expect(order.fecha).toBe(at.toISOString());
    expect(new Set(order.lines.map((l) => l.id)).size).toBe(3);
    const saved = (await stored()).filter((l) => l.num === order.num);
    expect(saved.map((l) => [l.cod, l.can, l.fecha, l.esLocal, l.sincronizado])).toEqual([
      ['A1', 2, order.fecha, true, false],
      ['A2', 2.5, order.fecha, true, false],
      ['A3', 1, order.fecha, true, false],
    ]);
  });

  test('a number already on the device moves on to the next free second, date included', async () => {
    // The start is 09:04:03. Second 03 is taken by `num` and 04 by `numero`; the number ending in
    // 05 belongs to code 8, so 05 is free for code 7, two seconds later.
    await store([
      line({ num: '720250305090403' }),
      // A downloaded line not yet rewritten by the app may carry its number as `numero`.
      line({ num: undefined, numero: '720250305090404' }),
      line({ num: '820250305090405' }),
    ]);
    const order = await createOrderLines('7', at, items.slice(0, 1));
    expect(order.num).toBe('720250305090405');
    expect(order.fecha).toBe(new Date(at.getTime() + 2000).toISOString());

    const next = await createOrderLines('7', at, items.slice(0, 1));
    expect(next.num).toBe('720250305090406');
  });

  test('a failed write stores no line of the order and reaches the caller', async () => {
    const before = [line()];
    await store(before);
    // Makes only the next `updateItem` fail. The line before it went in through `setItem`, so the
    // failure falls on the write of the new order.
    jest.spyOn(keyValueStore, 'updateItem').mockRejectedValueOnce(new Error('disco lleno'));
    await expect(createOrderLines('7', at, items)).rejects.toThrow('disco lleno');
    expect((await stored()).map((l) => l.id)).toEqual([before[0].id]);
  });

  test('every line gets a key of its own, a UUID kept on the stored line', async () => {
    const order = await createOrderLines('7', at, items);
    const keys = order.lines.map((l) => l.idempotencyKey);
    expect(keys.every((key) => UUID.test(String(key)))).toBe(true);
    expect(new Set(keys).size).toBe(items.length);
    // The lines share one date, and the sort keeps equal dates in their order, so the stored keys
    // can be compared one by one.
    expect((await stored()).map((l) => l.idempotencyKey)).toEqual(keys);
  });
});

describe('syncPendingOrders', () => {
  test('three lines of one order and one of another give 2 files and 4 items', async () => {
    const http = orderServer();
    const order = ['A1', 'A2', 'A3'].map((cod) => pendingLine({ num: 'N1', cod }));
    const other = pendingLine({ num: 'N2', cod: 'A1' });
    await store([...order, other, line()]);

    // `syncedFiles` counts orders and `syncedItems` lines: N1 with three lines and N2 with one
    // make 2 and 4. The fifth stored line is already synchronised and is not sent.
    expect(await syncPendingOrders()).toEqual(counts({ syncedFiles: 2, syncedItems: 4 }));
    // Both orders ask for the whole-order path at once; its 404 sends every line on its own.
    expect(http.requests.map((r) => r.path.replace(/^.*\/api/, ''))).toEqual([
      '/pedidos/lote',
      '/pedidos/lote',
      '/pedidos',
      '/pedidos',
      '/pedidos',
      '/pedidos',
    ]);
    const after = await stored();
    expect(after).toHaveLength(5);
    expect(after.every((l) => l.sincronizado === true && l.esLocal === false)).toBe(true);
    expect(after.filter((l) => Number(l.id) > 9000)).toHaveLength(4);
  });

  test('a failing line is counted and stays pending; the others are uploaded', async () => {
    orderServer(['A2']);
    const lines = ['A1', 'A2', 'A3'].map((cod) => pendingLine({ num: 'N1', cod }));
    await store(lines);
    // A 500 says nothing about the line's content, so A2 counts as failed and waiting but gets no
    // issue. The order still counts as a synchronised file because two of its lines went through.
    expect(await syncPendingOrders()).toEqual(
      counts({ syncedFiles: 1, syncedItems: 2, failedItems: 1, waitingItems: 1 }),
    );
    const after = await stored();
    expect(byId(after, lines[1].id)).toMatchObject({ esLocal: true, sincronizado: false });
    expect(byId(after, lines[1].id)).not.toHaveProperty('uploadIssue');
    expect(after.filter((l) => l.sincronizado === true)).toHaveLength(2);
    expect(wasLogged(`[Orders] Failed to sync order N1 (ID: ${lines[1].id})`, 'error')).toBe(true);
  });

  test('sends the creation body, the change body and the deletion', async () => {
    const http = orderServer();
    // Chosen to exercise the fallbacks of the creation body: an empty `obs` gives way to `com`,
    // `ccho` comes from `dsco`, `pvp` from `pre`, `bac` from `can`, `usuario` from `ven`, and the
    // text '2' in `cayu` is sent as a number.
    const created = pendingLine({
      num: 'N1',
      cod: 'A1',
      can: 3,
      pre: 5,
      obs: '',
      com: 'nota',
      dsco: 10,
      cayu: '2',
    });
    // Here `pvp` 6 and `ccho` 4 are set and must not be replaced by a fallback. The change body
    // has `estado` where the creation body has `usuario`.
    const changed = line({ id: 55, num: 'N0', sincronizado: false, pvp: 6, ccho: 4, estado: 2 });
    const removed = line({ id: 56, isDeleted: true, sincronizado: false });
    await store([created, changed, removed]);

    expect(await syncPendingOrders()).toMatchObject({ syncedItems: 3, failedItems: 0 });
    // The creation first goes to the whole-order path, which this server does not have; that
    // request is skipped to find the per-line one.
    const sent = (method: string) =>
      http.requests.find((r) => r.method === method && !r.path.endsWith('/lote'));
    expect(sent('POST')?.body).toEqual({
      num: 'N1',
      cod: 'A1',
      can: 3,
      bac: 3,
      pre: 5,
      pvp: 5,
      cli: 'C1',
      ven: '07',
      des: '',
      fecha: created.fecha,
      usuario: '07',
      obs: 'nota',
      ccho: 10,
      cche: 'APP',
      cayu: 2,
      itip: 1,
    });
    expect(sent('PATCH')?.path).toMatch(/\/pedidos\/55$/);
    expect(sent('PATCH')?.body).toEqual({
      num: 'N0',
      cod: 'A1',
      can: 2,
      bac: 2,
      pre: 10,
      pvp: 6,
      cli: 'C1',
      ven: '07',
      des: '',
      fecha: changed.fecha,
      estado: 2,
      obs: '',
      ccho: 4,
      cche: 'APP',
      cayu: 1,
      itip: 1,
    });
    expect(sent('DELETE')?.path).toMatch(/\/pedidos\/56$/);
    const after = await stored();
    expect(byId(after, 56)).toBeUndefined();
    expect(after).toHaveLength(2);
  });

  test('a POST answer whose id is another stored line removes that line', async () => {
    installFakeFetch().on('POST', '/pedidos', { json: { xxx: 800, num: 'N1', cod: 'A1', can: 2 } });
    // The server already knows this line under id 800. Once the pending line takes that id,
    // keeping the copy would leave two lines with one key.
    const copy = line({ id: 800, num: 'N1', cod: 'A1' });
    const local = pendingLine({ num: 'N1', cod: 'A1' });
    await store([copy, local]);
    await syncPendingOrders();
    expect(await stored()).toEqual([
      expect.objectContaining({ id: 800, sincronizado: true, esLocal: false }),
    ]);
  });

  test.each([
    ['without an id', { num: 'N1', cod: 'A1', can: 2 }],
    ['with id 0', { xxx: 0, id: 0, num: 'N1', cod: 'A1', can: 2 }],
  ])('an answer %s keeps the line its own id and removes no other line', async (_label, answer) => {
    installFakeFetch().on('POST', '/pedidos', { json: answer });
    const local = pendingLine({ num: 'N1' });
    // Has no server id either. An answer without one must not be matched to it as a copy, or this
    // unrelated order would vanish.
    const other = line({ id: 0, num: 'N9' });
    await store([local, other]);
    await syncPendingOrders();
    const after = await stored();
    expect(after).toHaveLength(2);
    expect(byId(after, local.id)).toMatchObject({
      sincronizado: true,
      esLocal: false,
      lastSyncedAt: expect.any(String),
    });
  });

  test('an empty answer to a POST or a PATCH counts as a failure and leaves the line pending', async () => {
    const http = installFakeFetch();
    http.on('POST', '/pedidos', { json: null });
    http.on('PATCH', /\/pedidos\/[^/]+$/, { json: null });
    const lines = [pendingLine({ num: 'N1' }), line({ num: 'N2', sincronizado: false })];
    await store(lines);
    // Without a line in the answer nothing confirms that it was saved, so both are counted as
    // failed and remain to be sent.
    expect(await syncPendingOrders()).toEqual(counts({ failedItems: 2, waitingItems: 2 }));
    expect((await stored()).map((l) => [l.id, l.sincronizado])).toEqual(
      expect.arrayContaining(lines.map((l) => [l.id, false])),
    );
  });

  test('a short answer does not blank the codes the line already has', async () => {
    // The line itself (number, article, quantity) and nothing else.
    installFakeFetch().on('POST', '/pedidos', { json: { xxx: 901, num: 'N1', cod: 'A7', can: 2 } });
    // The merge lays the answer over the line, so a blank for a field the answer leaves out would
    // wipe `cli`, `ven` or `itip`. `itip` is 2 here to tell it from the usual 1.
    await store([pendingLine({ num: 'N1', cod: 'A7', cli: 'C3', ven: '07', itip: 2 })]);
    await syncPendingOrders();
    expect((await stored())[0]).toMatchObject({
      id: 901,
      num: 'N1',
      cod: 'A7',
      cli: 'C3',
      ven: '07',
      itip: 2,
    });
  });

  test('nothing pending sends nothing and writes nothing', async () => {
    const http = orderServer();
    await store([line(), line()]);
    const writes = writeCount();
    expect(await syncPendingOrders()).toEqual(emptyOrderUploadResult());
    expect(http.requests).toHaveLength(0);
    expect(writeCount()).toBe(writes);
  });

  describe('while the upload waits for the server', () => {
    function slowServer() {
      const http = orderServer();
      const release = gate();
      const posted = gate();
      let next = 9500;
      // Takes the place of the POST reply set by `orderServer`. `posted` tells the test that the
      // request has arrived, and `release` holds the answer until the test is done with its
      // change; the first id is 9501.
      http.on('POST', '/pedidos', async (request) => {
        posted.open();
        await release.opened;
        next += 1;
        return { json: { ...(request.body as Doc), xxx: next } };
      });
      return { http, release, posted };
    }

    test('a second upload gives zeros at once', async () => {
      const { release, posted } = slowServer();
      await store([pendingLine()]);
      const running = syncPendingOrders();
      await posted.opened;
      const second = await syncPendingOrders();
      // Released before any assertion, so a failing one leaves no upload hanging.
      release.open();
      expect(second).toEqual(emptyOrderUploadResult());
      expect(await running).toEqual(counts({ syncedFiles: 1, syncedItems: 1 }));
    });

    test('an order stored meanwhile is kept, still pending', async () => {
      const { release, posted } = slowServer();
      const uploading = pendingLine({ num: 'N1' });
      await store([uploading]);
      const running = syncPendingOrders();
      await posted.opened;
      // Goes into the store between the upload's reading of the lines and its outcome. Writing
      // back the list it began with would lose this order.
      const storedMeanwhile = await createOrder({ num: 'N2', cod: 'A1', cli: 'C1' });
      release.open();
      await running;

      const after = await stored();
      expect(after).toHaveLength(2);
      expect(byId(after, storedMeanwhile.id)).toMatchObject({ esLocal: true, sincronizado: false });
      expect(after.find((l) => l.num === 'N1')).toMatchObject({ id: 9501, sincronizado: true });
    });

    test("a download that lands meanwhile is not reverted, and the server's copy of the line is not doubled", async () => {
      const { http, release, posted } = slowServer();
      const uploading = pendingLine({ num: 'N1', cod: 'A1' });
      const old = line({ id: 600, rep: 0 });
      await store([old, uploading]);
      // By the time the download asks, the server already holds the uploaded line.
      http.on('GET', '/pedidos', {
        json: [
          { ...old, rep: 1 },
          { xxx: 9501, num: 'N1', cod: 'A1', cli: 'C1', fecha: uploading.fecha, rep: 0 },
        ],
      });
      const running = syncPendingOrders();
      await posted.opened;
      // At this point the store has both the pending line under its own id and the downloaded
      // 9501, as their keys differ. The upload's outcome then gives the pending line id 9501 and
      // removes the copy.
      await fetchAndSaveOrdersFromApi();
      release.open();
      await running;

      const after = await stored();
      expect(byId(after, 600)?.rep).toBe(1);
      expect(after.filter((l) => l.num === 'N1')).toEqual([
        expect.objectContaining({ id: 9501, sincronizado: true }),
      ]);
    });

    test('a line changed meanwhile keeps its change and stays pending under the server id', async () => {
      const { release, posted } = slowServer();
      // Answered with another line by an earlier upload: this one's success clears that.
      const conflict = { kind: 'conflict', message: 'otra línea', at: '2025-03-07T10:00:00.000Z' };
      const uploading = pendingLine({ num: 'N1', can: 2, uploadIssue: conflict });
      await store([uploading]);
      const running = syncPendingOrders();
      await posted.opened;
      // The line now differs from what was sent with `can` 2, so the answer gives it only the
      // server id. It stays pending as a server line, and the next upload has `can` 5 to send as a
      // change.
      await updateOrder(uploading.id as number, { can: 5 });
      release.open();
      await running;

      expect(await stored()).toEqual([
        expect.objectContaining({ id: 9501, can: 5, esLocal: false, sincronizado: false }),
      ]);
      expect((await stored())[0]).not.toHaveProperty('uploadIssue');
    });
  });
});

describe('the key of a line', () => {
  test('only the creation carries it; the change and the deletion of the uploaded line carry none', async () => {
    const http = orderServer();
    const { lines } = await createOrderLines('7', new Date(2025, 2, 5, 9, 4, 3), [
      { cod: 'A1', cli: 'C1', can: 2, pre: 10, ven: '7' },
    ]);
    const key = lines[0].idempotencyKey;
    await syncPendingOrders();
    // The upload replaced the local id, so the line has to be read back before it can be changed
    // or deleted by id.
    const [uploaded] = await stored();
    await updateOrder(uploaded.id as number, { can: 4 });
    await syncPendingOrders();
    await deleteOrder(uploaded.id as number);
    await syncPendingOrders();

    const perLine = http.requests.filter((r) => !r.path.endsWith('/lote'));
    // The key keeps a repeated creation from making a second line. A PATCH or DELETE names the
    // line by its id in the path and needs none.
    expect(perLine.map((r) => [r.method, r.headers['Idempotency-Key']])).toEqual([
      ['POST', key],
      ['PATCH', undefined],
      ['DELETE', undefined],
    ]);
    expect(perLine[0].body).not.toHaveProperty('idempotencyKey');
  });

  test('the upload keeps the key on the stored line', async () => {
    orderServer();
    const { lines } = await createOrderLines('7', new Date(2025, 2, 5, 9, 4, 3), [
      { cod: 'A1', cli: 'C1', can: 2, pre: 10, ven: '7' },
    ]);
    await syncPendingOrders();
    // The merge starts from the stored line, so a field the answer lacks, such as this key, is
    // carried over.
    expect(await stored()).toEqual([
      expect.objectContaining({ sincronizado: true, idempotencyKey: lines[0].idempotencyKey }),
    ]);
  });
});

describe('correcting and discarding what the server refused', () => {
  const REASON = 'La cantidad supera la existencia';

  /** Two lines of one order taken here; the server refuses the one of article A1. */
  async function refusedOrder() {
    const http = installFakeFetch();
    let next = 9000;
    const echo = (request: RecordedRequest) => {
      next += 1;
      return { json: { ...(request.body as Doc), xxx: next, rep: 0 } };
    };
    // The two lines end differently on purpose: A2 is accepted and takes 9001, while A1 gets a
    // 422, which is an answer about its content and marks the line.
    http.on('POST', '/pedidos', (request) =>
      (request.body as Doc).cod === 'A1' ? { status: 422, json: { message: REASON } } : echo(request),
    );
    const order = await createOrderLines('7', new Date(2025, 2, 5, 9, 4, 3), [
      { cod: 'A1', cli: 'C1', can: 2, pre: 10, ven: '7' },
      { cod: 'A2', cli: 'C1', can: 1, pre: 4, ven: '7' },
    ]);
    await syncPendingOrders();
    // Replaces the refusing reply, so that a later upload of A1 succeeds; the counter goes on,
    // which gives it 9002.
    const accept = () => http.on('POST', '/pedidos', echo);
    const refused = byId(await stored(), order.lines[0].id) as Doc;
    return { http, accept, refused, id: order.lines[0].id };
  }

  test('a refused line shows "Rechazado" with the reason and waits for a correction', async () => {
    const { http, refused, id } = await refusedOrder();
    expect(refused).toMatchObject({
      sincronizado: false,
      uploadIssue: { kind: 'refused', message: REASON, status: 422 },
    });
    const shown = (await getOrders()).find((l) => l.id === id) as OrderLine;
    expect(getOrderStatusInfo(shown).label).toBe('Rechazado');

    const posts = http.requests.length;
    // A refused line is left out until it is corrected: no request goes out, and it is not counted
    // as waiting either.
    expect(await syncPendingOrders()).toEqual(emptyOrderUploadResult());
    expect(http.requests).toHaveLength(posts);
  });

  // The line was taken with `can` 2. A different quantity or note makes it a new request and so
  // needs a new key; repeating the 2 clears the issue but keeps the key, because the content to
  // send is the same.
  test.each([
    { change: { can: 3 }, sent: { can: 3, obs: '', ccho: 0 }, newKey: true },
    { change: { obs: 'entregar en la tarde' }, sent: { can: 2, obs: 'entregar en la tarde' }, newKey: true },
    { change: { can: 2 }, sent: { can: 2 }, newKey: false },
  ])(
    'corrected with $change, the next upload sends it once with that content; a new key: $newKey',
    async ({ change, sent, newKey }) => {
      const { http, accept, refused, id } = await refusedOrder();
      await correctOrderLines([{ id: id as number, ...change }]);
      const corrected = byId(await stored(), id) as Doc;
      expect(corrected).not.toHaveProperty('uploadIssue');
      expect(corrected.idempotencyKey !== refused.idempotencyKey).toBe(newKey);
      expect(UUID.test(String(corrected.idempotencyKey))).toBe(true);

      accept();
      const before = http.requests.length;
      expect(await syncPendingOrders()).toEqual(counts({ syncedFiles: 1, syncedItems: 1 }));
      const posts = http.requests.slice(before);
      expect(posts).toHaveLength(1);
      expect(posts[0].body).toMatchObject({ cod: 'A1', ...sent });
      // The key sent must be the one stored, or a repeat after a lost answer would go out under
      // another key.
      expect(posts[0].headers['Idempotency-Key']).toBe(corrected.idempotencyKey);
      expect(byId(await stored(), 9002)).toMatchObject({ sincronizado: true, cod: 'A1' });
    },
  );

  // Each change breaks one limit: a quantity must be above 0 and at most 10,000,000, a discount at
  // most 100 and a note at most 1000 characters.
  test.each([
    {
      case: 'a quantity of 99,999,999',
      change: { can: 99_999_999 },
      message: 'La cantidad no puede ser mayor que 10,000,000.',
    },
    { case: 'a quantity of 0', change: { can: 0 }, message: 'La cantidad debe ser mayor que 0.' },
    { case: 'a discount of 101', change: { ccho: 101 }, message: 'El descuento no puede ser mayor que 100.' },
    {
      case: 'a note of 1,001 characters',
      change: { obs: 'x'.repeat(1001) },
      message: 'El comentario admite como máximo 1000 caracteres.',
    },
  ])('a correction to $case fails with "$message" and stores nothing', async ({ change, message }) => {
    const { id } = await refusedOrder();
    const other = (await stored()).find((l) => l.id !== id) as Doc;
    const before = await keyValueStore.getItem(KEY);
    // A valid correction given with it is not stored either.
    await expect(
      correctOrderLines([
        { id: other.id as number, can: 5 },
        { id: id as number, ...change },
      ]),
    ).rejects.toThrow(message);
    // The raw text is the same, so corrections given together are stored together or not at all:
    // the valid one does not get in ahead of the bad one.
    expect(await keyValueStore.getItem(KEY)).toBe(before);
  });

  test('discarding gives up only the lines named: a line taken here goes, a pending change goes back', async () => {
    const { id } = await refusedOrder();
    const otherPending = pendingLine({ num: 'N5' });
    const changed = line({ id: 60, can: 9, sincronizado: false, uploadIssue: { kind: 'refused' } });
    const deleted = line({ id: 61, isDeleted: true, sincronizado: false });
    await store([...(await stored()), otherPending, changed, deleted]);

    // Three cases at once: a line the server has not taken, a pending change and a pending
    // deletion. N5 is pending too but not named, so it must be left alone.
    await discardOrderLines([id as number, 60, 61]);
    const after = await stored();
    expect(byId(after, id)).toBeUndefined();
    expect(byId(after, otherPending.id)).toMatchObject({ esLocal: true, sincronizado: false });
    // The line does not hold its value from before the change, so `can` stays 9. No longer
    // pending, it can be overwritten by a later download that brings the server's value.
    expect(byId(after, 60)).toMatchObject({ can: 9, sincronizado: true });
    expect(byId(after, 60)).not.toHaveProperty('uploadIssue');
    expect(byId(after, 61)).toMatchObject({ sincronizado: true });
    expect(byId(after, 61)).not.toHaveProperty('isDeleted');
    expect(after).toHaveLength(4);
  });

  test('a correction or a discard of an uploaded line does nothing', async () => {
    await refusedOrder();
    const uploaded = (await stored()).find((l) => l.sincronizado === true) as Doc;
    const before = await getOrders();
    await correctOrderLines([{ id: uploaded.id as number, can: 7 }]);
    // The line is no longer pending, so there is nothing to give up; its `can` stays at the 1 it
    // was uploaded with.
    await discardOrderLines([uploaded.id as number]);
    expect(await getOrders()).toEqual(before);
    expect(byId(await stored(), uploaded.id)).toMatchObject({ can: 1, sincronizado: true });
  });
});

describe('fetchAndSaveOrdersFromApi', () => {
  test('merges by line key: synchronised lines replaced in place, new ones appended, pending ones untouched', async () => {
    const http = installFakeFetch();
    // Stored newest first, as every write leaves them.
    const synced = line({ id: 1, rep: 0, fecha: '2025-03-04T00:00:00.000Z' });
    const pending = line({ id: 2, can: 7, sincronizado: false, fecha: '2025-03-03T00:00:00.000Z' });
    const local = pendingLine({ id: 0, num: 'LOCAL', fecha: '2025-03-02T00:00:00.000Z' });
    // Missing from the answer, yet kept: a download adds and replaces lines but does not remove
    // one for being absent.
    const gone = line({ id: 3, fecha: '2025-03-01T00:00:00.000Z' });
    await store([synced, pending, local, gone]);
    http.on('GET', '/pedidos', {
      json: [
        { xxx: 2, num: 'N', cod: 'A1', can: 1 },
        { xxx: 1, num: 'N', cod: 'A1', rep: 1 },
        { num: 'LOCAL', cod: 'A1', can: 99 },
        { xxx: 4, num: 'N', cod: 'A1', rep: 2 },
        { xxx: 5, num: 'N', cod: 'A1' },
      ],
    });

    await fetchAndSaveOrdersFromApi();
    const after = await stored();
    // The four stored lines hold their places, whether replaced or not, and new ones follow in the
    // order of the answer.
    expect(after.map((l) => l.id)).toEqual([1, 2, 0, 3, 4, 5]);
    expect(byId(after, 1)?.rep).toBe(1);
    expect(byId(after, 2)).toMatchObject({ can: 7, sincronizado: false });
    expect(byId(after, 0)).toMatchObject({ num: 'LOCAL', esLocal: true });
    expect(byId(after, 3)).toBeDefined();
    // Stored as it came, hidden by the display read.
    expect(byId(after, 4)?.rep).toBe(2);
    expect((await getOrders()).map((l) => l.id)).not.toContain(4);
  });

  test.each([
    ['an answer that is not a list', { json: { data: [] } }],
    [
      'a line without its article',
      {
        json: [
          { xxx: 1, num: 'N', cod: 'A1' },
          { xxx: 2, num: 'N' },
        ],
      },
    ],
    ['an HTTP error', { status: 500 }],
  ])('%s changes nothing and does not fail', async (_label, reply) => {
    installFakeFetch().on('GET', '/pedidos', reply);
    const lines = [line(), pendingLine()];
    await store(lines);
    await expect(fetchAndSaveOrdersFromApi()).resolves.toBe(false);
    expect(await stored()).toEqual(lines);
  });

  test('an order stored while the download waits for the server is kept', async () => {
    const release = gate();
    installFakeFetch().on('GET', '/pedidos', async () => {
      await release.opened;
      return { json: [{ xxx: 1, num: 'N', cod: 'A1' }] };
    });
    const download = fetchAndSaveOrdersFromApi();
    await tick();
    const created = await createOrder({ num: 'N2', cod: 'A1', cli: 'C1' });
    release.open();
    await download;
    expect((await stored()).map((l) => l.id).sort()).toEqual([1, created.id].sort());
  });
});

describe('uploading whole orders', () => {
  type Reply = { status: number; line?: Doc; message?: string };
  /** A server with the whole-order path; `answer` decides each line's fate. */
  function wholeOrderServer(answer: (line: Doc, index: number) => Reply = () => ({ status: 201 })) {
    const http = installFakeFetch();
    let next = 9000;
    http.on('POST', '/pedidos/lote', (request) => {
      const lines = (request.body as { lines: Doc[] }).lines;
      const replies = lines.map(answer);
      // An order is taken whole or not at all: one refusal makes the whole answer an error with
      // that line's status, and the lines without a fault of their own are answered 424.
      const refused = replies.find((reply) => reply.status >= 400);
      if (refused) {
        return {
          status: refused.status,
          json: {
            message: 'El pedido no se guardó',
            lines: replies.map((reply) =>
              reply.status >= 400
                ? reply
                : { status: 424, message: 'No se guardó: otra línea fue rechazada' },
            ),
          },
        };
      }
      // A `line` given by the test is returned in place of the echo; the counter moves only when
      // the echo is used.
      return {
        json: {
          lines: lines.map((body, i) => ({
            status: replies[i].status,
            line: replies[i].line ?? { ...body, xxx: (next += 1), rep: 0 },
          })),
        },
      };
    });
    return http;
  }
  // Article codes of each request, sorted within it and the largest request first, so the result
  // does not hang on which order was sent first.
  const batches = (http: ReturnType<typeof installFakeFetch>) =>
    http.requests
      .map((r) => ((r.body as { lines: Doc[] }).lines ?? []).map((l) => String(l.cod)).sort())
      .sort((a, b) => b.length - a.length);

  test('each order goes in one request with every line and its key, and each answer settles its line', async () => {
    const http = wholeOrderServer();
    const order = ['A1', 'A2', 'A3'].map((cod, i) =>
      pendingLine({ num: 'N1', cod, idempotencyKey: `k-${i}` }),
    );
    const other = pendingLine({ num: 'N2', cod: 'A1' });
    await store([...order, other, line()]);

    expect(await syncPendingOrders()).toEqual(counts({ syncedFiles: 2, syncedItems: 4 }));
    expect(batches(http)).toEqual([['A1', 'A2', 'A3'], ['A1']]);
    // On this path the key travels in the body with its line. The line of N2 has none, hence the
    // filter below.
    const sentKeys = http.requests.flatMap((r) =>
      (r.body as { lines: Doc[] }).lines.map((l) => l.idempotencyKey),
    );
    expect(sentKeys.filter(Boolean).sort()).toEqual(['k-0', 'k-1', 'k-2']);
    const after = await stored();
    expect(after.filter((l) => Number(l.id) > 9000)).toHaveLength(4);
    expect(after.every((l) => l.sincronizado === true && l.esLocal === false)).toBe(true);
  });

  test('a refused line is marked with its reason and the rest of its order goes again without it', async () => {
    const http = wholeOrderServer((body) =>
      body.cod === 'A2' ? { status: 422, message: 'Artículo desconocido: A2' } : { status: 201 },
    );
    const order = ['A1', 'A2', 'A3'].map((cod) => pendingLine({ num: 'N1', cod }));
    await store(order);

    // The refused line counts as refused and as failed but not as waiting, since it will not be
    // sent again unchanged.
    expect(await syncPendingOrders()).toEqual(
      counts({
        syncedFiles: 1,
        syncedItems: 2,
        refusedItems: 1,
        failedItems: 1,
        reasons: ['Artículo desconocido: A2'],
      }),
    );
    // The first request saved nothing because of A2, so A1 and A3 go again in a second one within
    // the same upload.
    expect(batches(http)).toEqual([
      ['A1', 'A2', 'A3'],
      ['A1', 'A3'],
    ]);
    const refused = (await stored()).find((l) => l.cod === 'A2');
    expect(refused?.uploadIssue).toMatchObject({
      kind: 'refused',
      status: 422,
      message: 'Artículo desconocido: A2',
    });
    expect(refused?.sincronizado).toBe(false);
  });

  test('an answer that is not the line sent confirms nothing', async () => {
    // A2 was sent with `can` 2 and comes back with 99: the answer is a success by its status but
    // describes another line. It is marked as a conflict and counted as waiting, not refused.
    wholeOrderServer((body) =>
      body.cod === 'A2' ? { status: 201, line: { ...body, can: 99, xxx: 1 } } : { status: 201 },
    );
    await store(['A1', 'A2'].map((cod) => pendingLine({ num: 'N1', cod })));
    const result = await syncPendingOrders();
    expect(result).toMatchObject({ syncedItems: 1, waitingItems: 1, refusedItems: 0 });
    expect((await stored()).find((l) => l.cod === 'A2')).toMatchObject({
      sincronizado: false,
      uploadIssue: { kind: 'conflict' },
    });
  });

  // None of these is a verdict on a line, so none may leave a mark. Only the request without an
  // answer counts as offline, with both its lines. With one answer for two lines there is no
  // telling which line it belongs to.
  test.each([
    ['a 503', { status: 503, json: { message: 'caído' } }, 0],
    ['a 429', { status: 429, json: { message: 'espere' } }, 0],
    ['no answer', new TypeError('Network request failed'), 2],
    ['a list of answers of another length', { json: { lines: [{ status: 201, line: {} }] } }, 0],
  ])('%s leaves every line of the order pending, unmarked', async (_case, reply, offline) => {
    const http = installFakeFetch();
    http.on('POST', '/pedidos/lote', reply);
    await store(['A1', 'A2'].map((cod) => pendingLine({ num: 'N1', cod })));
    expect(await syncPendingOrders()).toMatchObject({
      syncedItems: 0,
      refusedItems: 0,
      waitingItems: 2,
      offlineItems: offline,
    });
    expect((await stored()).every((l) => l.sincronizado === false && l.uploadIssue === undefined)).toBe(true);
  });

  test.each([404, 405])(
    'a server answering %i gets the lines one by one, and is not asked again until the next sign-in',
    async (status) => {
      const http = orderServer();
      http.on('POST', '/pedidos/lote', { status, json: { message: 'Ruta no encontrada' } });
      http.on('POST', '/auth/login', { json: { success: true, data: { id: 1 } } });
      const paths = () => http.requests.map((r) => r.path.replace(/^.*\/api/, ''));
      await store(['A1', 'A2'].map((cod) => pendingLine({ num: 'N1', cod })));
      expect(await syncPendingOrders()).toEqual(counts({ syncedFiles: 1, syncedItems: 2 }));
      expect(paths()).toEqual(['/pedidos/lote', '/pedidos', '/pedidos']);

      await store([pendingLine({ num: 'N2', cod: 'A1' })]);
      await syncPendingOrders();
      // The first three requests are those above; the order stored since then skips the
      // whole-order path.
      expect(paths().slice(3)).toEqual(['/pedidos']);

      await sendSignInRequest({ usuario: 'ana', password: 'secreta1' });
      await store([pendingLine({ num: 'N3', cod: 'A1' })]);
      await syncPendingOrders();
      // Requests 0 to 2 are the first upload, 3 the second and 4 the sign-in, so the third upload
      // starts at 5. Signing in made the app forget the answer, and the whole-order path is asked
      // again.
      expect(paths().slice(5)).toEqual(['/pedidos/lote', '/pedidos']);
    },
  );
});
