/*
 * Drives the receivable functions against key-value storage and a fake HTTP server, and checks
 * both what they return and what they leave behind. A typical test writes raw JSON under the
 * collection's key, registers the server's replies, calls the function, then reads the raw JSON
 * back. Replies have to be registered before the call that needs them. Tests about overlapping
 * work hold a reply behind a promise, run a second operation meanwhile, and only then let the
 * first one finish. The mapping and ghost cases at the end are pure calls that need neither
 * storage nor server.
 */
import { keyValueStore } from '@/platform/keyValue';
import { memoryKeyValue } from '@/platform/keyValue.memory';

import { installFakeFetch, type RecordedRequest } from '@/test/fakeFetch';
import { wasLogged } from '@/test/logs';

import {
  createCxc,
  fetchAndSaveCxcFromApi,
  getCxcById,
  getCxcs,
  getCxcsByCliente,
  isGhostCxc,
  mapBackendToFrontendCxc,
  syncPendingCxcs,
} from './receivables';
import { emptyUploadResult, type JsonRecord, type UploadResult } from './records';

type Doc = Record<string, unknown>;

/**
 * Shared by the whole file and not reset here, so documents built in different tests differ too.
 * Tests therefore compare with the built document's own id or number instead of literals, unless
 * they set those fields themselves.
 */
let seq = 0;
/** A stored receivable as a download leaves it. */
const cxc = (fields: Doc = {}): Doc => {
  seq += 1;
  // With seq at 1 this gives id 5001, number 101 and the date 2025-03-11. The day runs from 10 to
  // 24 and then wraps, so a later document is not necessarily a newer one; tests that depend on
  // order pass their own fecha. The overrides are spread last and win over every default.
  return {
    id: 5000 + seq,
    empresaId: 7,
    cdoc: 'FAC',
    tipoDocumento: 'FAC',
    inum: 100 + seq,
    numero: 100 + seq,
    ccli: 'C1',
    clienteCodigo: 'C1',
    fecha: `2025-03-${String(10 + (seq % 15)).padStart(2, '0')}T10:00:00.000Z`,
    esLocal: false,
    sincronizado: true,
    ...fields,
  };
};
/**
 * An upload picks a document only when esLocal is true and sincronizado is not, so both flags are
 * set here. The overrides still come last, and a test can undo either one.
 */
const pendingCxc = (fields: Doc = {}) => cxc({ esLocal: true, sincronizado: false, ...fields });

const KEY = 'local_cxcs';
const store = (docs: unknown) => keyValueStore.setItem(KEY, JSON.stringify(docs));
/**
 * Reads the raw JSON instead of calling getCxcs, because that read purges and would change the
 * very state being checked. An absent key gives null, not an empty list.
 */
const stored = async (): Promise<Doc[]> => JSON.parse((await keyValueStore.getItem(KEY)) ?? 'null');
const storeCustomers = (customers: unknown) =>
  keyValueStore.setItem('local_clients', JSON.stringify(customers));
const ids = (docs: Doc[]) => docs.map((d) => d.id);
/** An upload's result: the counts given, zero elsewhere. */
const counts = (fields: Partial<UploadResult>): UploadResult => ({ ...emptyUploadResult(), ...fields });
/** The company server's answer to a document: the one it stored, by type and number. */
const answerTo = (request: RecordedRequest, fields: Doc = {}) => {
  // The upload accepts an answer only if its type and number match the document sent, so both are
  // echoed from the request body. The id is the company, 7; unless a test adds xxx, the mapping
  // uses that 7 as the document's id as well.
  const body = request.body as Doc;
  return {
    json: { id: 7, cdoc: body.tipoDocumento, inum: body.numero, ccli: body.clienteCodigo, ...fields },
  };
};

