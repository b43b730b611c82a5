// A request the schemas refuse is answered as the routes' own checks answer it. Two
// servers on the same seed take the same requests, one with the schema checks and one
// without them: for every field of every upload, each wrong value gets the same status
// and the same Spanish message from both.
import { startTestServer, type TestServer } from '../testing';

const NOW = new Date('2025-03-07T12:00:00.000Z');

let checked: TestServer;
let unchecked: TestServer;
let article: string;
let customer: string;
let receivable: { cdoc: string; inum: number; ccli: string };

beforeAll(async () => {
  const options = { now: NOW, settings: { allowRegister: true } };
  [checked, unchecked] = await Promise.all([
    startTestServer(options),
    startTestServer({ ...options, schemaChecks: false }),
  ]);
  article = (await (await checked.api('/articulos')).json())[0].ccod;
  customer = (await (await checked.api('/clientes')).json())[0].ccod;
  receivable = (await (await checked.api('/cuentas-por-cobrar')).json())[0];
});
afterAll(() => Promise.all([checked.close(), unchecked.close()]));

type Call = { method: string; path: string; body?: unknown; headers?: Record<string, string> };

/** Status and message of one call on both servers, in the same order on each. */
async function bothAnswer(call: Call) {
  const answers = [];
  for (const server of [checked, unchecked]) {
    const response = await server.api(call.path, {
      method: call.method,
      body: call.body,
      headers: call.headers,
    });
    const text = await response.text();
    answers.push({
      status: response.status,
      message: text.startsWith('{') ? JSON.parse(text).message : text,
    });
  }
  return answers;
}

/** The calls whose answers differ between the two servers. */
async function differences(calls: Call[]) {
  const found = [];
  for (const call of calls) {
    const [withSchemas, withoutSchemas] = await bothAnswer(call);
    if (withSchemas.status !== withoutSchemas.status || withSchemas.message !== withoutSchemas.message) {
      found.push({
        call: { ...call, body: JSON.stringify(call.body)?.slice(0, 120) },
        withSchemas,
        withoutSchemas,
      });
    }
  }
  return found;
}

const WRONG_VALUES: unknown[] = [
  null,
  '',
  '   ',
  true,
  {},
  ['x'],
  1.5,
  -1,
  0,
  7,
  1e21,
  'abc',
  '7',
  '2024-02-30',
  '2025-03-07 10:00',
  'x'.repeat(41),
  'x'.repeat(301),
  'x'.repeat(1001),
  1e12,
  // Dates a lenient parser reads but no ISO 8601 form names, and one past the last hour.
  '2025-03-07 10:00 PM',
  '2025-03-07 (viernes)',
  '2025-03-07T24:00',
  '2025-03-07T10:00:00+02',
  '2025-13-07',
  '-5',
  '9'.repeat(10),
];

/** The base body with one field at a time set to each wrong value, and without it. */
function oneFieldWrong(
  base: Record<string, unknown>,
  wrap = (body: Record<string, unknown>): unknown => body,
) {
  return Object.keys(base).flatMap((field) => {
    const { [field]: _left, ...without } = base;
    return [wrap(without), ...WRONG_VALUES.map((value) => wrap({ ...base, [field]: value }))];
  });
}

let sequence = 0;
const line = () => ({
  num: `0166${String(++sequence).padStart(6, '0')}`,
  cod: article,
  can: 2,
  bac: 2,
  pre: 10,
  pvp: 12,
  cli: customer,
  ven: '01',
  des: 'Línea',
  fecha: '2025-03-07T10:00:00.000Z',
  usuario: 'demo',
  obs: '',
  ccho: 5,
  cche: 'APP',
  cayu: 1,
  itip: 1,
  estado: 1,
});
const NOT_AN_OBJECT = [undefined, [], 'null', '5', '"texto"'];

test.each([
  ['an order line', () => ['/pedidos', [...NOT_AN_OBJECT, ...oneFieldWrong(line())]] as const],
  [
    'a whole order',
    () =>
      [
        '/pedidos/lote',
        [
          ...NOT_AN_OBJECT,
          { lines: [] },
          { lines: {} },
          { lines: null },
          ...oneFieldWrong(line(), (l) => ({ lines: [l] })),
        ],
      ] as const,
  ],
  [
    'a receivable',
    () =>
      [
        '/cuentas-por-cobrar',
        [
          ...NOT_AN_OBJECT,
          ...oneFieldWrong({
            tipoDocumento: 'NDB',
            numero: 660000 + ++sequence,
            monto: 100,
            saldo: 90,
            clienteCodigo: customer,
            fecha: '2025-03-07',
            usuario: 'demo',
            cven: '01',
            empresaId: 1,
          }),
          // The short codes, when the long names are not sent.
          ...oneFieldWrong({
            cdoc: 'NDB',
            inum: 670000 + ++sequence,
            nsal: 5,
            ccli: customer,
            dfec: '2025-03-07',
          }),
        ],
      ] as const,
  ],
  [
    'a payment',
    () =>
      [
        '/cobros',
        [
          ...NOT_AN_OBJECT,
          ...oneFieldWrong({
            inum: receivable.inum,
            cdoc: receivable.cdoc,
            ccli: receivable.ccli,
            dfec: '2025-03-07T10:00:00.000Z',
            cref: 'TRF-1',
            cinf: 'BAN01',
            nmon: 0.01,
            cobs: '',
            cusu: 'demo',
            cven: '01',
            imagen: 'recibo-prueba',
            capture: '',
          }),
        ],
      ] as const,
  ],
  [
    'a change push',
    () =>
      ['/sync/push', [...NOT_AN_OBJECT, ...oneFieldWrong({ deviceId: 'd1', changes: [{ a: 1 }] })]] as const,
  ],
  [
    'a change pull',
    () =>
      [
        '/sync/pull',
        [...NOT_AN_OBJECT, ...oneFieldWrong({ deviceId: 'd1', lastSyncTime: null, cursor: '1' })],
      ] as const,
  ],
  [
    'a sign-in',
    () =>
      [
        '/auth/login',
        [
          ...NOT_AN_OBJECT,
          ...oneFieldWrong({ usuario: 'nadie', password: 'mal', username: 'demo', clave: 'demo1234' }),
        ],
      ] as const,
  ],
  [
    'a registration',
    () =>
      [
        '/auth/register',
        [
          ...NOT_AN_OBJECT,
          ...oneFieldWrong({ usuario: 'nuevo', password: 'clave-larga', detalle: 'Nuevo', companyId: 1 }),
        ],
      ] as const,
  ],
])('%s: each wrong field gets the routes’ own answer', async (_upload, make) => {
  const [path, bodies] = make();
  expect(await differences(bodies.map((body) => ({ method: 'POST', path, body })))).toEqual([]);
});

