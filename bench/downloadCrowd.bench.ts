// A company's morning: 20 and then 100 devices download the five lists at once, gzip, at
// field scale on loopback, from the server on SQLite with one process and on PostgreSQL
// with four (with DATABASE_URL: `bash scripts/postgres.sh npm run bench -- downloadCrowd`).
// Each wait against one device alone, and against a bare server that sends the same
// compressed bytes from memory in the same run: past some number of clients the
// machine's network stack, not the server, sets the time.
import http from 'node:http';
import zlib from 'node:zlib';

import { type PostgresSchema, freshPostgresSchema } from '@/test/postgres';
import { startReferenceServer } from '@/test/referenceServer';

import { type Measurement, ratioOf, report, timeOnce } from './measure';

/**
 * These strings are both the paths requested and the keys of the bare server's map, so the query
 * string has to match to the letter.
 */
const LISTS = ['/clientes?companyId=1', '/articulos', '/pedidos', '/cuentas-por-cobrar', '/cobros'];
/**
 * Node's `http` client does not decompress, so asking for gzip here yields the compressed bytes
 * themselves, which can be counted and served again unchanged.
 */
const DEVICE = { id_apk: '1', vendedor_apk: '01', 'Accept-Encoding': 'gzip' };
const API = '/empresas/vornak/android/api';

type Server = { origin: string; stop(): Promise<void> };

/**
 * Resolves with the raw body. Any status but 200 rejects with the path, so a refused download
 * fails the run instead of being timed as a quick one.
 */
function get(origin: string, path: string, agent: http.Agent): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${API}${path}`, { headers: DEVICE, agent }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(Buffer.concat(chunks))
            : reject(new Error(`${path}: ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/** Answers each list with the bytes given, as fast as Node can send them. */
function bareServer(bodies: Map<string, Buffer>): Promise<Server> {
  const server = http.createServer((request, response) => {
    // Cutting the API prefix leaves the list's key with its query:
    // `/empresas/vornak/android/api/articulos` becomes `/articulos`. A path that is not in the map
    // gets a 404, which `get` turns into an error.
    const body = bodies.get((request.url ?? '').slice(API.length));
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Encoding': 'gzip',
      'Content-Length': body.length,
    });
    response.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
        // `close` calls back only once the open connections have ended, so callers destroy their
        // agents before stopping the server.
        stop: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
}

/**
 * Sorts a copy, leaving the caller's order alone. With an even count it takes the upper of the two
 * middle values: for 60 waits that is index 30, the 31st shortest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The lists are fetched one after another, so a device's wait is the sum of its five requests.
 */
async function download(origin: string, agent: http.Agent) {
  for (const list of LISTS) await get(origin, list, agent);
}

/** Each device's wait when `clients` download at once, on connections of their own. */
async function crowd(origin: string, clients: number): Promise<number[]> {
  // One agent with a single socket stands for one device: its five requests share one connection,
  // and no device borrows another's.
  const agents = Array.from({ length: clients }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
  try {
    // All downloads are started together and each is timed by itself. If one fails the whole crowd
    // rejects, and destroying the agents below ends the requests still running.
    return await Promise.all(agents.map((agent) => timeOnce(() => download(origin, agent))));
  } finally {
    agents.forEach((agent) => agent.destroy());
  }
}

async function alone(origin: string): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    // The first download is not timed: it opens the connection, so the five that follow all run
    // over an open one. Their median is the third shortest.
    await download(origin, agent);
    const times: number[] = [];
    for (let i = 0; i < 5; i++) times.push(await timeOnce(() => download(origin, agent)));
    return median(times);
  } finally {
    agent.destroy();
  }
}

/**
 * An empty variable counts as unset, because `||` turns the empty string into null as well.
 */
const POSTGRES_URL = process.env.DATABASE_URL || null;
/**
 * Each engine has its own report name, so the results of one do not replace those of the other.
 */
const ENGINES = [
  { name: 'sqlite', workers: 1, report: 'downloadCrowd' },
  { name: 'postgres, 4 processes', workers: 4, report: 'downloadCrowd.postgres' },
] as const;

