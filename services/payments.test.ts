/*
 * Checks the payments service end to end against an in-memory store, in-memory files and a fake
 * server, so that each test can compare the stored JSON, the requests sent and the counts
 * returned. A test puts payments into one stored collection, calls the service, then reads that
 * collection back. Payments come from one factory whose counter runs on through the file, so
 * expected values are taken from the objects built and not from fixed numbers. Where timing
 * matters, the fake server's answer is held on a promise while another operation runs, and
 * released afterwards. The later groups build on the upload: what it confirms, what it leaves
 * pending, and what a correction, a discard or a download may then change.
 */
import { keyValueStore } from '@/platform/keyValue';
import { memoryKeyValue } from '@/platform/keyValue.memory';

import { memoryFiles } from '@/platform/fileSystem.memory';
import { installFakeFetch, type FakeReply, type RecordedRequest } from '@/test/fakeFetch';
import { goOffline } from '@/test/fakes/netinfo';
import { wasLogged } from '@/test/logs';

import {
  buildCobro,
  type CobroValues,
  correctCobro,
  createCobro,
  discardCobro,
  fetchAndSaveCobrosFromApi,
  getCobros,
  getCobrosByCxc,
  getCobrosByCxcs,
  getCuentas,
  syncPendingCobros,
  type Cobro,
} from './payments';
import { emptyUploadResult, type UploadResult } from './records';

/**
 * Loose on purpose: tests build payments with missing, mistyped or extra fields, which the
 * service's own type would not admit.
 */
type Doc = Record<string, unknown>;

/**
 * Shared by the whole file and not reset between tests, so two payments differ in id, number and
 * reference unless a test sets those fields itself.
 */