test('fields given under either of two names: each missing or mixed set gets the routes’ own answer', async () => {
  const receivableBody = (fields: Record<string, unknown>) => ({
    tipoDocumento: 'NDB',
    numero: 680000 + ++sequence,
    clienteCodigo: customer,
    monto: 10,
    // A date of its own: the clock's would differ between the two servers.
    fecha: '2025-03-07',
    ...fields,
  });
  const receivables = [
    {},
    { fecha: 5 },
    { tipoDocumento: 5 },
    { tipoDocumento: 5, numero: 'abc', clienteCodigo: undefined },
    { numero: undefined, fecha: 'ayer' },
    { tipoDocumento: null, cdoc: null },
    { tipoDocumento: null, cdoc: 'NDB' },
    { tipoDocumento: '', cdoc: 'NDB' },
    { tipoDocumento: '  ', cdoc: 'NDB' },
    { tipoDocumento: undefined, cdoc: '  ' },
    { tipoDocumento: null, cdoc: '', clienteCodigo: null, ccli: ' ' },
    { numero: null, inum: '12' },
    { clienteCodigo: null, ccli: null, monto: 'diez' },
    { monto: null, saldo: null, nsal: null },
    { monto: undefined, nsal: 5 },
    { monto: undefined, saldo: null, nsal: 'cinco' },
  ].map((fields) => receivableBody(fields));
  const signIns = [
    {},
    { usuario: 5, username: 'demo', clave: 'demo1234' },
    { usuario: '', username: 'demo', password: 'demo1234' },
    { usuario: null, password: null },
    { usuario: 'demo', password: 5, clave: '' },
    { username: 'demo', clave: 7 },
  ];
  const calls = [
    ...receivables.map((body) => ({ method: 'POST', path: '/cuentas-por-cobrar', body })),
    ...signIns.map((body) => ({ method: 'POST', path: '/auth/login', body })),
  ];
  expect(await differences(calls)).toEqual([]);
});

test('a change to an order line: each wrong field gets the routes’ own answer', async () => {
  const created = await bothAnswer({ method: 'POST', path: '/pedidos', body: line() });
  expect(created.map((answer) => answer.status)).toEqual([201, 201]);
  const [{ xxx }] = await (await checked.api('/pedidos')).json();
  const { num: _num, cod: _cod, cli: _cli, ...fields } = line();
  const bodies = [...NOT_AN_OBJECT, ...oneFieldWrong(fields)];
  expect(
    await differences(bodies.map((body) => ({ method: 'PATCH', path: `/pedidos/${xxx}`, body }))),
  ).toEqual([]);
});

test('paths, queries and the Idempotency-Key get the routes’ own answers', async () => {
  const ids = ['0', '00', 'abc', '1e3', '-1', '9'.repeat(16), '1.5', '%20'];
  const values = ['', 'uno', '-1', '1.5', '9'.repeat(10), '7'];
  const keys = ['', ' ', 'a b', 'x'.repeat(256), 'x'.repeat(255), 'clave-1'];
  const calls: Call[] = [
    ...['pedidos', 'articulos', 'clientes', 'cuentas-por-cobrar'].flatMap((list) =>
      ids.map((id) => ({ method: 'GET', path: `/${list}/${id}` })),
    ),
    ...ids.map((id) => ({ method: 'DELETE', path: `/pedidos/${id}` })),
    ...values.flatMap((value) => [
      { method: 'GET', path: `/clientes?companyId=${value}` },
      { method: 'GET', path: `/clientes?salespersonId=${value}` },
      { method: 'GET', path: `/clientes/1?companyId=${value}` },
      { method: 'GET', path: `/cuentas-por-cobrar?empresaId=${value}` },
    ]),
    { method: 'GET', path: '/clientes?companyId=1&companyId=2' },
    { method: 'GET', path: `/clientes?salespersonId=${'9'.repeat(21)}` },
    ...keys.map((key) => ({
      method: 'POST',
      path: '/pedidos',
      body: { ...line(), num: 'K-1' },
      headers: { id_apk: '1', vendedor_apk: '01', 'Idempotency-Key': key },
    })),
    ...[
      {},
      { id_apk: 'x' },
      { id_apk: '1', 'x-company-id': '2' },
      { id_apk: '99' },
      { id_apk: '1', vendedor_apk: '77' },
    ].map((headers) => ({ method: 'POST', path: '/pedidos', body: [1], headers })),
  ];
  expect(await differences(calls)).toEqual([]);
});
