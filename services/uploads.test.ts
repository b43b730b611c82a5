// What every kind of record made on the device shares on its way up: its key, how a
// refusal, a failure and an answer that is another record are told apart, and the one
// upload path that runs the kinds in order.
import { keyValueStore } from '@/platform/keyValue';

import { installFakeFetch, type FakeReply, type RecordedRequest } from '@/test/fakeFetch';
import { goOffline, goOnline } from '@/test/fakes/netinfo';

import * as orders from './orders';
import * as orderUpload from './orders/upload';
import { createCobro } from './payments';
import { createCxc } from './receivables';
import { emptyOrderUploadResult, type OrderUploadResult } from './orders';
import { emptyUploadResult, STORAGE_KEYS, type UploadResult } from './records';
import { uploadTitle } from '@/components/ui/uploadReport';

import { type UploadKinds, uploadPending, uploadTotals } from './uploads';

type Doc = Record<string, unknown>;
type Counts = { synced?: number; refused?: number; waiting?: number; offline?: number };

/**
 * The version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b, the bits
 * `newRecordKey` sets when it builds a key itself.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Source of the server ids (`xxx`) in the answers, shared by all kinds and never reset, so each
 * answer carries a new one, from 9001 on.
 */
let next = 9000;

/** One kind of record: how it is made here, where it goes and how the server answers. */
type Kind = {
  /**
   * Also the option that asks `uploadPending` for this kind and the field its result comes back
   * under.
   */
  name: keyof UploadKinds;
  path: string;
  storageKey: string;
  create: () => Promise<Doc>;
  /** The server's answer: the record it stored. */
  answer: (body: Doc) => Doc;
  /** An answer that is another record, and the reason the upload gives for it. */
  other: (body: Doc) => Doc;
  otherReason: string;
  /**
   * Turns one set of counts into the result shape of the kind, so the shared tests can state "one
   * refused" without knowing that orders count items and files.
   */
  result: (counts: Counts, reasons?: string[]) => OrderUploadResult | UploadResult;
};

/**
 * The order of this list matters: it matches the order `uploadPending` runs the kinds in, and a
 * test below takes the first entry as the orders.
 */
const KINDS: Kind[] = [
  {
    name: 'orders',
    path: '/pedidos',
    storageKey: STORAGE_KEYS.ORDERS,
    // Months count from 0, so this is 5 March 2025, 09:04:03. With salesperson "07" it gives the
    // order number 0720250305090403 quoted in `otherReason`.
    create: async () =>
      (
        await orders.createOrderLines('07', new Date(2025, 2, 5, 9, 4, 3), [
          { cod: 'A1', cli: 'C1', can: 2, pre: 10, ven: '07' },
        ])
      ).lines[0],
    answer: (body) => ({ ...body, xxx: (next += 1), rep: 0 }),
    // The line went up with a quantity of 2; the 5 alone makes this answer another line, although
    // number and article match.
    other: (body) => ({ ...body, xxx: (next += 1), can: 5, rep: 0 }),
    otherReason:
      'El servidor respondió con otra línea (pedido 0720250305090403, artículo A1, cantidad 5) en lugar de esta; la línea sigue pendiente.',
    // Failed is refused plus waiting, and offline is a part of waiting, not added again. Files
    // equal items only because the order made here has a single line.
    result: ({ synced = 0, refused = 0, waiting = 0, offline = 0 }, reasons = []) => ({
      syncedFiles: synced,
      syncedItems: synced,
      failedItems: refused + waiting,
      refusedItems: refused,
      waitingItems: waiting,
      offlineItems: offline,
      reasons,
    }),
  },
  {
    name: 'receivables',
    path: '/cuentas-por-cobrar',
    storageKey: STORAGE_KEYS.CXCS,
    create: () =>
      createCxc({
        tipoDocumento: 'NE',
        numero: 55,
        monto: 30,
        saldo: 30,
        clienteCodigo: 'C1',
        fecha: '2025-03-01T00:00:00.000Z',
      }),
    // The body goes up with long field names and the answer returns with short ones (`numero` as
    // `inum`, `saldo` as `nsal`), so the upload has to match the two across names.
    answer: (body) => ({
      xxx: (next += 1),
      id: 7,
      cdoc: body.tipoDocumento,
      inum: body.numero,
      ccli: body.clienteCodigo,
      dfec: body.fecha,
      monto: body.monto,
      nsal: body.saldo,
    }),
    // Same document type but number 56, where 55 was sent.
    other: (body) => ({ xxx: (next += 1), id: 7, cdoc: body.tipoDocumento, inum: 56 }),
    otherReason: 'El servidor respondió con otro documento (NE 56) en lugar de este; sigue pendiente.',
    result: ({ synced = 0, refused = 0, waiting = 0, offline = 0 }, reasons = []) => ({
      synced,
      failed: refused + waiting,
      refused,
      waiting,
      offline,
      reasons,
    }),
  },
  {
    name: 'payments',
    path: '/cobros',
    storageKey: STORAGE_KEYS.COBROS,
    create: () =>
      createCobro({
        id: 1741000000001,
        empresaId: 7,
        inum: 101,
        cdoc: 'FAC',
        ccli: 'C1',
        cven: '07',
        cusu: 'ana',
        dfec: '2025-03-10T10:00:00.000Z',
        cobs: '',
        cref: 'B',
        cinf: 'BAN1',
        nmon: 20,
      }),
    answer: (body) => ({ ...body, xxx: (next += 1), id: 7 }),
    // Reference A and amount 10 against the B and 20 that were sent, the two values the reason
    // quotes.
    other: (body) => ({ ...body, xxx: (next += 1), id: 7, cref: 'A', nmon: 10 }),
    otherReason:
      'El servidor respondió con otro cobro (Ref: A, monto 10) en lugar de este; el cobro sigue pendiente.',
    result: ({ synced = 0, refused = 0, waiting = 0, offline = 0 }, reasons = []) => ({
      synced,
      failed: refused + waiting,
      refused,
      waiting,
      offline,
      reasons,
    }),
  },
];