let seq = 0;
/** A payment taken on the device, as the payment form stores it. */
const cobro = (fields: Doc = {}): Doc => {
  // The first call gives id 1741000000001, inum 101, reference REF1 and day 11 (10 + 1 % 15). Days
  // stay between 10 and 24, so the date is valid for any count, but it repeats every 15 payments.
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
/**
 * The caller's fields come last, so a test can still override the two flags that make this a
 * confirmed server payment.
 */
const fromServer = (fields: Doc = {}) => cobro({ esLocal: false, sincronizado: true, ...fields });

const KEY = 'local_cobros';
/**
 * Writes the collection directly, without createCobro, so payments stored this way get no
 * idempotency key and no defaults. JSON drops fields that are undefined, which is how a test
 * stores a payment lacking a field.
 */
const store = (payments: unknown) => keyValueStore.setItem(KEY, JSON.stringify(payments));
/**
 * An absent collection reads as null here and not as an empty list, so the two cases stay
 * distinguishable.
 */
const stored = async (): Promise<Doc[]> => JSON.parse((await keyValueStore.getItem(KEY)) ?? 'null');
/**
 * Compared before and after a call, this shows that nothing was written at all, which equal
 * contents alone would not prove.
 */
const writeCount = () => memoryKeyValue.writes();
/**
 * A zero timer fires after the promise callbacks already queued, which gives a started upload or
 * download the time to reach the held server before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** An upload's result: the counts given, zero elsewhere. */
const counts = (fields: Partial<UploadResult>): UploadResult => ({ ...emptyUploadResult(), ...fields });

/** The company server's answer to a payment: what it stored, under its own ids. */
const answerTo = (request: RecordedRequest, fields: Doc = {}) => {
  // The photo travels in the request but is no part of the stored payment, so it is taken out
  // before the rest is echoed.
  const { capture: _capture, ...sent } = request.body as Doc;
  // The fields given come last and so replace the echoed ones; that is how a test makes the server
  // answer with a different payment.
  return { json: { ...sent, xxx: 1, id: 7, ...fields } };
};

/**
 * Holds a fake answer back until the test calls open, so that something else can happen while a
 * request is under way. A promise runs its executor at once, so open is already assigned when the
 * function returns.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

// A receipt written by one test must not be found by the next: the missing-photo test relies on
// the same path being empty.
beforeEach(() => memoryFiles.reset());

describe('getCuentas', () => {
  const accounts = [
    { ccod: 'BAN1', cdet: 'Banco Uno' },
    { ccod: 'CAJA', cdet: 'Caja' },
  ];

  // The old stored entry must be gone afterwards: the server's list replaces the stored one and is
  // not merged with it.
  test('refreshes the stored list from the server and gives it', async () => {
    installFakeFetch().on('GET', '/cobros/cuentas', { json: accounts });
    await keyValueStore.setItem('local_cuentas', JSON.stringify([{ ccod: 'OLD' }]));
    expect(await getCuentas()).toEqual(accounts);
    expect(JSON.parse((await keyValueStore.getItem('local_cuentas')) ?? '')).toEqual(accounts);
  });

  // Each failure is tried twice: first with nothing stored, which gives an empty list, then with
  // accounts stored, which shows that a failed refresh neither clears nor hides them.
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
    // Cut-off JSON, so parsing it throws; the error has to end in the log and not at the caller.
    await keyValueStore.setItem('local_cuentas', '[{roto');
    expect(await getCuentas()).toEqual([]);
    expect(wasLogged('[COBROS] Error reading accounts', 'error')).toBe(true);
  });
});

describe('getCobros and getCobrosByCxc', () => {
  // A server payment may carry the company in id, so one with id 7 and no empresaId belongs to
  // company 7. A device payment without a company belongs to none and shows up only when no
  // company is asked for, which is why the last call gives all four.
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

  // The service gives an empty list while the key itself stays null, so reading has no side effect
  // on storage.
  test('an absent collection gives an empty list and is not created by the read', async () => {
    expect(await getCobros()).toEqual([]);
    expect(await keyValueStore.getItem(KEY)).toBeNull();
  });

  // Numbers are compared by value, so 123 and "0123" both match "000123", and types are compared
  // without regard to case or trailing spaces. Both parts must match: the right number with type
  // NE finds nothing.
  test.each([
    [123, 'fac', true],
    ['0123', 'FAC', true],
    [123, 'NE', false],
    [124, 'FAC', false],
  ])('document %p of type %p matches inum "000123" and cdoc "FAC ": %p', async (numero, tipo, expected) => {
    const payment = cobro({ inum: '000123', cdoc: 'FAC ' });
    // The second payment has a number that is not numeric; it must not turn up in any row's
    // result.
    await store([payment, cobro({ inum: 'abc', cdoc: 'FAC' })]);
    expect(await getCobrosByCxc(numero, tipo)).toEqual(expected ? [payment] : []);
  });

  // The expected lists come from the single-document lookup itself, so the two functions are held
  // to the same matching rules, even for odd input such as the number "abc", the number 0 or a
  // payment without a number.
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
    // With company 7 the NE payment, which belongs to company 8, drops out; without a company it
    // is found.
    for (const company of [undefined, 7]) {
      const alone = [];
      for (const { numero, tipo } of documents) alone.push(await getCobrosByCxc(numero, tipo, company));
      // The single lookups above read the store too; clearing the spy here leaves only the
      // combined call to be counted.
      reads.mockClear();
      expect(await getCobrosByCxcs(documents, company)).toEqual(alone);
      expect(reads).toHaveBeenCalledTimes(1);
    }
    reads.mockRestore();
    // Equality with the single lookups would also hold if both had the order wrong, so the order
    // is fixed here for document 123: February before January.
    expect((await getCobrosByCxcs(documents))[0].map((p) => p.dfec)).toEqual([
      '2025-02-01T00:00:00.000Z',
      '2025-01-01T00:00:00.000Z',
    ]);
  });
});

describe('buildCobro', () => {
  // Customer and salesperson are each given twice with different values (C1 and C0, 07 and 09), so
  // a result shows which source was taken.
  const values = (fields: Partial<CobroValues> = {}): CobroValues => ({
    cxc: { clienteCodigo: 'C1', ccli: 'C0', cven: '09' },
    company: 3,
    number: 45,
    type: 'FAC',
    salespersonId: '07',
    usuario: 'ana',
    date: new Date('2025-03-07T14:05:09.000Z'),
    amount: 12.5,
    reference: 'T-1',
    observations: 'abono',
    accountCode: 'BAN1',
    ...fields,
  });

  // The code of the card (C1) wins over the document's (C0), and the configured salesperson (07)
  // over the document's (09). The id is the time passed as second argument, here the same instant
  // as the date.
  test('gives the wire fields of a payment made now, without a receipt', () => {
    expect(buildCobro(values(), 1741356309000)).toEqual({
      id: 1741356309000,
      empresaId: 3,
      inum: 45,
      cdoc: 'FAC',
      ccli: 'C1',
      cven: '07',
      cusu: 'ana',
      dfec: '2025-03-07T14:05:09.000Z',
      cobs: 'abono',
      cref: 'T-1',
      cinf: 'BAN1',
      nmon: 12.5,
    });
  });

  test.each<[string, Partial<CobroValues>, Record<string, unknown>]>([
    [
      "the document's customer and salesperson when the card and configuration lack them",
      { cxc: { ccli: 'C0', cven: '09' }, salespersonId: undefined, usuario: undefined },
      { ccli: 'C0', cven: '09', cusu: '' },
    ],
    [
      'the receipt named after its copied file',
      { receiptPath: '/docs/pagos/FAC_000045_20250307.jpg' },
      { imagen: 'FAC_000045_20250307', imagen_local: '/docs/pagos/FAC_000045_20250307.jpg' },
    ],
  ])('%s', (_, fields, expected) => {
    // Compares only the fields the row names; the full set of fields is fixed by the test before.
    expect(buildCobro(values(fields))).toMatchObject(expected);
  });
});

describe('createCobro', () => {
  // The two stored payments are given oldest first and come back reversed, so saving also puts
  // them in order. Both flags are passed as undefined and must be set by createCobro, which adds
  // the idempotency key as well.
  test('stores the payment as pending, after the stored ones sorted newest first', async () => {
    const older = fromServer({ dfec: '2025-01-01T00:00:00.000Z' });
    const newer = fromServer({ dfec: '2025-02-01T00:00:00.000Z' });
    await store([older, newer]);
    const fields = cobro({ dfec: '2024-01-01T00:00:00.000Z', esLocal: undefined, sincronizado: undefined });
    const created = await createCobro(fields);
    expect(created).toEqual({
      ...fields,
      esLocal: true,
      sincronizado: false,
      idempotencyKey: expect.stringMatching(UUID),
    });
    expect(await stored()).toEqual([newer, older, created]);
  });

  test('a failed write reaches the caller', async () => {
    // Rejects just the next write. The error must reject createCobro, or the user would take an
    // unsaved payment for a saved one.
    jest.spyOn(keyValueStore, 'updateItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(createCobro(cobro())).rejects.toThrow('disk full');
  });
});

describe('syncPendingCobros', () => {
  const RECEIPT = 'file:///documents/payments_images/FAC_101_20250310.jpg';

  // The server's answer carries its own ids and an image address; none of these may reach the
  // stored payment, which keeps its device id.
  test('posts each pending payment with its receipt as Base64 and marks only sincronizado', async () => {
    const http = installFakeFetch();
    http.on('POST', '/cobros', (request) =>
      answerTo(request, { url_imagen: `http://x/${(request.body as Doc).imagen}.jpg` }),
    );
    memoryFiles.write(RECEIPT, 'foto del recibo');
    const withPhoto = cobro({ imagen: 'FAC_101_20250310', imagen_local: RECEIPT });
    const server = fromServer();
    await store([server, withPhoto]);

    expect(await syncPendingCobros()).toEqual(counts({ synced: 1 }));
    expect(http.requests).toHaveLength(1);
    // These five fields matter only on the device; the exact comparison below fails if one of them
    // is sent.
    const { id, empresaId, imagen_local, esLocal, sincronizado, ...sent } = withPhoto;
    expect(http.requests[0].body).toEqual({
      ...sent,
      capture: Buffer.from('foto del recibo').toString('base64'),
    });
    expect(await stored()).toEqual([server, { ...withPhoto, sincronizado: true }]);
  });

  // The three payments share number, type and date, and one is already confirmed. Matching by
  // those fields alone could mark the wrong one or count one twice, so both pending payments have
  // to end up marked.
  test('two payments of one document on one date are both confirmed', async () => {
    installFakeFetch().on('POST', '/cobros', answerTo);
    const dfec = '2025-03-10T00:00:00.000Z';
    const earlier = cobro({ inum: 5, dfec, sincronizado: true });
    const payments = [earlier, cobro({ inum: 5, dfec }), cobro({ inum: 5, dfec })];
    await store(payments);
    expect(await syncPendingCobros()).toEqual(counts({ synced: 2 }));
    expect((await stored()).map((p) => p.sincronizado)).toEqual([true, true, true]);
  });

  // The server accepts 5 and 6 and refuses 7, then the write of those outcomes fails. All three
  // count as waiting, with none synced or refused, because the stored payments still say pending
  // and will go again; the refusal's reason is still reported.
  test('payments the server answered but the device could not mark wait unmarked, neither sent nor refused', async () => {
    installFakeFetch().on('POST', '/cobros', (request) =>
      (request.body as Doc).inum === 7
        ? { status: 422, json: { message: 'Documento desconocido' } }
        : answerTo(request),
    );
    await store([cobro({ inum: 5 }), cobro({ inum: 6 }), cobro({ inum: 7 })]);
    // Set after the payments are stored, so the one write that fails is the upload's own.
    jest.spyOn(keyValueStore, 'updateItem').mockRejectedValueOnce(new Error('disco lleno'));
    expect(await syncPendingCobros()).toEqual(
      counts({
        failed: 3,
        waiting: 3,
        reasons: ['Documento desconocido'],
        unsaved: 'No se pudo guardar en este dispositivo lo que respondió el servidor.',
      }),
    );
    const after = await stored();
    expect(after.map((p) => p.sincronizado)).toEqual([false, false, false]);
    expect(after.some((p) => 'uploadIssue' in p)).toBe(false);
  });

  // The image name still goes without its content: a lost photo must not keep the payment itself
  // from being uploaded.
  test('a payment whose photo is gone is sent without capture, after a warning', async () => {
    const http = installFakeFetch();
    http.on('POST', '/cobros', answerTo);
    await store([cobro({ imagen: 'gone', imagen_local: RECEIPT })]);
    expect(await syncPendingCobros()).toEqual(counts({ synced: 1 }));
    expect(http.requests[0].body).not.toHaveProperty('capture');
    expect(http.requests[0].body).toMatchObject({ imagen: 'gone' });
    expect(wasLogged(`[COBROS] Image file not found at path: ${RECEIPT}`, 'warn')).toBe(true);
  });

  // Neither answer is a refusal, so the payment counts as waiting and is stored exactly as before,
  // without an uploadIssue, and can go again at the next upload.
  test.each([
    ['an HTTP error', { status: 500 }],
    ['an empty answer', { json: null }],
  ])('%s counts as a failure and leaves the payment pending', async (_label, reply) => {
    installFakeFetch().on('POST', '/cobros', reply);
    const payment = cobro();
    await store([payment]);
    expect(await syncPendingCobros()).toEqual(counts({ failed: 1, waiting: 1 }));
    expect(await stored()).toEqual([payment]);
    expect(wasLogged(`[COBROS] Sync failed for doc ${payment.inum}`, 'error')).toBe(true);
  });

  test('uploads with the 60-second time-out: a slow server fails the payment, the others still go', async () => {
    // Only timers are faked; nextTick and setImmediate stay real, so that pending asynchronous
    // work can still proceed while the clock is moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const http = installFakeFetch();
      http.on('POST', '/cobros', (request) =>
        (request.body as Doc).cref === 'SLOW' ? { delayMs: 61000, ...answerTo(request) } : answerTo(request),
      );
      await store([cobro({ cref: 'SLOW' }), cobro(), cobro(), cobro()]);
      let isDone = false;
      const running = syncPendingCobros().finally(() => (isDone = true));
      // At 59 seconds the slow request has not timed out yet, while the other three payments have
      // gone through the places it leaves free.
      await jest.advanceTimersByTimeAsync(59000);
      // The others went meanwhile, a few at once; the slow one is still waited for.
      expect(http.requests).toHaveLength(4);
      expect(isDone).toBe(false);
      // Now at 61 seconds, past the limit of 60. The time-out counts as a connection failure,
      // hence offline is 1 beside waiting.
      await jest.advanceTimersByTimeAsync(2000);
      expect(await running).toEqual(counts({ synced: 3, failed: 1, waiting: 1, offline: 1 }));
    } finally {
      // Restored even when an assertion fails, since tick and the timed answers of later tests
      // need a clock that runs by itself.
      jest.useRealTimers();
    }
  });

  test('sends three payments at a time, each as soon as a place is free', async () => {
    const http = installFakeFetch();
    let inFlight = 0;
    let most = 0;
    http.on('POST', '/cobros', async (request) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Without this pause the count would go up and down in one step, and overlapping requests
      // would never be seen.
      await new Promise((resolve) => setTimeout(resolve, 10));
      inFlight -= 1;
      return answerTo(request);
    });
    await store([cobro(), cobro(), cobro(), cobro(), cobro()]);
    expect(await syncPendingCobros()).toEqual(counts({ synced: 5 }));
    // An exact check works both ways: a fourth request at once fails it, and so does an upload
    // that never gets three under way.
    expect(most).toBe(3);
  });

  // A payment is pending only when it was taken on the device and is not yet confirmed; each of
  // these lacks at least one of the two.
  test('nothing pending sends nothing and writes nothing', async () => {
    const http = installFakeFetch();
    await store([
      fromServer(),
      cobro({ sincronizado: true }),
      cobro({ esLocal: false, sincronizado: false }),
    ]);
    // Taken after the payments are stored, so the set-up's own write is not counted.
    const before = writeCount();
    expect(await syncPendingCobros()).toEqual(emptyUploadResult());
    expect(http.requests).toHaveLength(0);
    expect(writeCount()).toBe(before);
  });

  test('a second upload while one runs gives zeros at once', async () => {
    const release = gate();
    installFakeFetch().on('POST', '/cobros', async (request) => {
      await release.opened;
      return answerTo(request);
    });
    await store([cobro()]);
    const running = syncPendingCobros();
    // Lets the first upload get under way and wait at the gate before the second is called.
    await tick();
    const second = await syncPendingCobros();
    // Released before any assertion, so a failing one leaves no upload hanging.
    release.open();
    expect(second).toEqual(emptyUploadResult());
    expect(await running).toEqual(counts({ synced: 1 }));
  });

  // The upload's final write has to mark payments in the list as it is then. Writing back the list
  // read at the start would lose the payment created in between.
  test('a payment saved while the upload waits for the server is kept, still pending', async () => {
    const release = gate();
    installFakeFetch().on('POST', '/cobros', async (request) => {
      await release.opened;
      return answerTo(request);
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

  // The download swaps the old server payment for number 95 while the upload is held. Afterwards
  // both effects must stand: 95 is still there, and the uploaded payment is marked.
  test('a download that lands while the upload waits is not reverted by the final write', async () => {
    const release = gate();
    const http = installFakeFetch();
    http.on('POST', '/cobros', async (request) => {
      await release.opened;
      return answerTo(request);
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

describe('payments of one document on one date', () => {
  // Number, type and date are the same for both payments, so only reference, amount and, where
  // there is one, the key tell them apart.
  const dfec = '2025-03-10T00:00:00.000Z';
  const first = { inum: 5, dfec, cref: 'A', nmon: 10 };
  const second = { inum: 5, dfec, cref: 'B', nmon: 20 };
  /** Answers with the payment itself, echoing its key, unless `reply` says otherwise. */
  const serverWith = (reply: (request: RecordedRequest, count: number) => FakeReply | undefined) => {
    // The handler passes on how many requests have been recorded, the current one included, so a
    // count of 1 means the first payment sent.
    const http = installFakeFetch();
    http.on('POST', '/cobros', (request) => {
      const custom = reply(request, http.requests.length);
      return custom ?? answerTo(request, { idempotencyKey: request.headers['Idempotency-Key'] });
    });
    return http;
  };
  const sentFlags = async () => (await stored()).map((p) => [p.cref, p.sincronizado]);

  // In the last row the second payment, reference B for 20, is answered with reference A and 10.
  // That confirms nothing about B, so it stays pending although the server reported success.
  test.each([
    { case: 'both answered with themselves', reply: () => undefined, sent: [true, true] },
    {
      case: 'the first failing, the second answered',
      reply: (_r: RecordedRequest, n: number) => (n === 1 ? { status: 503 } : undefined),
      sent: [false, true],
    },
    {
      // What a server that ignores the key does: it takes the second for the first.
      case: 'both answered with the first',
      reply: (r: RecordedRequest) => answerTo(r, first),
      sent: [true, false],
    },
  ])('with keys, $case: each marked by its own answer', async ({ reply, sent }) => {
    serverWith(reply);
    // Created through the service so that each payment gets its own key.
    await createCobro(cobro(first));
    await createCobro(cobro(second));
    await syncPendingCobros();
    expect(await sentFlags()).toEqual([
      ['A', sent[0]],
      ['B', sent[1]],
    ]);
  });

  // The same rule for payments that have no key: the answer's content alone must decide, and a
  // failed or refused first payment must not pass its state to the second.
  test.each([
    { case: 'both answered', reply: () => undefined, sent: [true, true] },
    {
      case: 'the first failing, the second answered',
      reply: (_r: RecordedRequest, n: number) => (n === 1 ? { status: 503 } : undefined),
      sent: [false, true],
    },
    {
      case: 'the first refused, the second answered',
      reply: (_r: RecordedRequest, n: number) => (n === 1 ? { status: 422 } : undefined),
      sent: [false, true],
    },
  ])('stored without keys, $case: each marked by its own answer', async ({ reply, sent }) => {
    serverWith(reply);
    await store([cobro(first), cobro(second)]);
    await syncPendingCobros();
    expect(await sentFlags()).toEqual([
      ['A', sent[0]],
      ['B', sent[1]],
    ]);
  });
});