function gate() {
  // The promise runs its executor synchronously, so open is already assigned when gate returns;
  // the exclamation mark tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('the display read', () => {
  test('ghosts, deleted and id-less documents are hidden and purged from storage at once', async () => {
    const good = cxc();
    // Each entry meets the purge by a different route: the number and the text 1001 as id, 1001 as
    // numero, 1001 as inum when numero is absent, an id of 0 or empty text, and the deleted flag.
    // Stringifying drops the undefined numero, so the stored document has no such key.
    const ghosts = [
      cxc({ id: 1001 }),
      cxc({ id: '1001' }),
      cxc({ numero: '1001' }),
      cxc({ numero: undefined, inum: 1001 }),
      cxc({ id: 0 }),
      cxc({ id: '' }),
      cxc({ isDeleted: true }),
    ];
    await store([good, ...ghosts]);
    expect(ids(await getCxcs())).toEqual([good.id]);
    // The first check would pass if the ghosts were merely filtered from the result; this one
    // proves that the read also wrote the purged list back.
    expect(ids(await stored())).toEqual([good.id]);
  });

  test('nothing to purge writes nothing', async () => {
    await store([cxc()]);
    // Counted after the set-up write, so only writes made by the read itself can move the number.
    // With nothing purged the read skips its update step.
    const writes = memoryKeyValue.writes();
    await getCxcs();
    expect(memoryKeyValue.writes()).toBe(writes);
  });

  test('two documents with one id are shown once, with the later values, newest first', async () => {
    const older = cxc({ fecha: '2025-01-01T00:00:00.000Z' });
    const first = cxc({ id: 9, nsal: 1, fecha: '2025-02-01T00:00:00.000Z' });
    const newer = cxc({ fecha: '2025-03-01T00:00:00.000Z' });
    const second = cxc({ id: 9, nsal: 2, fecha: '2025-02-01T00:00:00.000Z' });
    // The later document with id 9 takes over the place of the earlier one, and the list is sorted
    // by fecha afterwards. Stored as January, February, March, February, it is shown as March,
    // February (with nsal 2), January.
    await store([older, first, newer, second]);
    const shown = await getCxcs();
    expect(ids(shown)).toEqual([newer.id, 9, older.id]);
    expect(shown[1].nsal).toBe(2);
    // The de-duplication is not written back.
    expect(await stored()).toHaveLength(4);
  });

  // Companies match as text or as numbers, so "07" belongs to 7. A document without a company is
  // shown for every company. In the last two rows even company 8 stays, because an undefined or 0
  // company switches the filter off altogether.
  test.each([
    [7, true, true, false, true],
    ['7', true, true, false, true],
    [undefined, true, true, true, true],
    [0, true, true, true, true],
  ])(
    'company %p keeps text 7: %p, none: %p, 8: %p, "07": %p',
    async (company, text7, none, eight, padded) => {
      const docs = {
        text7: cxc({ empresaId: '7' }),
        none: cxc({ empresaId: undefined }),
        eight: cxc({ empresaId: 8 }),
        padded: cxc({ empresaId: '07' }),
      };
      await store(Object.values(docs));
      const shown = ids(await getCxcs(company));
      // Looks the documents up in the order of the table's columns, since the read returns them
      // sorted by date.
      expect([docs.text7, docs.none, docs.eight, docs.padded].map((d) => shown.includes(d.id))).toEqual([
        text7,
        none,
        eight,
        padded,
      ]);
    },
  );

  test('missing customer names are filled from the catalogue; names that are set stay', async () => {
    // The catalogue is indexed by trimmed code and the document's code is trimmed before the
    // lookup, so " C1 " and "C1 " meet at "C1". The customer copied into the document keeps the
    // catalogue's spelling, spaces included.
    await storeCustomers([
      { id: 1, ccod: ' C1 ', cdet: 'Bodega Ana' },
      { id: 2, ccod: 'C2', cdet: 'Kiosco Luis' },
    ]);
    const unnamed = cxc({ ccli: 'C1 ' });
    // This placeholder text counts as having no name, so it is replaced just like an absent one.
    const unknown = cxc({ ccli: 'C2', clienteNombre: 'Cliente desconocido' });
    // The name inside cliente is looked at before clienteNombre; since it is set, the document is
    // left alone although C2 is in the catalogue.
    const named = cxc({ ccli: 'C2', cliente: { cdet: 'Ya Nombrado' } });
    const notInCatalogue = cxc({ ccli: 'X9' });
    await store([unnamed, unknown, named, notInCatalogue]);
    const byId = new Map<unknown, Doc>((await getCxcs()).map((d) => [d.id, d]));
    expect(byId.get(unnamed.id)).toMatchObject({
      cliente: { ccod: ' C1 ', cdet: 'Bodega Ana' },
      clienteNombre: 'Bodega Ana',
    });
    expect(byId.get(unknown.id)).toMatchObject({
      cliente: { ccod: 'C2', cdet: 'Kiosco Luis' },
      clienteNombre: 'Kiosco Luis',
    });
    expect(byId.get(named.id)?.cliente).toEqual({ cdet: 'Ya Nombrado' });
    expect(byId.get(notInCatalogue.id)?.clienteNombre).toBeUndefined();
  });

  test('a customer without a text code makes hydration give the documents unchanged', async () => {
    await storeCustomers([
      { id: 1, ccod: 'C1', cdet: 'Ana' },
      { id: 2, ccod: 44 },
    ]);
    const doc = cxc();
    await store([doc]);
    expect(await getCxcs()).toEqual([doc]);
    expect(wasLogged('[CXC] Hydration failed', 'warn')).toBe(true);
  });

  test('an unreadable collection reads as empty', async () => {
    // Broken JSON makes the list read fail; the display read logs that and returns an empty list
    // without reaching the purge, so it writes nothing.
    await keyValueStore.setItem(KEY, '[{roto');
    expect(await getCxcs()).toEqual([]);
    expect(wasLogged('[CXC] Error reading local CXCs', 'error')).toBe(true);
  });
});

