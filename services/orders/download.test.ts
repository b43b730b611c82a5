/*
 * Checks how a download changes the stored order lines, with a fake fetch standing in for the
 * server's list of orders. The tests store lines, run the download against a prepared answer and
 * read the collection back, both as stored and through the display read.
 */
import { installFakeFetch } from '@/test/fakeFetch';

import { createOrder, fetchAndSaveOrdersFromApi, getOrders } from '@/services/orders';
import { line, pendingLine, store, stored, tick, byId, gate } from '@/test/orderFixtures';

describe('fetchAndSaveOrdersFromApi', () => {
  test('merges by line key: synchronised lines replaced in place, new ones appended, pending ones untouched', async () => {
    const http = installFakeFetch();
    // Stored newest first, as every write leaves them.
    const synced = line({ id: 1, rep: 0, fecha: '2025-03-04T00:00:00.000Z' });
    const pending = line({ id: 2, can: 7, sincronizado: false, fecha: '2025-03-03T00:00:00.000Z' });
    // With id 0 this line has no server id, so its key is the order number, num_LOCAL; the
    // answer's LOCAL line gets the same key and is passed over because the stored one is pending.
    const local = pendingLine({ id: 0, num: 'LOCAL', fecha: '2025-03-02T00:00:00.000Z' });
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
    // Replacing a key in the merge's Map keeps its place, and the merged list is written without a
    // new sort, so 4 and 5 stand last.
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
    // Lets the download get as far as its request, so that the new order is stored between the
    // request and the merge.
    await tick();
    const created = await createOrder({ num: 'N2', cod: 'A1', cli: 'C1' });
    release.open();
    await download;
    expect((await stored()).map((l) => l.id).sort()).toEqual([1, created.id].sort());
  });
});