if (!POSTGRES_URL) process.stdout.write('PostgreSQL left out: no DATABASE_URL\n');

// Without a database URL only the SQLite entry passes the filter, so no PostgreSQL block is
// registered and the cast of `POSTGRES_URL` in `beforeAll` holds.
describe.each(ENGINES.filter((engine) => engine.name === 'sqlite' || POSTGRES_URL))('$name', (engine) => {
  let reference: Awaited<ReturnType<typeof startReferenceServer>>;
  let bare: Server;
  let schema: PostgresSchema | null = null;
  let bytesPerDevice = 0;
  let plainBytesPerDevice = 0;

  // The order matters: the schema must exist before the server is given its URL, and the server
  // must run before its answers can be collected for the bare one.
  beforeAll(async () => {
    const env: Record<string, string> = { VORNA_LOG: 'silent' };
    if (engine.name !== 'sqlite') {
      schema = await freshPostgresSchema(POSTGRES_URL as string);
      Object.assign(env, { DATABASE_URL: schema.url, VORNA_WORKERS: String(engine.workers) });
    }
    reference = await startReferenceServer({ seed: 'field', env });
    const agent = new http.Agent({ keepAlive: true });
    const bodies = new Map<string, Buffer>();
    for (const list of LISTS) bodies.set(list, await get(reference.origin, list, agent));
    bytesPerDevice = [...bodies.values()].reduce((sum, body) => sum + body.length, 0);
    // Unzipping gives the uncompressed size and also proves that the answers were compressed:
    // `gunzipSync` throws on a body that is not gzip.
    plainBytesPerDevice = [...bodies.values()].reduce((sum, body) => sum + zlib.gunzipSync(body).length, 0);
    agent.destroy();
    bare = await bareServer(bodies);
  });

  afterAll(async () => {
    // Both servers stop before the schema is dropped, since the reference server works on it until
    // then. The optional calls allow for a set-up that failed partway.
    await bare?.stop();
    await reference?.stop();
    await schema?.drop();
  });

  test(`20 and 100 devices downloading the five lists at once, against one alone and a bare server (${engine.name})`, async () => {
    // Both single-device times are taken before any crowd runs. The reference server's time is the
    // floor of every row below except the one against the bare median.
    const aloneMs = await alone(reference.origin);
    const bareAloneMs = await alone(bare.origin);
    const measurements: Measurement[] = [
      ratioOf('one device alone', aloneMs, aloneMs),
      ratioOf('one device alone, bare server', bareAloneMs, aloneMs),
    ];
    const figures: Record<string, number> = { bytesPerDevice, plainBytesPerDevice };
    for (const clients of [20, 100]) {
      // Rounds in turns, so that neither server always runs on a warmer machine.
      const rounds: { waits: number[]; bareWaits: number[] }[] = [];
      for (let round = 0; round < 3; round++) {
        rounds.push({
          waits: await crowd(reference.origin, clients),
          bareWaits: await crowd(bare.origin, clients),
        });
      }
      // The waits of the three rounds are pooled: 20 devices give 60 values and 100 give 300. The
      // longest wait is therefore the worst of all three rounds.
      const waits = rounds.flatMap((r) => r.waits);
      const bareWaits = rounds.flatMap((r) => r.bareWaits);
      measurements.push(
        ratioOf(`${clients} at once, median wait`, median(waits), aloneMs, 'floor: one device alone'),
        ratioOf(`${clients} at once, longest wait`, Math.max(...waits), aloneMs, 'floor: one device alone'),
        ratioOf(
          `${clients} at once, median, against bare`,
          median(waits),
          median(bareWaits),
          'floor: bare median',
        ),
        ratioOf(`${clients} at once, bare server, median`, median(bareWaits), aloneMs),
        ratioOf(`${clients} at once, bare server, longest`, Math.max(...bareWaits), aloneMs),
      );
    }
    const file = report(engine.report, measurements, { ...figures, workers: engine.workers });
    process.stdout.write(
      `${bytesPerDevice} bytes per device gzip, ${plainBytesPerDevice} plain\nwritten to ${file}\n`,
    );
  });
});
