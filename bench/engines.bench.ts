// One device's download and uploads at field scale on loopback, with the server on
// PostgreSQL against the same on SQLite, one process each, measured in the same run
// (with DATABASE_URL: `bash scripts/postgres.sh npm run bench -- engines`). The download
// is timed right after a write, when every list answer is made again, and again once it
// is kept; the uploads are a whole order of 50 lines, the same order line by line, and a
// payment with its receipt picture.
import http from 'node:http';
import zlib from 'node:zlib';

import { receiptPhoto } from '@/server/seed/images';
import { freshPostgresSchema, type PostgresSchema } from '@/test/postgres';
import { type ReferenceServer, startReferenceServer } from '@/test/referenceServer';

import { type Measurement, ratioOf, report, timeOnce } from './measure';

const LISTS = ['/clientes?companyId=1', '/articulos', '/pedidos', '/cuentas-por-cobrar', '/cobros'];
const DEVICE = { id_apk: '1', vendedor_apk: '01' };
const LINES = 50;
const POSTGRES_URL = process.env.DATABASE_URL || null;

type Answer = { status: number; body: Buffer; isGzip: boolean };

/**
 * Resolves whatever the status and rejects only when the request itself fails; `expectOk` judges
 * the status. Without a body, no content headers are sent and `end` receives undefined. The length
 * is counted in bytes because it can exceed the number of characters: "ñ" is one character but two
 * bytes in UTF-8.
 */
