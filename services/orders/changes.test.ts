/*
 * Checks how order lines are taken, changed, deleted, corrected and discarded on the device, and
 * what each step leaves in the key-value store. Tests seed the collection with fixture lines, call
 * the service, then read the raw collection back, since a line hidden from the orders list can
 * still be stored. Where uploads matter, a fake fetch plays the server: one line is refused and
 * its neighbour accepted, which gives the correction and discard tests both a pending and an
 * uploaded line to work on. Write counts and request counts are compared with a baseline taken
 * just before the call under test.
 */
import { keyValueStore } from '@/platform/keyValue';

import { installFakeFetch, type RecordedRequest } from '@/test/fakeFetch';

import {
  correctOrderLines,
  createOrder,
  createOrderLines,
  deleteOrder,
  discardOrderLines,
  emptyOrderUploadResult,
  getOrders,
  orderNumberAt,
  saveLocalOrder,
  type OrderLine,
  syncPendingOrders,
  updateOrder,
} from '@/services/orders';
import { getOrderStatusInfo } from '@/services/orderStatus';
import {
  type Doc,
  line,
  pendingLine,
  KEY,
  store,
  stored,
  writeCount,
  byId,
  UUID,
  counts,
} from '@/test/orderFixtures';

describe('local changes', () => {
  test('saveLocalOrder gives a line made here without a key one, and keeps a given key', async () => {
    // The explicit undefined overrides any key the fixture supplies, so the service has to create
    // one.
    await saveLocalOrder({ ...pendingLine({ id: 1, num: 'N1' }), idempotencyKey: undefined } as OrderLine);
    await saveLocalOrder(pendingLine({ id: 2, num: 'N2', idempotencyKey: 'clave-2' }) as OrderLine);
    const [first, second] = [byId(await stored(), 1), byId(await stored(), 2)];
    expect(first?.idempotencyKey).toMatch(UUID);
    expect(second?.idempotencyKey).toBe('clave-2');
  });

  test('createOrder stores a pending line; the stored summaries are reduced at the next write', async () => {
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
    // The returned line still holds the full article and customer, stock and extra included; the
    // reduction only shows in the collection.
    expect(first).toMatchObject({
      ...fields,
      fecha: '2025-03-07T14:05:09.000Z',
      esLocal: true,
      sincronizado: false,
    });
    expect(typeof first.id).toBe('number');
    // This second write is what reduces the first line's summaries: stock and extra go, and ctel
    // is filled in as an empty string. Without it the assertions below would meet the summaries as
    // first given.
    await createOrder({ ...fields, cod: 'A2' }, '2025-03-07T14:05:09.000Z');

    const saved = byId(await stored(), first.id);
    expect(saved?.articulo).toEqual({ ccod: 'A1', cdet: 'Harina', npre1: 4 });
    expect(saved?.cliente).toEqual({ ccod: 'C1', cdet: 'Ana', cdir: 'x', ctel: '' });
  });

  test('lines stored at the same moment all land, even when they draw the same id', async () => {
    // With the clock and the random number both fixed, every call draws the same starting id.
    // createOrder then adds 1 until the id is free, so the twentieth line ends 19 above the first.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1741356309000);
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      // The calls start together without waiting for one another. If their read-and-write steps
      // overlapped, later writes would overwrite earlier lines and the stored count would fall
      // below 20.
      const lines = await Promise.all(
        Array.from({ length: 20 }, (_, i) => createOrder({ num: 'N1', cod: `A${i}`, cli: 'C1' })),
      );
      expect(new Set(lines.map((l) => l.id)).size).toBe(20);
      expect(await stored()).toHaveLength(20);
    } finally {
      // Restored in finally so that a failed expectation does not leave the clock and random
      // number frozen for later tests.
      now.mockRestore();
      random.mockRestore();
    }
  });

  test('updateOrder overlays the changes, makes the line pending again, and refuses an unknown id', async () => {
    const synced = line({ lastSyncedAt: '2025-03-01T00:00:00.000Z' });
    await store([line(), synced]);
    const updated = await updateOrder(synced.id as number, { can: 9 });
    expect(updated).toMatchObject({ id: synced.id, can: 9, sincronizado: false });
    // The old sync time is removed after the changes are overlaid, so a pending line does not keep
    // the mark of an earlier upload.
    expect(updated).not.toHaveProperty('lastSyncedAt');
    expect(byId(await stored(), synced.id)).toMatchObject({ can: 9, sincronizado: false });
    await expect(updateOrder(424242, { can: 1 })).rejects.toThrow('Order not found locally');
  });

  test('deleteOrder removes a line taken here, marks a server line and ignores an unknown id', async () => {
    const local = pendingLine();
    const server = line();
    await store([local, server]);
    await deleteOrder(local.id as number);
    // A line that came from the server has to stay stored, marked as deleted and pending, until
    // its deletion is uploaded. The local line above can simply be removed.
    await deleteOrder(server.id as number);
    expect(await stored()).toEqual([
      expect.objectContaining({ id: server.id, isDeleted: true, sincronizado: false }),
    ]);
    // The marked line is still in the collection, but reads filter out deleted lines, so the list
    // is empty.
    expect(await getOrders()).toEqual([]);

    const writes = writeCount();
    // An id that is not found makes the change return keep() instead of write(), so the write
    // count stays as it was.
    await deleteOrder(31337);
    expect(writeCount()).toBe(writes);
  });
});

