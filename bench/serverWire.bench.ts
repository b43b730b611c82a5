// The reference server at field scale, on loopback: the bytes of a full download of the
// five lists on the wire, plain and compressed, and the time a client waits for them
// while 19 others download at once, against the same client alone.
import http from 'node:http';

import { startReferenceServer } from '@/test/referenceServer';

import { type Measurement, ratioOf, report, timeOnce } from './measure';

const LISTS = ['/clientes?companyId=1', '/articulos', '/pedidos', '/cuentas-por-cobrar', '/cobros'];
const DEVICE = { id_apk: '1', vendedor_apk: '01' };
const CLIENTS = 20;

/**
 * Assigned in beforeAll, so it may be read only from inside a running test; wireBytes builds its
 * URL from it at call time.
 */
let server: Awaited<ReturnType<typeof startReferenceServer>>;
// One connection per simulated device, as separate phones would have.
const agents: http.Agent[] = [];

beforeAll(async () => {
  server = await startReferenceServer({ seed: 'field' });
});

afterAll(async () => {
  // Keep-alive agents hold their sockets open after the last response, so they are closed before
  // the server is asked to stop.
  for (const agent of agents) agent.destroy();
  await server?.stop();
});

/** One GET; gives the bytes received on the wire (the body still compressed). */
function wireBytes(path: string, encoding: string | null, agent?: http.Agent): Promise<number> {
  const headers: Record<string, string> = { ...DEVICE };
  // Node's http adds no Accept-Encoding of its own and never decompresses a body, so null measures
  // the plain lists and the other encodings are counted still compressed.
  if (encoding) headers['Accept-Encoding'] = encoding;
  return new Promise((resolve, reject) => {
    http
      .get(`${server.apiUrl}${path}`, { headers, agent }, (response) => {
        let bytes = 0;
        // This listener also sets the response flowing; without it the end event would not come
        // and the promise would stay pending.
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          response.statusCode === 200 ? resolve(bytes) : reject(new Error(`${path}: ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/** A device's full download: the five lists one after another, as a sync does. */
async function download(encoding: string | null, agent?: http.Agent): Promise<number> {
  let bytes = 0;
  // Each list waits for the one before it, so one device never has two requests open.
  for (const list of LISTS) bytes += await wireBytes(list, encoding, agent);
  return bytes;
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper of the two middle
 * values: 40 waits give the 21st smallest, and two rounds give the slower one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('field-scale download: bytes on the wire and the wait of 20 clients at once', async () => {
  const bytes: Record<string, number> = {};
  for (const [name, encoding] of [
    ['plain', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
  ] as const) {
    bytes[name] = await download(encoding);
  }

  for (let i = 0; i < CLIENTS; i++) agents.push(new http.Agent({ keepAlive: true, maxSockets: 1 }));
  // A phone asks for gzip (Android) or for gzip and brotli (iOS, browsers); gzip is the common ground.
  const encoding = 'gzip';
  // Untimed, so that opening the first agent's connection stays out of the lone client's figures.
  await download(encoding, agents[0]);
  const aloneMs = median(await sequence(5, () => timeOnce(() => download(encoding, agents[0]))));
  const plainAloneMs = median(await sequence(3, () => timeOnce(() => download(null, agents[0]))));

  const rounds: { each: number[]; wallMs: number }[] = [];
  for (let round = 0; round < 2; round++) {
    let each: number[] = [];
    const wallMs = await timeOnce(async () => {
      // Each client is timed by itself, while the outer timer runs until the slowest of them has
      // finished.
      each = await Promise.all(agents.map((agent) => timeOnce(() => download(encoding, agent))));
    });
    rounds.push({ each, wallMs });
  }
  // Two rounds of 20 clients give 40 waits, pooled before the median and the maximum are taken.
  const allWaits = rounds.flatMap((r) => r.each);
  const concurrentMedianMs = median(allWaits);
  const concurrentMaxMs = Math.max(...allWaits);
  const wallMs = median(rounds.map((r) => r.wallMs));

  expect(bytes.gzip).toBeLessThan(bytes.plain / 4);
  // The lone gzip client is its own floor, at ratio 1. For the last line, a lone download of 100
  // ms makes a floor of 2000 ms, so 20 clients done in 1500 ms give 0.75.
  const measurements: Measurement[] = [
    ratioOf('one client alone, gzip (five lists)', aloneMs, aloneMs),
    ratioOf('one client alone, uncompressed', plainAloneMs, aloneMs),
    ratioOf(`${CLIENTS} clients at once, median wait`, concurrentMedianMs, aloneMs),
    ratioOf(`${CLIENTS} clients at once, longest wait`, concurrentMaxMs, aloneMs),
    ratioOf(
      `${CLIENTS} clients at once, all done`,
      wallMs,
      aloneMs * CLIENTS,
      'floor: 20 downloads one by one',
    ),
  ];
  const file = report('serverWire', measurements, {
    wireBytes: bytes,
    gzipRatio: Math.round((bytes.plain / bytes.gzip) * 10) / 10,
    brotliRatio: Math.round((bytes.plain / bytes.br) * 10) / 10,
  });
  process.stdout.write(
    `bytes on the wire: plain ${bytes.plain}, gzip ${bytes.gzip}, br ${bytes.br}\nwritten to ${file}\n`,
  );
});

/**
 * Awaits each run before starting the next, so the timings never overlap.
 */
async function sequence(runs: number, step: () => Promise<number>): Promise<number[]> {
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await step());
  return values;
}

test('a change push once the company has kept all it may, against one into an empty log', async () => {
  const MIB = 1024 * 1024;
  const log = await startReferenceServer({
    seed: 'empty',
    env: { VORNA_SYNC_MAX_COMPANY_BYTES: String(16 * MIB) },
  });
  try {
    // Serialised, these come to about 121 KB a push, so 16 MiB holds roughly 139 of them.
    const changes = Array.from({ length: 1000 }, (_, i) => ({ n: i, texto: 'x'.repeat(100) }));
    const push = (device: number) =>
      new Promise<void>((resolve, reject) => {
        const body = JSON.stringify({ deviceId: `device-${device % 50}`, changes });
        const request = http.request(
          `${log.apiUrl}/sync/push`,
          { method: 'POST', headers: { 'Content-Type': 'application/json', id_apk: '1' } },
          (response) => {
            // The body is not needed, but it must be drained for the end event to fire.
            response.resume();
            response.on('end', () =>
              response.statusCode === 200 ? resolve() : reject(new Error(`${response.statusCode}`)),
            );
          },
        );
        request.on('error', reject);
        request.end(body);
      });
    // Shared by all three phases: the first timing uses 0 to 8, the filling loop 9 to 199, the
    // last timing 200 to 208. The modulo folds them onto 50 device ids.
    let device = 0;
    const timed = async (runs: number) => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await timeOnce(() => push(device++)));
      return median(times);
    };
    // Nine pushes add about 1.1 MB, far below the limit.
    const emptyMs = await timed(9);
    // About 140 pushes fill 16 MB; from then on each push also drops the oldest.
    while (device < 200) await push(device++);
    const fullMs = await timed(9);
    const file = report('syncPush', [
      ratioOf('push of 1,000 changes into an empty log', emptyMs, emptyMs),
      ratioOf('push of 1,000 changes at the company limit', fullMs, emptyMs, 'drops as much as it adds'),
    ]);
    process.stdout.write(`written to ${file}\n`);
  } finally {
    // Runs on failure too, since afterAll stops only the other server.
    await log.stop();
  }
});