function call(server: ReferenceServer, agent: http.Agent, method: string, path: string, body?: unknown) {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<Answer>((resolve, reject) => {
    const request = http.request(
      `${server.apiUrl}${path}`,
      {
        method,
        agent,
        headers: {
          ...DEVICE,
          'Accept-Encoding': 'gzip',
          ...(text ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks),
            isGzip: response.headers['content-encoding'] === 'gzip',
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * Returns a function rather than the text, so unzipping and decoding are paid for only by callers
 * that read the answer. The timed downloads never call it. A status of 300 or more throws with the
 * first 200 characters of the answer.
 */
async function expectOk(answer: Promise<Answer>, path: string) {
  const { status, body, isGzip } = await answer;
  const text = () => (isGzip ? zlib.gunzipSync(body) : body).toString('utf8');
  if (status >= 300) throw new Error(`${path}: ${status} ${text().slice(0, 200)}`);
  return text;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function medianOf(
  runs: number,
  step: (run: number) => Promise<unknown>,
  before?: () => Promise<unknown>,
) {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    // `before` is awaited outside the timer, so a preparing write does not count towards the step
    // it prepares.
    await before?.();
    times.push(await timeOnce(() => step(run)));
  }
  return median(times);
}

type Figures = { cold: number; warm: number; order: number; lineByLine: number; payment: number };

async function measure(server: ReferenceServer, tag: string): Promise<Figures> {
  // A single reused socket keeps this to one device with one connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const json = async (path: string) =>
      JSON.parse((await expectOk(call(server, agent, 'GET', path), path))());
    const download = async () => {
      for (const list of LISTS) await expectOk(call(server, agent, 'GET', list), list);
    };
    const [article] = (await json('/articulos')) as { ccod: string }[];
    const [customer] = (await json('/clientes?companyId=1')) as { ccod: string }[];
    // Counts up so that each write creates a new document: 900001, then 900002, and so on.
    let receivables = 0;
    const write = () =>
      expectOk(
        call(server, agent, 'POST', '/cuentas-por-cobrar', {
          tipoDocumento: 'NEN',
          numero: 900000 + ++receivables,
          monto: 10,
          clienteCodigo: customer.ccod,
        }),
        'cuentas-por-cobrar',
      );
    // This untimed download opens the connection and gets first-time work out of the way. The cold
    // runs then write before each download. The warm runs must come after them with no write in
    // between: the last cold download has already left the lists kept.
    await download();
    const cold = await medianOf(5, download, write);
    const warm = await medianOf(5, download);

    const line = (order: string, n: number) => ({
      num: order,
      cod: article.ccod,
      can: 1 + (n % 5),
      pre: 2.5,
      cli: customer.ccod,
      idempotencyKey: `${order}-${n}`,
    });
    // Run 3 of the whole orders on SQLite gives `01SL000003`. The letters L and U keep the two
    // ways of sending from meeting under one order number, and the tag tells the engines apart.
    const orderNumber = (kind: string, run: number) => `01${tag}${kind}${String(run).padStart(6, '0')}`;
    const order = await medianOf(10, (run) => {
      const lines = Array.from({ length: LINES }, (_, n) => line(orderNumber('L', run), n));
      return expectOk(call(server, agent, 'POST', '/pedidos/lote', { lines }), 'pedidos/lote');
    });
    const lineByLine = await medianOf(3, async (run) => {
      for (let n = 0; n < LINES; n++) {
        // The key is taken out before sending, so the single-line request carries only the line's
        // own fields. Each request is awaited before the next, so one run is the sum of 50 round
        // trips.
        const { idempotencyKey: _key, ...single } = line(orderNumber('U', run), n);
        await expectOk(call(server, agent, 'POST', '/pedidos', single), 'pedidos');
      }
    });

    // One run per document, at most 20, so each payment of 1 goes to a different document with
    // more than 100 outstanding.
    const docs = (
      (await json('/cuentas-por-cobrar')) as { inum: number; cdoc: string; ccli: string; nsal: number }[]
    )
      .filter((doc) => doc.nsal > 100)
      .slice(0, 20);
    // The picture is made and encoded once, outside the timer. Every payment sends the same bytes
    // under its own reference and image name, such as `BENCH-S-0` and `BENCHS0`.
    const capture = receiptPhoto(7, 'bench').toString('base64');
    const payment = await medianOf(docs.length, (run) => {
      const doc = docs[run];
      return expectOk(
        call(server, agent, 'POST', '/cobros', {
          inum: doc.inum,
          cdoc: doc.cdoc,
          ccli: doc.ccli,
          dfec: '2026-03-02T10:00:00.000Z',
          cref: `BENCH-${tag}-${run}`,
          cinf: 'BAN01',
          nmon: 1,
          imagen: `BENCH${tag}${run}`,
          capture,
        }),
        'cobros',
      );
    });
    return { cold, warm, order, lineByLine, payment };
  } finally {
    agent.destroy();
  }
}

/**
 * Typed by the keys of `Figures`, so a new figure without a label does not compile. Both reports
 * take their rows, and the order of them, from here.
 */
const NAMES: Record<keyof Figures, string> = {
  cold: 'download of the five lists, after a write',
  warm: 'download of the five lists, kept',
  order: `one order of ${LINES} lines in one request`,
  lineByLine: `the same order line by line`,
  payment: 'one payment with its picture',
};

/**
 * Filled by the first test and read by the second as its floor, so the SQLite test has to run
 * first and in the same run.
 */
let sqlite: Figures | null = null;

describe('one device, SQLite against PostgreSQL', () => {
  test('on SQLite', async () => {
    const server = await startReferenceServer({ seed: 'field' });
    try {
      sqlite = await measure(server, 'S');
    } finally {
      await server.stop();
    }
    // Inside the callback below TypeScript would again see `sqlite` as possibly null, since it is
    // a `let`; the constant keeps the narrowed type. Each figure is set against itself, so these
    // rows only record the times.
    const figures = sqlite;
    report(
      'engines.sqlite',
      (Object.keys(NAMES) as (keyof Figures)[]).map((key) => ratioOf(NAMES[key], figures[key], figures[key])),
    );
  });

  // Without a database URL the test is listed as skipped rather than left out.
  (POSTGRES_URL ? test : test.skip)('on PostgreSQL, against SQLite', async () => {
    // Declared outside the `try` so that `finally` can clean up whatever was started, even if a
    // later step failed. The server stops before the schema it uses is dropped.
    let schema: PostgresSchema | null = null;
    let server: ReferenceServer | null = null;
    let postgres: Figures;
    try {
      schema = await freshPostgresSchema(POSTGRES_URL as string);
      server = await startReferenceServer({ seed: 'field', env: { DATABASE_URL: schema.url } });
      postgres = await measure(server, 'P');
    } finally {
      await server?.stop();
      await schema?.drop();
    }
    const floor = sqlite as Figures;
    const measurements: Measurement[] = (Object.keys(NAMES) as (keyof Figures)[]).map((key) =>
      ratioOf(NAMES[key], postgres[key], floor[key], 'floor: the same on SQLite'),
    );
    report('engines.postgres', measurements);
  });
});