const storedOf = async (kind: Kind): Promise<Doc[]> =>
  JSON.parse((await keyValueStore.getItem(kind.storageKey)) ?? '[]');
/**
 * Looked up by the key and not by `id`, since the key is what stays the same through an upload.
 */
const storedByKey = async (kind: Kind, key: unknown) =>
  (await storedOf(kind)).find((record) => record.idempotencyKey === key);

/** A server for one kind: `first` answers the first POST (when given), the record itself every later one. */
function serverFor(kind: Kind, first?: FakeReply) {
  const http = installFakeFetch();
  let posts = 0;
  http.on('POST', kind.path, (request: RecordedRequest) => {
    posts += 1;
    // Without `first`, even the first POST gets the record back. With it, the failure happens once
    // and a retry succeeds, so a second upload shows whether the record was sent again.
    if (posts === 1 && first !== undefined) return first;
    return { json: kind.answer(request.body as Doc) };
  });
  return { http, posts: () => http.requestsTo(kind.path) };
}

const upload = async (kind: Kind) => (await uploadPending({ [kind.name]: true }))[kind.name];

/** An upload while the server holds the answer back: it ends at the time-out (60 s for payments). */
async function uploadUntilTimeOut(kind: Kind) {
  // `nextTick` and `setImmediate` stay real so that work queued through them still runs while the
  // timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    const running = upload(kind);
    // One second past the 60-second limit; the reply these cases use is held for ten minutes, so
    // it cannot arrive first.
    await jest.advanceTimersByTimeAsync(61_000);
    // The `await` matters: without it `finally` would bring the real timers back before the upload
    // has ended.
    return await running;
  } finally {
    jest.useRealTimers();
  }
}