describe('createOrderLines', () => {
  // Months count from 0, so 2 is March. The date is built in local time and orderNumberAt reads
  // local parts, so the expected number 720250305090403 holds in any time zone.
  const at = new Date(2025, 2, 5, 9, 4, 3);
  // The second quantity is text on purpose: createOrderLines turns '2.5' into the number 2.5
  // before storing it.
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
    expect(orderNumberAt(code, when)).toBe(expected);
  });

  test('stores every line in one write, with one number and date, distinct ids and numeric quantities', async () => {
    await store([line()]);
    const writes = writeCount();
    const order = await createOrderLines('7', at, items);

    expect(writeCount() - writes).toBe(1);
    expect(order.num).toBe('720250305090403');
    // The number shows local time while fecha is the same instant in UTC, so their digits may
    // differ.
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
    await store([
      line({ num: '720250305090403' }),
      // A downloaded line not yet rewritten by the app may carry its number as `numero`.
      line({ num: undefined, numero: '720250305090404' }),
      line({ num: '820250305090405' }),
    ]);
    // Seconds 03 and 04 are taken, one under num and one under numero. The line ending in 05
    // belongs to salesperson 8, so 05 is free for salesperson 7: two steps of 1000 ms from the
    // starting time.
    const order = await createOrderLines('7', at, items.slice(0, 1));
    expect(order.num).toBe('720250305090405');
    expect(order.fecha).toBe(new Date(at.getTime() + 2000).toISOString());

    // The same starting time now passes over 03, 04 and the 05 just stored, and lands on 06.
    const next = await createOrderLines('7', at, items.slice(0, 1));
    expect(next.num).toBe('720250305090406');
  });

  test('a failed write stores no line of the order and reaches the caller', async () => {
    const before = [line()];
    await store(before);
    // Only the next update is rejected. All lines of an order go through that single update, so
    // its failure cannot leave part of the order stored.
    jest.spyOn(keyValueStore, 'updateItem').mockRejectedValueOnce(new Error('disco lleno'));
    await expect(createOrderLines('7', at, items)).rejects.toThrow('disco lleno');
    expect((await stored()).map((l) => l.id)).toEqual([before[0].id]);
  });

  test('every line gets a key of its own, a UUID kept on the stored line', async () => {
    const order = await createOrderLines('7', at, items);
    const keys = order.lines.map((l) => l.idempotencyKey);
    expect(keys.every((key) => UUID.test(String(key)))).toBe(true);
    expect(new Set(keys).size).toBe(items.length);
    // Compares the whole collection in order, so it relies on a collection that starts empty and
    // on lines being appended in the order given.
    expect((await stored()).map((l) => l.idempotencyKey)).toEqual(keys);
  });
});

