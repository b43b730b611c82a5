// Orders at field scale (the reference server's field seed): storing a 50-line order,
// the orders display read with hydration, and a full download, each against the floor
// of parsing and writing the same collections in the same run.
import { keyValueStore } from '@/platform/keyValue';

import { syncAllData } from '@/services/globalSync';
import { createOrder, createOrderLines, getOrders } from '@/services/orders';
import type { Articulo } from '@/services/articles';
import type { Cliente } from '@/services/clients';
import { signInAsDemo } from '@/test/signedInDevice';

import { serveFieldSeed } from './fieldServer';
import { benchOrderLine } from './orderLines';
import {
  forgetStoreCalls,
  medianMsClearingMocks as median,
  ratioOf,
  report,
  storeFloor,
  timeOnce,
  type Measurement,
} from './measure';

const ORDERS = 'local_orders';
const CATALOGUES = ['local_clients', 'local_articulos'];
const DOWNLOADED = ['local_clients', 'local_articulos', 'local_orders', 'local_cxcs', 'local_cobros'];
const ORDER_ITEMS = 50;

const server = serveFieldSeed();

const progress = (text: string) => process.stdout.write(`${text}\n`);

const textOf = async (key: string) => (await keyValueStore.getItem(key)) ?? '[]';

/** Parse every collection and write it back: the least an operation over them costs. */
async function floorOf(keys: string[]): Promise<() => Promise<void>> {
  const steps = await Promise.all(keys.map(async (key) => storeFloor(await textOf(key), `floor_${key}`)));
  return async () => {
    for (const step of steps) await step();
  };
}

test('orders at field scale', async () => {
  await signInAsDemo();
  const measurements: Measurement[] = [];

  // A full download (what the home screen's button runs).
  const download = await median(() => syncAllData({ upload: false }), 3, 1);
  progress(`download ${download.toFixed(0)} ms`);
  const sizes = Object.fromEntries(
    await Promise.all(DOWNLOADED.map(async (key) => [key, JSON.parse(await textOf(key)).length])),
  );
  const downloadFloor = await median(await floorOf(DOWNLOADED), 5, 1);
  const rawHttp = await median(
    async () => {
      const headers = { 'x-company-id': '1', 'x-salesperson-id': '01' };
      const paths = [
        '/clientes?companyId=1',
        '/articulos',
        '/pedidos',
        '/cuentas-por-cobrar?empresaId=1',
        '/cobros',
      ];
      await Promise.all(paths.map(async (p) => (await fetch(`${server().apiUrl}${p}`, { headers })).text()));
    },
    3,
    1,
  );
  measurements.push(
    ratioOf(
      'syncAllData download',
      download,
      downloadFloor,
      `raw HTTP of the same lists ${rawHttp.toFixed(0)} ms`,
    ),
    ratioOf('syncAllData download vs raw HTTP + floor', download, rawHttp + downloadFloor),
  );

  // The orders display read, with hydration from both catalogues.
  const readFloor = await median(await floorOf([ORDERS, ...CATALOGUES]), 5, 1);
  const read = await median(() => getOrders(), 5, 1);
  progress(`display read ${read.toFixed(0)} ms`);
  measurements.push(ratioOf('getOrders (display read, hydrated)', read, readFloor));

  // A 50-item order stored whole in one step, against one whole write of the orders
  // collection; and, for comparison, the same order stored line by line.
  const customer = (JSON.parse(await textOf('local_clients')) as Cliente[])[0];
  const articles = (JSON.parse(await textOf('local_articulos')) as Articulo[]).slice(0, ORDER_ITEMS);
  const before = await textOf(ORDERS);
  const lineOf = (articulo: Articulo) => benchOrderLine(articulo, customer);
  const wholeOrder = await median(
    async () => {
      await keyValueStore.setItem(ORDERS, before);
      await createOrderLines('01', new Date(), articles.map(lineOf));
    },
    5,
    1,
  );
  const wholeWrite = await median(storeFloor(before, 'floor_orders'), 5, 1);
  const lineByLine = await timeOnce(async () => {
    await keyValueStore.setItem(ORDERS, before);
    const num = `01${Date.now()}`;
    const date = new Date().toISOString();
    for (const articulo of articles) {
      await createOrder({ num, ...lineOf(articulo) }, date);
      forgetStoreCalls();
    }
  });
  await keyValueStore.setItem(ORDERS, before);
  measurements.push(
    ratioOf(
      `${ORDER_ITEMS}-line order stored whole`,
      wholeOrder,
      wholeWrite,
      `one whole write of the orders; line by line it took ${lineByLine.toFixed(0)} ms`,
    ),
  );

  const file = report('orders', measurements, { sizes });
  process.stdout.write(`written to ${file}\n`);
  expect(measurements.every((m) => Number.isFinite(m.ratio))).toBe(true);
});
