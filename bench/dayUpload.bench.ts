// A representative's evening upload over a mobile link: 10 orders of 50 lines and 20
// payments, through the app's own services, with 150 ms added to every round trip by a
// small delaying proxy. Each order in one request, against the same day line by line.
import http from 'node:http';

import { keyValueStore } from '@/platform/keyValue';
import { syncAllData } from '@/services/globalSync';
import { forgetOrderPathAnswer, markOrderPathMissing } from '@/services/orders/orderPath';
import { createOrderLines } from '@/services/orders';
import { createCobro, getCuentas } from '@/services/payments';
import type { Articulo } from '@/services/articles';
import type { Cliente } from '@/services/clients';
import type { Cxc } from '@/services/receivables';
import { uploadPending } from '@/services/uploads';
import { useRealHttp } from '@/test/http';
import { type ReferenceServer, startReferenceServer } from '@/test/referenceServer';
import { pointAppAt, signInAsDemo } from '@/test/signedInDevice';

import { forgetStoreCalls, ratioOf, report, timeOnce } from './measure';

const ROUND_TRIP_MS = 150;
const ORDERS = 10;
const LINES = 50;
const PAYMENTS = 20;

let server: ReferenceServer;
let proxy: http.Server;

/** Forwards every request after the round trip's delay, so each request pays one. */
function delayingProxy(target: string): Promise<{ server: http.Server; origin: string }> {
  // Connections to the target stay open between requests, so opening one is not paid again each
  // time and the added delay dominates the cost.
  const to = new URL(target);
  const agent = new http.Agent({ keepAlive: true });
  const proxyServer = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The wait starts once the whole body has arrived and is the same whatever its size, so only
    // the number of requests weighs. Fifty requests sent one after another wait 50 × 150 ms = 7.5
    // s; one request with the same fifty lines waits 150 ms.
    request.on('end', () => {
      setTimeout(() => {
        const forward = http.request(
          {
            host: to.hostname,
            port: to.port,
            method: request.method,
            path: request.url,
            headers: request.headers,
            agent,
          },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
          },
        );
        // A failed forward cuts the caller's connection instead of answering with a status, so the
        // app meets it as a network failure.
        forward.on('error', () => response.destroy());
        forward.end(Buffer.concat(chunks));
      }, ROUND_TRIP_MS);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // origin is built in the callback.
  return new Promise((resolve) =>
    proxyServer.listen(0, '127.0.0.1', () => {
      const { port } = proxyServer.address() as { port: number };
      resolve({ server: proxyServer, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

/**
 * A key that was never stored reads as an empty list. The element type is only asserted, not
 * checked.
 */
const read = async <T>(key: string): Promise<T[]> => JSON.parse((await keyValueStore.getItem(key)) ?? '[]');

// The proxy needs the server's origin, so the server starts first. The app is then given the
// proxy's origin, which is what makes its requests pay the delay.
beforeAll(async () => {
  useRealHttp();
  server = await startReferenceServer({ seed: 'demo' });
  const delayed = await delayingProxy(server.origin);
  proxy = delayed.server;
  pointAppAt({ origin: delayed.origin, apiUrl: `${delayed.origin}/empresas/vornak/android/api` });
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before either one was started.
  proxy?.close();
  await server?.stop();
});

/** Takes the day's orders and payments on a freshly synchronised device. */
async function takeTheDay(day: number) {
  // Server and local collections are emptied before the sign-in and download, so the second day
  // does not start with the first day's orders and payments.
  await server.reset();
  await keyValueStore.setItem('local_orders', '[]');
  await keyValueStore.setItem('local_cobros', '[]');
  await signInAsDemo();
  await syncAllData({ upload: false });
  const customers = await read<Cliente>('local_clients');
  // The catalogue must hold at least 50 articles: with fewer, the orders come out shorter and the
  // count in `upload` throws.
  const articles = (await read<Articulo>('local_articulos')).slice(0, LINES);
  // Payments go round these documents, 1 each. Even if a single document took all 20, a balance
  // above 100 would cover them.
  const documents = (await read<Cxc>('local_cxcs')).filter((d) => Number(d.nsal) > 100);
  const [account] = await getCuentas();
  const salesperson = String(JSON.parse((await keyValueStore.getItem('appConfig')) ?? '{}').salespersonId);
  // Each order has its own customer, so at least 10 are needed, and its own minute. Quantities run
  // 1 to 5 and start again: order 4 asks for 5, order 5 for 1.
  for (let o = 0; o < ORDERS; o++) {
    await createOrderLines(
      salesperson,
      new Date(Date.UTC(2026, 0, day, 9, o)),
      articles.map((article) => ({
        cod: article.ccod,
        can: 1 + (o % 5),
        pre: article.npre1,
        pvp: article.npre1,
        cli: customers[o].ccod,
        ven: salesperson,
        obs: '',
        ccho: 0,
        cche: 'APP',
        estado: 1,
        itip: 1,
        cayu: 1,
      })),
    );
  }
  // Adding `p` keeps the ids apart even when several payments are created within the same
  // millisecond.
  for (let p = 0; p < PAYMENTS; p++) {
    const document = documents[p % documents.length];
    await createCobro({
      id: Date.now() + p,
      empresaId: document.empresaId,
      inum: document.inum,
      cdoc: document.cdoc,
      ccli: document.clienteCodigo,
      cven: salesperson,
      cusu: 'demo',
      cobs: '',
      cinf: account.ccod,
      cref: `DIA-${day}-${p}`,
      dfec: new Date(Date.UTC(2026, 0, day, 18, p)).toISOString(),
      nmon: 1,
    });
  }
  forgetStoreCalls();
}

async function upload(): Promise<number> {
  // An upload that stops halfway would look fast, so the counts are checked and a short one
  // throws. Orders are counted by line: 10 × 50 = 500 synced items, and 20 payments.
  return timeOnce(async () => {
    const result = await uploadPending({ orders: true, payments: true });
    if (result.orders?.syncedItems !== ORDERS * LINES || result.payments?.synced !== PAYMENTS) {
      throw new Error(`Upload incomplete: ${JSON.stringify(result)}`);
    }
  });
}

test('a day of 10 orders of 50 lines and 20 payments over 150 ms round trips', async () => {
  await takeTheDay(5);
  forgetOrderPathAnswer();
  const wholeMs = await upload();

  await takeTheDay(6);
  // This marks the one-request path as missing, so the same work goes line by line. The mark is
  // cleared again after the upload so that it does not outlast this run.
  markOrderPathMissing();
  const perLineMs = await upload();
  forgetOrderPathAnswer();

  const file = report('dayUpload', [
    ratioOf('each order in one request', wholeMs, perLineMs, 'floor: the same day line by line'),
    ratioOf('line by line (the old upload)', perLineMs, perLineMs),
  ]);
  process.stdout.write(`written to ${file}\n`);
});