describe.each(KINDS)('the key of a record of $name', (kind) => {
  test('the POST carries the stored key as Idempotency-Key, never in the body, and the upload keeps it', async () => {
    const { posts } = serverFor(kind);
    const record = await kind.create();
    expect(record.idempotencyKey).toMatch(UUID);

    expect(await upload(kind)).toEqual(kind.result({ synced: 1 }));
    const [post] = posts();
    expect(post.headers['Idempotency-Key']).toBe(record.idempotencyKey);
    // The key travels only in the header; the stored record has it as a field, so the mapping to
    // the body has to leave it out.
    expect(post.body).not.toHaveProperty('idempotencyKey');
    expect(await storedByKey(kind, record.idempotencyKey)).toMatchObject({ sincronizado: true });
  });

  test('a connection lost, then a success: both attempts carry the same key', async () => {
    // A TypeError is what `fetch` rejects with when the connection fails, so this counts as
    // offline and not as an answer from the server.
    const { posts } = serverFor(kind, new TypeError('Network request failed'));
    const record = await kind.create();
    expect(await upload(kind)).toEqual(kind.result({ waiting: 1, offline: 1 }));
    expect(await upload(kind)).toEqual(kind.result({ synced: 1 }));
    // The same key on both attempts is what lets a server recognise the retry when the first POST
    // did reach it and only the answer was lost.
    expect(posts().map((r) => r.headers['Idempotency-Key'])).toEqual([
      record.idempotencyKey,
      record.idempotencyKey,
    ]);
  });

  test('a record stored without a key (by an older version) posts without the header', async () => {
    const { posts } = serverFor(kind);
    await kind.create();
    // Creating a record gives it a key, so the key is taken out of storage afterwards to get a
    // record without one.
    const keyless = (await storedOf(kind)).map(({ idempotencyKey: _key, ...record }) => record);
    await keyValueStore.setItem(kind.storageKey, JSON.stringify(keyless));

    expect(await upload(kind)).toEqual(kind.result({ synced: 1 }));
    expect(posts()).toHaveLength(1);
    expect(posts()[0].headers).not.toHaveProperty('Idempotency-Key');
  });
});

describe.each(KINDS)('a refusal of a record of $name', (kind) => {
  test.each([
    {
      case: 'a 422 with a message',
      reply: { status: 422, json: { message: 'Cliente desconocido: C1' } },
      message: 'Cliente desconocido: C1',
    },
    {
      case: 'a 409 without one',
      reply: { status: 409, text: 'conflict' },
      message: 'El servidor rechazó el registro (HTTP 409).',
    },
  ])(
    '$case marks it refused with "$message"; the next upload does not send it',
    async ({ reply, message }) => {
      // Only the first POST is refused; a second would succeed. The empty result of the next
      // upload therefore proves the record was held back, not refused again.
      const { posts } = serverFor(kind, reply);
      const record = await kind.create();

      expect(await upload(kind)).toEqual(kind.result({ refused: 1 }, [message]));
      expect(await storedByKey(kind, record.idempotencyKey)).toMatchObject({
        sincronizado: false,
        uploadIssue: { kind: 'refused', message, status: reply.status, at: expect.any(String) },
      });

      // All counts are zero: a record refused earlier is neither sent nor counted as waiting or
      // refused a second time.
      expect(await upload(kind)).toEqual(kind.result({}));
      expect(posts()).toHaveLength(1);
    },
  );
});

describe.each(KINDS)('a failure worth retrying for a record of $name', (kind) => {
  test.each([
    { case: 'the device offline', reply: undefined, offline: 1 },
    { case: 'the connection lost', reply: new TypeError('Network request failed'), offline: 1 },
    {
      case: 'no answer until the time-out',
      reply: { delayMs: 10 * 60_000, json: {} },
      offline: 1,
      hangs: true,
    },
    { case: 'a 503', reply: { status: 503, json: { message: 'En mantenimiento' } }, offline: 0 },
    { case: 'a 500 page that is not JSON', reply: { status: 500, text: '<html>Error</html>' }, offline: 0 },
    { case: 'a 429', reply: { status: 429, json: { message: 'Demasiadas solicitudes' } }, offline: 0 },
    { case: 'a 408', reply: { status: 408 }, offline: 0 },
    { case: 'a 200 that is not JSON', reply: { text: '<html>ok</html>' }, offline: 0 },
  ])('$case leaves it pending, unmarked, for the next upload to send', async ({ reply, offline, hangs }) => {
    const { posts } = serverFor(kind, reply);
    // `reply` is undefined only in the offline case, where the fake server would answer normally
    // and the failure comes from the device having no connection.
    if (reply === undefined) goOffline();
    const record = await kind.create();

    const first = hangs ? await uploadUntilTimeOut(kind) : await upload(kind);
    // Every case waits, but `offline` is 1 only where no answer came. A 503, a 429 or an
    // unreadable 200 is an answer, so it stays 0.
    expect(first).toEqual(kind.result({ waiting: 1, offline }));
    const waiting = await storedByKey(kind, record.idempotencyKey);
    expect(waiting).toMatchObject({ sincronizado: false });
    // No issue is stored, because an issue of kind `refused` would keep the record out of the next
    // upload.
    expect(waiting).not.toHaveProperty('uploadIssue');

    goOnline();
    // Counted here rather than assumed, as an upload without a connection may not have reached the
    // fake server at all; the retry must add exactly one POST.
    const sent = posts().length;
    expect(await upload(kind)).toEqual(kind.result({ synced: 1 }));
    expect(posts()).toHaveLength(sent + 1);
    expect(await storedByKey(kind, record.idempotencyKey)).toMatchObject({ sincronizado: true });
  });
});