describe('getCxcsByCliente and getCxcById', () => {
  // Codes are trimmed and then lose their leading zeros: "00123" becomes "123", while "1230" keeps
  // its last zero. "0" and "000" shrink to empty text, which is why code 0 also finds the document
  // with an empty code.
  test.each([
    ['123', ['00123', ' 123', '123 ']],
    [123, ['00123', ' 123', '123 ']],
    ['0', ['', '000']],
    [0, ['', '000']],
  ])('code %p matches %p', async (code, expected) => {
    const codes = ['00123', ' 123', '123 ', '1230', '', '000', 'A123'];
    // Both code fields are set because the comparison falls back from clienteCodigo to ccli; the
    // default C1 would otherwise stand in for a code taken as missing.
    await store(codes.map((c) => cxc({ clienteCodigo: c, ccli: c })));
    const found = await getCxcsByCliente(code);
    expect(found.map((d) => d.clienteCodigo).sort()).toEqual([...expected].sort());
  });

  test('a local document is found without a request; another is fetched, mapped and cached', async () => {
    const http = installFakeFetch();
    // In a server document xxx is the identifier and id the company, so the mapped result has id
    // 77 and company 7. The balance arrives as text with a decimal comma and becomes 12.5.
    http.on('GET', '/cuentas-por-cobrar/77', {
      json: { xxx: 77, id: 7, cdoc: 'FAC', inum: 5, nsal: '12,50' },
    });
    // The local search compares ids strictly, so the number 42 finds this document, whereas the
    // text "42" would go on to the server.
    const local = cxc({ id: 42 });
    await store([local]);

    expect((await getCxcById(42)).id).toBe(42);
    expect(http.requests).toHaveLength(0);

    expect(await getCxcById(77)).toMatchObject({ id: 77, empresaId: 7, nsal: 12.5, sincronizado: true });
    expect(await keyValueStore.getItem('@cache_cxc_77')).not.toBeNull();
  });

  test('a document that is nowhere fails with the request failure', async () => {
    installFakeFetch().on('GET', /cuentas-por-cobrar\/\d+$/, { status: 404, json: { message: 'No existe' } });
    await expect(getCxcById(3)).rejects.toThrow('HTTP error! status: 404 - No existe');
  });
});