describe('correcting and discarding what the server refused', () => {
  const REASON = 'La cantidad supera la existencia';

  /** Two lines of one order taken here; the server refuses the one of article A1. */
  async function refusedOrder() {
    const http = installFakeFetch();
    // Server ids are handed out from 9001. A refusal does not advance the counter, so A2 gets 9001
    // and A1, once accepted, gets 9002.
    let next = 9000;
    const echo = (request: RecordedRequest) => {
      next += 1;
      return { json: { ...(request.body as Doc), xxx: next, rep: 0 } };
    };
    http.on('POST', '/pedidos', (request) =>
      (request.body as Doc).cod === 'A1' ? { status: 422, json: { message: REASON } } : echo(request),
    );
    const order = await createOrderLines('7', new Date(2025, 2, 5, 9, 4, 3), [
      { cod: 'A1', cli: 'C1', can: 2, pre: 10, ven: '7' },
      { cod: 'A2', cli: 'C1', can: 1, pre: 4, ven: '7' },
    ]);
    await syncPendingOrders();
    // Registers the accepting handler for the same route, so a test decides when the server stops
    // refusing A1.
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
    // A line with a recorded refusal is left out of the upload: the result is empty and no request
    // goes out, rather than the same refusal being fetched again.
    expect(await syncPendingOrders()).toEqual(emptyOrderUploadResult());
    expect(http.requests).toHaveLength(posts);
  });

  // The key changes only when the upload body does. Setting can to the 2 it already has still
  // clears the refusal and sends the line again, but under its old key.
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
      // Two posts were already made while setting up the refusal, so only requests after this
      // point count.
      const before = http.requests.length;
      expect(await syncPendingOrders()).toEqual(counts({ syncedFiles: 1, syncedItems: 1 }));
      const posts = http.requests.slice(before);
      expect(posts).toHaveLength(1);
      expect(posts[0].body).toMatchObject({ cod: 'A1', ...sent });
      expect(posts[0].headers['Idempotency-Key']).toBe(corrected.idempotencyKey);
      // After the upload the line is found under the server's id, 9002, instead of the id drawn on
      // the device.
      expect(byId(await stored(), 9002)).toMatchObject({ sincronizado: true, cod: 'A1' });
    },
  );

  // Each value lies just outside or well beyond a limit. The check throws inside the collection
  // change, before anything is written, and its message reaches the caller.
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
    // The stored value itself is compared, not selected fields, so a change to any line would
    // show.
    const before = await keyValueStore.getItem(KEY);
    // A valid correction given with it is not stored either.
    await expect(
      correctOrderLines([
        { id: other.id as number, can: 5 },
        { id: id as number, ...change },
      ]),
    ).rejects.toThrow(message);
    expect(await keyValueStore.getItem(KEY)).toBe(before);
  });

  test('discarding gives up only the lines named: a line taken here goes, a pending change goes back', async () => {
    const { id } = await refusedOrder();
    const otherPending = pendingLine({ num: 'N5' });
    const changed = line({ id: 60, can: 9, sincronizado: false, uploadIssue: { kind: 'refused' } });
    const deleted = line({ id: 61, isDeleted: true, sincronizado: false });
    await store([...(await stored()), otherPending, changed, deleted]);

    await discardOrderLines([id as number, 60, 61]);
    const after = await stored();
    expect(byId(after, id)).toBeUndefined();
    expect(byId(after, otherPending.id)).toMatchObject({ esLocal: true, sincronizado: false });
    // The quantity stays 9: discarding only ends the pending state, and the server's own value
    // returns with the next download.
    expect(byId(after, 60)).toMatchObject({ can: 9, sincronizado: true });
    expect(byId(after, 60)).not.toHaveProperty('uploadIssue');
    expect(byId(after, 61)).toMatchObject({ sincronizado: true });
    expect(byId(after, 61)).not.toHaveProperty('isDeleted');
    // Two lines from the refused order plus three added make five; only the refused line taken
    // here is removed.
    expect(after).toHaveLength(4);
  });

  test('a correction or a discard of an uploaded line does nothing', async () => {
    await refusedOrder();
    const uploaded = (await stored()).find((l) => l.sincronizado === true) as Doc;
    const before = await getOrders();
    // Both calls skip a line whose sincronizado is not false, so the quantity stays at the
    // uploaded 1 instead of becoming 7.
    await correctOrderLines([{ id: uploaded.id as number, can: 7 }]);
    await discardOrderLines([uploaded.id as number]);
    expect(await getOrders()).toEqual(before);
    expect(byId(await stored(), uploaded.id)).toMatchObject({ can: 1, sincronizado: true });
  });
});