describe('correcting and discarding what the server refused', () => {
  const REASON = 'Referencia ya registrada';

  /** A payment taken here that the server refused, and one still pending beside it. */
  async function refusedPayment() {
    const http = installFakeFetch();
    http.on('POST', '/cobros', { status: 422, json: { message: REASON } });
    // This is the payment as created, before the upload, so it carries no uploadIssue; the stored
    // copy does, and shares its key.
    const refused = await createCobro(cobro({ cref: 'R-1' }));
    await syncPendingCobros();
    // Created after the upload, so the refusing server never sees it and it stays plainly pending.
    const other = await createCobro(cobro({ cref: 'R-9' }));
    const accept = () => http.on('POST', '/cobros', answerTo);
    return { http, accept, refused, other };
  }
  // Searches by key and not by reference, because a correction may change the reference.
  const byKey = async (key: unknown) => (await stored()).find((p) => p.idempotencyKey === key);

  test('a refused payment keeps the reason and is not sent again until corrected', async () => {
    const { http, refused } = await refusedPayment();
    expect(await byKey(refused.idempotencyKey)).toMatchObject({
      sincronizado: false,
      uploadIssue: { kind: 'refused', message: REASON, status: 422, at: expect.any(String) },
    });
    // Earlier requests stay recorded, so only those after this point belong to the second upload.
    // That one sends R-9 alone, even though the server would now accept the refused payment.
    const posts = http.requests.length;
    http.on('POST', '/cobros', answerTo);
    await syncPendingCobros();
    expect(http.requests.slice(posts).map((r) => (r.body as Doc).cref)).toEqual(['R-9']);
  });

  // A new key goes with new content. Giving the amount it already has (25.5) changes nothing, so
  // the key stays and the server can still recognise a repeat.
  test.each([
    { change: { cref: 'R-2' }, sent: { cref: 'R-2', nmon: 25.5 }, newKey: true },
    { change: { nmon: 30, cobs: 'abono' }, sent: { cref: 'R-1', nmon: 30, cobs: 'abono' }, newKey: true },
    { change: { nmon: 25.5 }, sent: { cref: 'R-1', nmon: 25.5 }, newKey: false },
    // A field given as undefined is a field not changed.
    {
      change: { cref: 'R-2', nmon: undefined, cobs: undefined },
      sent: { cref: 'R-2', nmon: 25.5, cobs: '' },
      newKey: true,
    },
  ])(
    'corrected with $change, the next upload sends it once with that content; a new key: $newKey',
    async ({ change, sent, newKey }) => {
      const { http, accept, refused } = await refusedPayment();
      // A copy is passed, so the stored payment has to be found by its values and not by being the
      // same object.
      const corrected = await correctCobro({ ...refused }, change);
      expect(await byKey(corrected.idempotencyKey)).toEqual(corrected);
      expect(corrected).not.toHaveProperty('uploadIssue');
      expect(corrected.idempotencyKey !== refused.idempotencyKey).toBe(newKey);

      accept();
      const before = http.requests.length;
      // Two are synced: the corrected payment and the untouched one beside it, which is why the
      // next line picks out the corrected one by its number.
      expect(await syncPendingCobros()).toEqual(counts({ synced: 2 }));
      const mine = http.requests.slice(before).filter((r) => (r.body as Doc).inum === refused.inum);
      expect(mine).toHaveLength(1);
      expect(mine[0].body).toMatchObject(sent);
      expect(mine[0].headers['Idempotency-Key']).toBe(corrected.idempotencyKey);
      expect(await byKey(corrected.idempotencyKey)).toMatchObject({ sincronizado: true });
    },
  );

  test('a payment stored without a key is found by id, document and date, and gets one', async () => {
    const { idempotencyKey: _none, ...older } = cobro({
      uploadIssue: { kind: 'refused', message: REASON, at: '2025-03-10T10:00:00.000Z' },
    });
    await store([older]);
    const corrected = await correctCobro(older as Cobro, { cref: 'R-2' });
    expect(corrected).toMatchObject({
      id: older.id,
      cref: 'R-2',
      idempotencyKey: expect.stringMatching(UUID),
    });
    // One element, so the correction replaced the stored payment and did not add a second.
    expect(await stored()).toEqual([corrected]);
  });

  // Most values sit just past a limit, such as one cent over 10,000,000,000, 101 characters for
  // 100 and 1,001 for 1,000, so a check that is off by one shows up.
  test.each([
    {
      case: 'an amount over the limit',
      change: { nmon: 10_000_000_000.01 },
      message: 'El monto no puede ser mayor que 10,000,000,000.',
    },
    { case: 'an amount of 0', change: { nmon: 0 }, message: 'El monto debe ser mayor que 0.' },
    {
      case: 'an amount with three decimals',
      change: { nmon: 12.345 },
      message: 'El monto admite como máximo dos decimales.',
    },
    { case: 'a blank reference', change: { cref: ' ' }, message: 'La referencia es obligatoria.' },
    {
      case: 'a reference of 101 characters',
      change: { cref: 'R'.repeat(101) },
      message: 'La referencia admite como máximo 100 caracteres.',
    },
    {
      case: 'notes of 1,001 characters',
      change: { cobs: 'x'.repeat(1001) },
      message: 'Las observaciones admiten como máximo 1000 caracteres.',
    },
  ])('a correction to $case fails with "$message" and stores nothing', async ({ change, message }) => {
    const { refused } = await refusedPayment();
    // The stored text itself is kept for comparison, so even a rewrite that only reorders fields
    // would be noticed.
    const before = await keyValueStore.getItem(KEY);
    await expect(correctCobro(refused, change)).rejects.toThrow(message);
    expect(await keyValueStore.getItem(KEY)).toBe(before);
  });

  test('a correction while an upload runs is refused: the old content could reach the server beside it', async () => {
    const release = gate();
    const http = installFakeFetch();
    http.on('POST', '/cobros', async (request) => {
      await release.opened;
      return answerTo(request);
    });
    const payment = await createCobro(cobro({ cref: 'R-1' }));
    const running = syncPendingCobros();
    await tick();
    // Not awaited here: the gate is opened first, and the expectation attaches to the promise in
    // the same turn, so the rejection is never left unhandled and the upload can finish.
    const correcting = correctCobro(payment, { cref: 'R-2' });
    release.open();
    await expect(correcting).rejects.toThrow('Hay una subida en curso. Corrija el registro cuando termine.');
    expect(await running).toEqual(counts({ synced: 1 }));
    // The upload finishes with the old content and marks it; nothing of the refused correction is
    // kept.
    expect(await stored()).toEqual([{ ...payment, sincronizado: true }]);
  });

  test('discarding gives up only the payment named', async () => {
    const { refused, other } = await refusedPayment();
    expect(await discardCobro(refused)).toBe(true);
    expect(await stored()).toEqual([other]);
  });

  // The object held by the test still says pending, as a screen opened before the upload might.
  // Both calls must go by the stored payment: the correction fails with a message, the discard
  // gives false.
  test('a correction or a discard of an uploaded payment does nothing', async () => {
    installFakeFetch().on('POST', '/cobros', answerTo);
    const payment = await createCobro(cobro());
    await syncPendingCobros();
    const before = await keyValueStore.getItem(KEY);
    await expect(correctCobro(payment, { cref: 'R-2' })).rejects.toThrow(
      'El cobro ya no está pendiente en este dispositivo.',
    );
    expect(await discardCobro(payment)).toBe(false);
    expect(await keyValueStore.getItem(KEY)).toBe(before);
  });
});