describe('createCxc', () => {
  test('stores a pending document with the computed fields after the shown list', async () => {
    const ghost = cxc({ id: 1001 });
    const old = cxc({ fecha: '2025-01-01T00:00:00.000Z' });
    const recent = cxc({ fecha: '2025-02-01T00:00:00.000Z' });
    await store([old, ghost, recent]);

    const created = await createCxc({
      tipoDocumento: 'NE',
      numero: 55,
      saldo: 30,
      clienteCodigo: 'C9',
      fecha: '2025-03-01',
    });
    expect(created).toMatchObject({
      cdoc: 'NE',
      inum: 55,
      nsal: 30,
      ccli: 'C9',
      cven: '',
      dfec: '2025-03-01',
      tipoDocumento: 'NE',
      numero: 55,
      saldo: 30,
      estado: 'pendiente',
      fecha: '2025-03-01',
      esLocal: true,
      sincronizado: false,
      idempotencyKey: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
    expect(typeof created.id).toBe('number');
    // The new document goes to the end although its date is the newest: the list is purged and
    // sorted first and the document is appended afterwards. Sorting by date is left to the next
    // read.
    expect(ids(await stored())).toEqual([recent.id, old.id, created.id]);
  });
});

describe('syncPendingCxcs', () => {
  const URL_PATH = '/cuentas-por-cobrar';

  test('documents the server confirmed but the device could not mark count as waiting, not sent', async () => {
    installFakeFetch().on('POST', URL_PATH, answerTo);
    await store([pendingCxc({ id: 1 }), pendingCxc({ id: 2 })]);
    // The server has accepted both documents by the time this single storage failure hits the
    // final write. Nothing was marked, so both are moved from synced to waiting, and failed, being
    // refused plus waiting, becomes 2.
    jest.spyOn(keyValueStore, 'updateItem').mockRejectedValueOnce(new Error('disco lleno'));
    expect(await syncPendingCxcs()).toEqual(
      counts({ failed: 2, waiting: 2, unsaved: expect.stringContaining('No se pudo guardar') }),
    );
    expect((await stored()).map((d) => d.sincronizado)).toEqual([false, false]);
  });

  test('posts each pending document, replaces it by the answer and leaves a failing one pending', async () => {
    const http = installFakeFetch();
    const synced = cxc();
    const first = pendingCxc({ id: 1, monto: 10, saldo: 10, usuario: 'u', empresaId: 7, extra: 'x' });
    const failing = pendingCxc({ id: 2, numero: 666 });
    // Created on the device but already synchronised, so it must not be posted again; the two
    // request bodies expected below show that it is not.
    const uploadedBefore = cxc({ esLocal: true, sincronizado: true });
    await store([synced, first, failing, uploadedBefore]);
    http.on('POST', URL_PATH, (request) =>
      (request.body as Doc).numero === 666 ? { status: 500 } : answerTo(request, { xxx: 900, nsal: 10 }),
    );

    expect(await syncPendingCxcs()).toEqual(counts({ synced: 1, failed: 1, waiting: 1 }));
    // Compared in full for the first document: only the fixed upload fields that are defined are
    // sent, so extra, the id and the local flags stay on the device.
    expect(http.requests.map((r) => r.body)).toEqual([
      {
        tipoDocumento: 'FAC',
        numero: first.numero,
        monto: 10,
        saldo: 10,
        clienteCodigo: 'C1',
        fecha: first.fecha,
        usuario: 'u',
        empresaId: 7,
      },
      expect.objectContaining({ numero: 666 }),
    ]);
    const after = await stored();
    expect(after[0]).toEqual(synced);
    // The server's copy, mapped, not merged with the document.
    expect(after[1]).toMatchObject({ id: 900, empresaId: 7, nsal: 10, esLocal: false, sincronizado: true });
    expect(after[1]).not.toHaveProperty('extra');
    // A server error leaves no mark on the document, so it is exactly as stored and the next
    // upload picks it up again.
    expect(after[2]).toEqual(failing);
    expect(wasLogged('[CXC] Upload failed for 2', 'error')).toBe(true);
  });

  test('documents uploaded together stay apart: the answer carries the company in id', async () => {
    const http = installFakeFetch();
    let next = 900;
    http.on('POST', URL_PATH, (request) => {
      next += 1;
      const body = request.body as Doc;
      return { json: { xxx: next, id: 7, cdoc: 'FAC', inum: body.numero, dfec: body.fecha, nsal: '10,5' } };
    });
    await store([
      pendingCxc({ fecha: '2025-03-02T00:00:00.000Z' }),
      pendingCxc({ fecha: '2025-03-01T00:00:00.000Z' }),
    ]);

    expect(await syncPendingCxcs()).toEqual(counts({ synced: 2 }));
    const shown = await getCxcs(7);
    expect(shown.map((d) => [d.id, d.empresaId, d.saldo, d.fecha])).toEqual([
      [901, 7, 10.5, '2025-03-02T00:00:00.000Z'],
      [902, 7, 10.5, '2025-03-01T00:00:00.000Z'],
    ]);
  });

  test('an empty answer counts as a failure and keeps the document', async () => {
    // An answer that is not a record is thrown as an ordinary error, so it counts as waiting
    // rather than refused, and no outcome is recorded that could overwrite the document.
    installFakeFetch().on('POST', URL_PATH, { json: null });
    const doc = pendingCxc();
    await store([doc]);
    expect(await syncPendingCxcs()).toEqual(counts({ failed: 1, waiting: 1 }));
    expect(await stored()).toEqual([doc]);
  });

  test('nothing pending sends and writes nothing', async () => {
    const http = installFakeFetch();
    // The second document is unsynchronised but not local, and pending needs both. The upload
    // therefore returns before it sends anything or reaches its write step.
    await store([cxc(), cxc({ esLocal: false, sincronizado: false })]);
    const writes = memoryKeyValue.writes();
    expect(await syncPendingCxcs()).toEqual(emptyUploadResult());
    expect(http.requests).toHaveLength(0);
    expect(memoryKeyValue.writes()).toBe(writes);
  });

  test('a second upload while one runs gives zeros at once', async () => {
    const http = installFakeFetch();
    const release = gate();
    http.on('POST', URL_PATH, async (request) => {
      await release.opened;
      return answerTo(request, { xxx: 1 });
    });
    await store([pendingCxc()]);
    const running = syncPendingCxcs();
    // A timer turn lets the queued promise callbacks run, so the first upload can get on towards
    // its held request. The busy flag itself is set before the first await.
    await new Promise((r) => setTimeout(r, 0));
    const second = await syncPendingCxcs();
    // Released before any assertion, so a failing one leaves no upload hanging.
    release.open();
    expect(second).toEqual(emptyUploadResult());
    expect(await running).toEqual(counts({ synced: 1 }));
  });

  test('a download that lands during the upload is not reverted by its final write', async () => {
    const http = installFakeFetch();
    const release = gate();
    http.on('POST', URL_PATH, async (request) => {
      await release.opened;
      return answerTo(request, { xxx: 900 });
    });
    http.on('GET', URL_PATH, { json: [{ xxx: 300, id: 7, cdoc: 'FAC', inum: 3 }] });
    // The upload reads its pending list before the download replaces the collection. If it wrote
    // that early copy back, this document would return and 300 would be lost; instead it replaces
    // only its own id in the list as it then stands.
    const stale = cxc();
    const doc = pendingCxc();
    await store([stale, doc]);

    const upload = syncPendingCxcs();
    await new Promise((r) => setTimeout(r, 0));
    await fetchAndSaveCxcFromApi(7);
    release.open();
    await upload;

    // Mapped documents keep the server's xxx beside their id. Server documents come first and
    // pending ones after them, and the upload replaces in place, hence 300 before 900.
    const after = await stored();
    // The download dropped the stale document and brought 300; the upload replaced only its own.
    expect(after.map((d) => d.xxx ?? d.id)).toEqual([300, 900]);
    expect(after[1].sincronizado).toBe(true);
  });
});

describe('fetchAndSaveCxcFromApi', () => {
  const URL_PATH = '/cuentas-por-cobrar';

  test.each([
    ['a list', (docs: Doc[]) => docs],
    ['{data: list}', (docs: Doc[]) => ({ data: docs })],
  ])('accepts %s, keeps pending documents and drops ghosts', async (_label, shape) => {
    const http = installFakeFetch();
    const pending = pendingCxc({ id: 1 });
    // Shares id 20 with a server document. Pending documents are joined after the server's, so the
    // duplicate rule puts this one, with its nsal of 99, in the server document's place: the order
    // becomes 10, 20, 1.
    const takesServerPlace = pendingCxc({ id: 20, nsal: 99 });
    await store([cxc({ id: 2 }), pending, takesServerPlace]);
    http.on('GET', URL_PATH, {
      json: shape([
        { xxx: 10, id: 7, cdoc: 'FAC', inum: 1 },
        { xxx: 20, id: 7, cdoc: 'FAC', inum: 2 },
        { xxx: 30, id: 7, cdoc: 'FAC', inum: 1001 },
        { xxx: 40, id: 7, cdoc: 'FAC', numero: '1001' },
        { xxx: 1001, id: 7, cdoc: 'FAC', inum: 5 },
      ]),
    });

    await fetchAndSaveCxcFromApi(7);
    expect(http.requests[0].url).toMatch(/\/cuentas-por-cobrar\?empresaId=7$/);
    const after = await stored();
    expect(ids(after)).toEqual([10, 20, 1]);
    expect(after[1]).toEqual(takesServerPlace);
  });

  test('an empty list leaves only the pending documents', async () => {
    const http = installFakeFetch();
    // An empty list is a valid answer, not a failure: the synchronised document goes and the
    // pending one stays. With no company given, the address has no query.
    http.on('GET', URL_PATH, { json: [] });
    const pending = pendingCxc();
    await store([cxc(), pending]);
    await fetchAndSaveCxcFromApi();
    expect(http.requests[0].url).toMatch(/\/cuentas-por-cobrar$/);
    expect(await stored()).toEqual([pending]);
  });

  test.each([
    ['an HTTP error', { status: 500 }],
    ['an empty answer', { json: null }],
    ['an object without a data list', { json: {} }],
    ['a document without its number', { json: [{ xxx: 10, id: 7, cdoc: 'FAC', inum: 1 }, { cdoc: 'FAC' }] }],
    ['an element that is not a record', { json: [null, { xxx: 10, id: 7, cdoc: 'FAC', inum: 1 }] }],
  ])('%s leaves the collection unchanged and does not fail', async (_label, reply) => {
    // The answer is checked as a whole before storage is touched, so one bad element rejects its
    // valid neighbours too. The failure is logged and reported as false instead of being thrown.
    installFakeFetch().on('GET', URL_PATH, reply);
    const docs = [cxc(), pendingCxc()];
    await store(docs);
    await expect(fetchAndSaveCxcFromApi(7)).resolves.toBe(false);
    expect(await stored()).toEqual(docs);
    expect(wasLogged('[CXC] Download Error', 'error')).toBe(true);
  });

  test('a document created while the download waits for the server is kept', async () => {
    const http = installFakeFetch();
    const release = gate();
    http.on('GET', URL_PATH, async () => {
      await release.opened;
      return { json: [{ xxx: 10, id: 7, cdoc: 'FAC', inum: 1 }] };
    });
    await store([cxc()]);
    const download = fetchAndSaveCxcFromApi(7);
    await new Promise((r) => setTimeout(r, 0));
    // Created while the reply is held. The download picks the pending documents out of the
    // collection at the moment it writes, so it sees this one and places it after the server's 10.
    const created = await createCxc({ numero: 8, clienteCodigo: 'C1' });
    release.open();
    await download;
    expect(ids(await stored())).toEqual([10, created.id]);
  });
});

const NOW = '2025-03-07T14:05:09.120Z';

type MappingCase = [string, (record: JsonRecord) => JsonRecord, JsonRecord, JsonRecord];

/**
 * Fixes the mapping's second argument, so the dates it fills in for an empty record can be
 * compared exactly.
 */
const mapped = (r: JsonRecord) => mapBackendToFrontendCxc(r, NOW);

describe('the receivable mapping', () => {
  // The amount takes its first value that is not absent or null, so 0 stays 0; the balance treats
  // 0 as missing and moves on to "35,10", giving 35.1. In amounts written as text the dot groups
  // thousands and the comma marks decimals: "1.234,56" is 1234.56. The customer summary is a
  // source for clienteCodigo only, so ccli stays empty in that case.
  test.each<MappingCase>([
    // receivables: "first not absent or null" for the amount
    [
      'receivable amount 0 is kept, balance 0 falls to saldo',
      mapped,
      { monto: 0, nsal: 0, saldo: '35,10' },
      { monto: 0, nsal: 35.1, saldo: 35.1 },
    ],
    ['receivable amount null falls to impo', mapped, { monto: null, impo: '1.234,56' }, { monto: 1234.56 }],
    ['receivable amount from the balance last', mapped, { nsal: '20' }, { monto: 20 }],
    ['receivable xxx is the id, id the company', mapped, { id: 7, xxx: 5120 }, { id: 5120, empresaId: 7 }],
    ['receivable without xxx: id and company both from id', mapped, { id: 7 }, { id: 7, empresaId: 7 }],
    [
      'receivable customer code from the customer summary',
      mapped,
      { cliente: { codigo: 'C9' } },
      { clienteCodigo: 'C9', ccli: '' },
    ],
    [
      'receivable defaults',
      mapped,
      {},
      {
        id: 0,
        empresaId: 0,
        estatus: 'pendiente',
        dfec: NOW,
        fecha: NOW,
        esLocal: false,
        sincronizado: true,
      },
    ],
  ])('%s', (_name, map, input, expected) => {
    // Compares only the fields each row names; the mapping also carries over the input's own
    // fields and fills in the others.
    expect(map(input)).toMatchObject(expected);
  });
});

describe('ghost receivables', () => {
  // Text and number 1001 both count, in the id or in inum. An id of 0 or empty text is a ghost
  // whatever the number is; the last row has neither trait and passes.
  test.each([
    [{ id: '1001', inum: 4 }, true],
    [{ id: 9, inum: 1001 }, true],
    [{ id: 0, inum: 4 }, true],
    [{ id: '', inum: 4 }, true],
    [{ id: 9, inum: 4 }, false],
  ])('receivable %p is a ghost: %p', (record, expected) => {
    expect(isGhostCxc(record)).toBe(expected);
  });
});