describe.each(KINDS)('an answer that is not the record of $name', (kind) => {
  test.each([
    { case: 'another record', answer: kind.other, reason: kind.otherReason },
    {
      case: 'the record under another key',
      // The content is right and only the key differs, so comparing fields alone would accept this
      // answer as the record that was sent.
      answer: (body: Doc) => ({
        ...kind.answer(body),
        idempotencyKey: 'f00dbabe-0000-4000-8000-000000000000',
      }),
      reason: undefined,
    },
  ])(
    '$case leaves it pending with the reason; the next upload sends it again',
    async ({ answer, reason }) => {
      // Passed as a function because the wrong answer is built from the body that was sent.
      const { posts } = serverFor(kind, (request) => ({ json: answer(request.body as Doc) }));
      const record = await kind.create();

      const first = await upload(kind);
      const marked = await storedByKey(kind, record.idempotencyKey);
      // With no exact reason given, the text is matched up to "est", which fits both "esta" for an
      // order line and "este" for a document or payment.
      expect(marked).toMatchObject({
        sincronizado: false,
        uploadIssue: { kind: 'conflict', message: reason ?? expect.stringContaining('en lugar de est') },
      });
      // A conflict counts as waiting, not refused, and the reason in the result is the same text
      // stored on the record.
      expect(first).toEqual(kind.result({ waiting: 1 }, [(marked?.uploadIssue as Doc).message as string]));

      expect(await upload(kind)).toEqual(kind.result({ synced: 1 }));
      expect(posts()).toHaveLength(2);
      const sent = await storedByKey(kind, record.idempotencyKey);
      expect(sent).toMatchObject({ sincronizado: true });
      // A success has to clear the earlier conflict, or the record would show as sent and in
      // trouble at once.
      expect(sent).not.toHaveProperty('uploadIssue');
    },
  );
});