describe('fetchAndSaveCobrosFromApi', () => {
  // The server's list replaces the confirmed payments, whether downloaded or taken here, and only
  // the pending one survives. In the answer xxx is the payment's id and id the company, so xxx 81
  // with id 7 is stored as id 81, empresaId 7. Without xxx, id serves as both.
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
          { xxx: 82, id: 7, cdoc: 'NDB', inum: 6, nmon: '1,5', url_imagen: 'http://x/a.jpg', imagen: 'a' },
          { id: 7, cdoc: 'FAC', inum: 7, nmon: 'sin monto' },
        ],
      },
    });

    await fetchAndSaveCobrosFromApi(7);
    expect(http.requests[0].url).toMatch(/\/cobros$/);
    // Amounts become numbers: "12.50" gives 12.5, "1,5" stops at the comma and gives 1, and text
    // without a number gives null. The unknown field extra is dropped.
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
        cdoc: 'NDB',
        inum: 6,
        nmon: 1,
        url_imagen: 'http://x/a.jpg',
        imagen: 'a',
        esLocal: false,
        sincronizado: true,
      },
      { id: 7, empresaId: 7, cdoc: 'FAC', inum: 7, nmon: null, esLocal: false, sincronizado: true },
      pending,
    ]);
  });

  // One bad element spoils the whole download: in the last row the valid payment beside null is
  // not stored either. The failure is told by false and a log entry, not by a rejection.
  test.each([
    ['an HTTP error', { status: 500 }],
    ['an empty answer', { json: null }],
    ['a payment without its document', { json: [{ xxx: 90, id: 7, nmon: 5 }] }],
    ['an element that is not a record', { json: [null, { xxx: 90, id: 7, cdoc: 'FAC', inum: 1 }] }],
  ])('%s leaves the collection unchanged and does not fail', async (_label, reply) => {
    installFakeFetch().on('GET', '/cobros', reply);
    const payments = [fromServer(), cobro()];
    await store(payments);
    await expect(fetchAndSaveCobrosFromApi(7)).resolves.toBe(false);
    expect(await stored()).toEqual(payments);
    expect(wasLogged('[COBROS] Download Error', 'error')).toBe(true);
  });

  // The old server payment is replaced by 90, while the one created during the wait stays after
  // it; the download has to merge with the list as stored when the answer arrives.
  test('a payment saved while the download waits for the server is kept', async () => {
    const release = gate();
    installFakeFetch().on('GET', '/cobros', async () => {
      await release.opened;
      return { json: [{ xxx: 90, id: 7, cdoc: 'FAC', inum: 1 }] };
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
