/*
 * Runs the upload of pending order lines against a fake server and checks three things: the counts
 * it returns, the requests it sent and what the store holds afterwards. An order is first offered
 * whole to `/pedidos/lote`; a server without that path gets its lines one at a time as POST, PATCH
 * or DELETE. Each answer then settles its stored line through `sincronizado`, `esLocal` and, for a
 * refusal or a mismatch, `uploadIssue`. A case installs its server and fills the store before it
 * starts the upload. Those that test overlap hold the server's answer back while something else
 * changes the store.
 */
import { keyValueStore } from '@/platform/keyValue';
import { storageWriteError } from '@/platform/keyValueFailure';
import { sendSignInRequest } from '@/services/auth/signIn';
import { installFakeFetch } from '@/test/fakeFetch';
import { wasLogged } from '@/test/logs';

import {
  createOrder,
  createOrderLines,
  deleteOrder,
  emptyOrderUploadResult,
  fetchAndSaveOrdersFromApi,
  syncPendingOrders,
  updateOrder,
} from '@/services/orders';
import {
  type Doc,
  line,
  pendingLine,
  store,
  stored,
  writeCount,
  byId,
  counts,
  gate,
  orderServer,
} from '@/test/orderFixtures';

describe('syncPendingOrders', () => {
  test('three lines of one order and one of another give 2 files and 4 items', async () => {
    const http = orderServer();
    const order = ['A1', 'A2', 'A3'].map((cod) => pendingLine({ num: 'N1', cod }));
    const other = pendingLine({ num: 'N2', cod: 'A1' });
    // The last line is already synchronised: it must stay in the store, giving five lines, but not
    // be sent.
    await store([...order, other, line()]);

    // `syncedFiles` counts orders, not requests or lines: N1 with three lines and N2 with one make
    // 2 files and 4 items.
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

  test('lines the server confirmed but the device could not mark count as waiting, not sent, and say why', async () => {
    orderServer();
    await store(['A1', 'A2'].map((cod) => pendingLine({ num: 'N1', cod })));
    const full = storageWriteError('local_orders', new Error('QuotaExceededError'));
    // The rejection applies to one call, the write that would mark the lines after the server has
    // answered. The read further down still works.
    jest.spyOn(keyValueStore, 'updateItem').mockRejectedValueOnce(full);
    // The server has taken both lines, yet they are not reported as sent: the store still says
    // pending, so the counts must agree with what the device will try again.
    expect(await syncPendingOrders()).toEqual(
      counts({ failedItems: 2, waitingItems: 2, unsaved: full.message }),
    );
    expect(full.message).toContain('el almacenamiento del dispositivo está lleno');
    expect((await stored()).every((l) => l.sincronizado === false)).toBe(true);
  });

  test('a failing line is counted and stays pending; the others are uploaded', async () => {
    // The listed article code is the one this server fails on, so the middle line of the order
    // breaks while its neighbours go through.
    orderServer(['A2']);
    const lines = ['A1', 'A2', 'A3'].map((cod) => pendingLine({ num: 'N1', cod }));
    await store(lines);
    // One line can appear in two counts: A2 is both failed and waiting. The order still counts as
    // a synced file because two of its lines arrived.
    expect(await syncPendingOrders()).toEqual(
      counts({ syncedFiles: 1, syncedItems: 2, failedItems: 1, waitingItems: 1 }),
    );
    const after = await stored();
    expect(byId(after, lines[1].id)).toMatchObject({ esLocal: true, sincronizado: false });
    // A plain failure leaves no mark on the line; `uploadIssue` is for lines the server refused or
    // answered with something else.
    expect(byId(after, lines[1].id)).not.toHaveProperty('uploadIssue');
    expect(after.filter((l) => l.sincronizado === true)).toHaveLength(2);
    expect(wasLogged(`[Orders] Failed to sync order N1 (ID: ${lines[1].id})`, 'error')).toBe(true);
  });

  test('sends the creation body, the change body and the deletion', async () => {
    const http = orderServer();
    // The values force the fallbacks of the creation body: the empty `obs` gives way to `com`, the
    // absent `ccho` to `dsco` 10, the absent `pvp` to `pre` 5, and the text '2' in `cayu` becomes
    // a number.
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
    // This line carries its own `pvp` 6 and `ccho` 4, so the change body must use them instead of
    // falling back to the price and `dsco`.
    const changed = line({ id: 55, num: 'N0', sincronizado: false, pvp: 6, ccho: 4, estado: 2 });
    const removed = line({ id: 56, isDeleted: true, sincronizado: false });
    await store([created, changed, removed]);

    expect(await syncPendingOrders()).toMatchObject({ syncedItems: 3, failedItems: 0 });
    // The whole-order attempts are also POSTs, so they are skipped to reach the request for the
    // single line.
    const sent = (method: string) =>
      http.requests.find((r) => r.method === method && !r.path.endsWith('/lote'));
    // An exact match also proves absence: a creation names `usuario` and leaves out `estado`.
    // `bac` repeats the quantity.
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
    // The change body is the mirror case: `estado` is sent and `usuario` is not.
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
    // A confirmed deletion takes the line out of the store, so three stored lines become two.
    expect(byId(after, 56)).toBeUndefined();
    expect(after).toHaveLength(2);
  });

  test.each([
    ['another line', { json: { xxx: 999, num: 'OTRO', rep: 2 } }],
    ['no record', { json: null }],
  ])('a deletion answered with %s confirms nothing: the line stays, waiting', async (_case, reply) => {
    const http = installFakeFetch();
    http.on('DELETE', /\/pedidos\/56$/, reply);
    await store([line({ id: 56, isDeleted: true, sincronizado: false })]);
    expect(await syncPendingOrders()).toMatchObject({ syncedItems: 0, waitingItems: 1 });
    expect(await stored()).toEqual([expect.objectContaining({ id: 56, sincronizado: false })]);
  });

  test('a POST answer whose id is another stored line removes that line', async () => {
    installFakeFetch().on('POST', '/pedidos', { json: { xxx: 800, num: 'N1', cod: 'A1', can: 2 } });
    // This is the server's copy already on the device under id 800. Once the local line takes that
    // same id from the answer, keeping both would store one line twice.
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
    // The mapping gives id 0 when an answer has none, so 0 must not be taken for a server id. If
    // it were, the uploaded line would lose its own id and the unrelated stored line with id 0
    // would be removed as its duplicate.
    installFakeFetch().on('POST', '/pedidos', { json: answer });
    const local = pendingLine({ num: 'N1' });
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
    // A null body is no record, and `serverCopy` throws on it. The line is therefore treated as
    // failed even though the request itself succeeded.
    const http = installFakeFetch();
    http.on('POST', '/pedidos', { json: null });
    http.on('PATCH', /\/pedidos\/[^/]+$/, { json: null });
    const lines = [pendingLine({ num: 'N1' }), line({ num: 'N2', sincronizado: false })];
    await store(lines);
    expect(await syncPendingOrders()).toEqual(counts({ failedItems: 2, waitingItems: 2 }));
    // The order of the stored lines does not matter here; what must hold is that both keep their
    // ids and stay unsynchronised.
    expect((await stored()).map((l) => [l.id, l.sincronizado])).toEqual(
      expect.arrayContaining(lines.map((l) => [l.id, false])),
    );
  });

  test('a short answer does not blank the codes the line already has', async () => {
    // The line itself (number, article, quantity) and nothing else.
    installFakeFetch().on('POST', '/pedidos', { json: { xxx: 901, num: 'N1', cod: 'A7', can: 2 } });
    // The answer lacks `cli`, `ven` and `itip`. Mapped with defaults they would read '', '' and 1
    // and overwrite C3, 07 and 2; `serverCopy` removes fields that have no source in the answer,
    // so the stored values survive.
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
    // Taken after the store is filled, so the setup's own writes do not count against the upload.
    const writes = writeCount();
    expect(await syncPendingOrders()).toEqual(emptyOrderUploadResult());
    expect(http.requests).toHaveLength(0);
    expect(writeCount()).toBe(writes);
  });

  describe('while the upload waits for the server', () => {
    // Two gates make the overlap repeatable: `posted` opens when the line's POST arrives, and the
    // answer waits until the test opens `release`. The answer echoes the line sent, with ids
    // counting up from 9501.
    function slowServer() {
      const http = orderServer();
      const release = gate();
      const posted = gate();
      let next = 9500;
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
      // Waiting for the POST guarantees that the first upload is under way before the second is
      // started.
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
      // Stored after the upload has read its lines. Settling N1 must therefore change the store as
      // it now stands; writing back the earlier list would drop N2.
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
      await fetchAndSaveOrdersFromApi();
      release.open();
      await running;

      const after = await stored();
      // A 0 here would mean the upload had put back the list it read before the download.
      expect(byId(after, 600)?.rep).toBe(1);
      // The answer gives the local line id 9501, which the download has already stored, so the two
      // must end as one line.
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
      // The local id is still the right one to use, as the server's id is not known until the
      // answer is released.
      await updateOrder(uploading.id as number, { can: 5 });
      release.open();
      await running;

      // The server confirmed quantity 2, but the device now says 5. The line exists on the server,
      // so `esLocal` is false and the id is 9501, while `sincronizado` stays false so that the new
      // quantity goes up with a later upload.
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
    // Months count from zero in this constructor, so the order is dated 5 March 2025 in local
    // time.
    const { lines } = await createOrderLines('7', new Date(2025, 2, 5, 9, 4, 3), [
      { cod: 'A1', cli: 'C1', can: 2, pre: 10, ven: '7' },
    ]);
    const key = lines[0].idempotencyKey;
    await syncPendingOrders();
    // The upload replaces the line's id with the server's, so the line is read again before it is
    // changed or deleted.
    const [uploaded] = await stored();
    await updateOrder(uploaded.id as number, { can: 4 });
    await syncPendingOrders();
    await deleteOrder(uploaded.id as number);
    await syncPendingOrders();

    // Only the requests for single lines are compared; the whole-order attempts carry their keys
    // differently.
    const perLine = http.requests.filter((r) => !r.path.endsWith('/lote'));
    expect(perLine.map((r) => [r.method, r.headers['Idempotency-Key']])).toEqual([
      ['POST', key],
      ['PATCH', undefined],
      ['DELETE', undefined],
    ]);
    // On the single-line path the key travels as a header and must not leak into the body.
    expect(perLine[0].body).not.toHaveProperty('idempotencyKey');
  });

  test('the upload keeps the key on the stored line', async () => {
    orderServer();
    const { lines } = await createOrderLines('7', new Date(2025, 2, 5, 9, 4, 3), [
      { cod: 'A1', cli: 'C1', can: 2, pre: 10, ven: '7' },
    ]);
    await syncPendingOrders();
    // Settling a line merges the answer into it without losing the key, although later changes and
    // deletions do not send it.
    expect(await stored()).toEqual([
      expect.objectContaining({ sincronizado: true, idempotencyKey: lines[0].idempotencyKey }),
    ]);
  });
});

describe('uploading whole orders', () => {
  // The fate of one line: a status of 400 or more refuses it, and `line` replaces the echoed line
  // when a case needs a wrong answer.
  type Reply = { status: number; line?: Doc; message?: string };
  /** A server with the whole-order path; `answer` decides each line's fate. */
  function wholeOrderServer(answer: (line: Doc, index: number) => Reply = () => ({ status: 201 })) {
    const http = installFakeFetch();
    let next = 9000;
    http.on('POST', '/pedidos/lote', (request) => {
      const lines = (request.body as { lines: Doc[] }).lines;
      const replies = lines.map(answer);
      // An order is stored whole or not at all. One refused line makes the entire response fail
      // with that line's status, and the lines that were fine get 424, meaning they were held back
      // by another.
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
      // With no refusal, each line is answered in the order sent, echoed with a fresh id starting
      // at 9001 unless the case supplies its own.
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
  // Orders may reach the server in either order, and so may their lines; sorting the codes and
  // putting the longest batch first makes the comparison stable.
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
    // On the whole-order path each key sits inside its line in the body, since one request carries
    // several. The order N2 was given no key here, so the empty entry is filtered out.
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

    // A2 counts as refused and failed but not as waiting, because the server has rejected it for
    // good reason given in `reasons`. A1 and A3 arrive on the second request.
    expect(await syncPendingOrders()).toEqual(
      counts({
        syncedFiles: 1,
        syncedItems: 2,
        refusedItems: 1,
        failedItems: 1,
        reasons: ['Artículo desconocido: A2'],
      }),
    );
    // The 424 answers for A1 and A3 are not refusals of those lines, so they are sent again within
    // the same upload, without A2.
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
    // The refusal is recorded beside the pending state, not in place of it: the line has still not
    // reached the server.
    expect(refused?.sincronizado).toBe(false);
  });

  test('an answer that is not the line sent confirms nothing', async () => {
    // A2 comes back with status 201 but quantity 99, so it is not the line that was sent.
    wholeOrderServer((body) =>
      body.cod === 'A2' ? { status: 201, line: { ...body, can: 99, xxx: 1 } } : { status: 201 },
    );
    await store(['A1', 'A2'].map((cod) => pendingLine({ num: 'N1', cod })));
    const result = await syncPendingOrders();
    // Answers are judged line by line: A1 is confirmed although its neighbour in the same order is
    // not. The mismatch is a conflict, which counts as waiting and not as refused.
    expect(result).toMatchObject({ syncedItems: 1, waitingItems: 1, refusedItems: 0 });
    expect((await stored()).find((l) => l.cod === 'A2')).toMatchObject({
      sincronizado: false,
      uploadIssue: { kind: 'conflict' },
    });
  });

  // The last column is the expected `offlineItems`: only the request that got no answer counts its
  // two lines there. In the last case one answer for two lines cannot be matched up, so neither
  // line is settled.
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
    // None of these replies says anything about a particular line, so no line may be marked with
    // an issue.
    expect((await stored()).every((l) => l.sincronizado === false && l.uploadIssue === undefined)).toBe(true);
  });

  test.each([404, 405])(
    'a server answering %i gets the lines one by one, and is not asked again until the next sign-in',
    async (status) => {
      const http = orderServer();
      // Replaces the server's reply for the whole-order path, so that both statuses are shown to
      // mean that the path does not exist.
      http.on('POST', '/pedidos/lote', { status, json: { message: 'Ruta no encontrada' } });
      http.on('POST', '/auth/login', { json: { success: true, data: { id: 1 } } });
      const paths = () => http.requests.map((r) => r.path.replace(/^.*\/api/, ''));
      await store(['A1', 'A2'].map((cod) => pendingLine({ num: 'N1', cod })));
      expect(await syncPendingOrders()).toEqual(counts({ syncedFiles: 1, syncedItems: 2 }));
      expect(paths()).toEqual(['/pedidos/lote', '/pedidos', '/pedidos']);

      await store([pendingLine({ num: 'N2', cod: 'A1' })]);
      await syncPendingOrders();
      // The first three requests belong to the first upload. The second goes straight to the
      // single-line path because the missing route is remembered.
      expect(paths().slice(3)).toEqual(['/pedidos']);

      // Signing in clears what was remembered about the server, so the next upload asks for the
      // whole-order path again.
      await sendSignInRequest({ usuario: 'ana', password: 'secreta1' });
      await store([pendingLine({ num: 'N3', cod: 'A1' })]);
      await syncPendingOrders();
      // Five requests come before this upload: three from the first, one from the second and the
      // sign-in itself.
      expect(paths().slice(5)).toEqual(['/pedidos/lote', '/pedidos']);
    },
  );
});