describe('uploadPending', () => {
  /** A server that logs when each POST arrives and when its answer leaves, answering a little later. */
  function loggingServer() {
    const http = installFakeFetch();
    const events: string[] = [];
    for (const kind of KINDS) {
      http.on('POST', kind.path, async (request) => {
        events.push(`→ ${kind.name}`);
        // Holds each answer for 20 ms, so two kinds running at the same time would log two
        // arrivals in a row.
        await new Promise((resolve) => setTimeout(resolve, 20));
        events.push(`← ${kind.name}`);
        return { json: kind.answer(request.body as Doc) };
      });
    }
    return events;
  }

  test.each([
    { asked: { payments: true }, ran: ['payments'] },
    { asked: { orders: true, payments: true }, ran: ['orders', 'payments'] },
    {
      asked: { payments: true, receivables: true, orders: true },
      ran: ['orders', 'receivables', 'payments'],
    },
    { asked: { orders: false, receivables: true }, ran: ['receivables'] },
    { asked: {}, ran: [] },
  ])('asked for $asked, runs $ran, one kind after the other', async ({ asked, ran }) => {
    const events = loggingServer();
    // Every kind has a pending record, also those not asked for, so an upload of too much would
    // show up in the events.
    for (const kind of KINDS) await kind.create();

    const result = await uploadPending(asked);
    expect(Object.keys(result)).toEqual(ran);
    // For orders and payments this expects → orders, ← orders, → payments, ← payments: each kind
    // has its answer before the next one starts.
    expect(events).toEqual(ran.flatMap((name) => [`→ ${name}`, `← ${name}`]));
  });

  test('a kind failing unexpectedly counts as nothing sent, is named as unread and does not stop the next', async () => {
    loggingServer();
    for (const kind of KINDS) await kind.create();
    // The spy acts on the `./orders/upload` module, so it takes effect only while `uploadPending`
    // reaches the function through that module. It rejects once.
    jest.spyOn(orderUpload, 'syncPendingOrders').mockRejectedValueOnce(new Error('fallo inesperado'));

    // The failed kind still has an entry, with zero counts, and `unread` tells it apart from a
    // kind that had nothing to send.
    expect(await uploadPending({ orders: true, receivables: true, payments: true })).toEqual({
      orders: emptyOrderUploadResult(),
      receivables: { ...emptyUploadResult(), synced: 1 },
      payments: { ...emptyUploadResult(), synced: 1 },
      unread: ['orders'],
    });
    const [order] = await storedOf(KINDS[0]);
    expect(order).toMatchObject({ sincronizado: false });
  });

  test.each(KINDS)(
    'pending $name that cannot be read are no "nothing pending": the report is no success',
    async (kind) => {
      loggingServer();
      await kind.create();
      // The real method is taken before the spy replaces it; calling `keyValueStore.getItem`
      // inside the mock would call the mock again without end.
      const getItem = keyValueStore.getItem.bind(keyValueStore);
      jest
        .spyOn(keyValueStore, 'getItem')
        .mockImplementation((key) =>
          key === kind.storageKey ? Promise.reject(new Error('IndexedDB no responde')) : getItem(key),
        );
      const result = await uploadPending({ [kind.name]: true });
      expect(result.unread).toEqual([kind.name]);
      // The counts alone are all zero and would look like an empty queue; it is `unread` that must
      // turn the title into an incomplete upload.
      expect(uploadTitle(uploadTotals(result))).toBe('Subida incompleta');
      // Restored before the next line, whose own read of this key would otherwise be rejected too.
      jest.restoreAllMocks();
      expect(await storedOf(kind)).toEqual([expect.objectContaining({ sincronizado: false })]);
    },
  );

  test('a second upload asked while one runs waits for it, and never reads "nothing pending" meanwhile', async () => {
    const events = loggingServer();
    for (const kind of KINDS) await kind.create();

    // Both calls start in the same tick and both ask for payments, so running side by side could
    // send the payment twice.
    const [first, second] = await Promise.all([
      uploadPending({ orders: true, payments: true }),
      uploadPending({ payments: true, receivables: true }),
    ]);
    expect(first.orders).toMatchObject({ syncedItems: 1 });
    expect(first.payments).toMatchObject({ synced: 1 });
    // The second ran after the first: the payment was already sent, the document not yet.
    expect(second.payments).toMatchObject({ synced: 0, failed: 0 });
    expect(second.receivables).toMatchObject({ synced: 1 });
    // A single → payments shows the payment went up once, and the receivable starts only after the
    // whole first upload has ended.
    expect(events).toEqual([
      '→ orders',
      '← orders',
      '→ payments',
      '← payments',
      '→ receivables',
      '← receivables',
    ]);
  });
});

describe('uploadTotals', () => {
  test('adds up every kind that ran, each reason once', () => {
    // Order items and the other kinds' records are summed: 3 + 1 sent, 1 + 0 refused, 1 + 2
    // waiting, 1 + 0 offline. `syncedFiles` is left out, since it counts the same lines by order.
    expect(
      uploadTotals({
        orders: {
          syncedFiles: 1,
          syncedItems: 3,
          failedItems: 2,
          refusedItems: 1,
          waitingItems: 1,
          offlineItems: 1,
          reasons: ['Cliente desconocido: C1'],
        },
        payments: {
          synced: 1,
          failed: 2,
          refused: 0,
          waiting: 2,
          offline: 0,
          reasons: ['Cliente desconocido: C1', 'Otro motivo'],
        },
      }),
    ).toEqual({
      sent: 4,
      refused: 1,
      waiting: 3,
      offline: 1,
      unread: 0,
      reasons: ['Cliente desconocido: C1', 'Otro motivo'],
      unsaved: [],
    });
    // With no kind run, the totals are still complete: zeros and empty lists, not absent fields.
    expect(uploadTotals({})).toEqual({
      sent: 0,
      refused: 0,
      waiting: 0,
      offline: 0,
      unread: 0,
      reasons: [],
      unsaved: [],
    });
  });
});
