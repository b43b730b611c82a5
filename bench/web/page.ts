// Runs in Chromium: the app's own services over the browser's store (IndexedDB), at
// field scale, each operation against the floor of parsing, serialising and writing
// the same collections once, in the same page. Bundled by bench/webStore.ts.
import { keyValueStore } from '@/platform/keyValue';
import { syncAllData } from '@/services/globalSync';
import { createOrder, createOrderLines, getOrders } from '@/services/orders';
import { searchClientes, type Cliente } from '@/services/clients';
import type { Articulo } from '@/services/articles';
import { signInAsDemo } from '@/test/signedInDevice';

import { benchOrderLine } from '../orderLines';

export type PageMeasurement = { name: string; ms: number; floorMs: number; note?: string };

const ORDERS = 'local_orders';
const CATALOGUES = ['local_clients', 'local_articulos'];
const DOWNLOADED = ['local_clients', 'local_articulos', 'local_orders', 'local_cxcs', 'local_cobros'];
const ORDER_ITEMS = 50;

async function medianMs(step: () => Promise<unknown>, runs: number, warmups: number): Promise<number> {
  for (let i = 0; i < warmups; i += 1) await step();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const textOf = async (key: string) => (await keyValueStore.getItem(key)) ?? '[]';

/** Parse, serialise and write each collection once: the least an operation over them costs. */
async function floorOf(keys: string[]): Promise<() => Promise<void>> {
  const texts = await Promise.all(keys.map(textOf));
  return async () => {
    for (let i = 0; i < keys.length; i += 1) {
      await keyValueStore.setItem(`floor_${keys[i]}`, JSON.stringify(JSON.parse(texts[i])));
    }
  };
}

async function run(apiUrl: string, progress: (text: string) => void) {
  await signInAsDemo(apiUrl);
  const measurements: PageMeasurement[] = [];

  const download = await medianMs(() => syncAllData({ upload: false }), 3, 1);
  progress(`download ${download.toFixed(0)} ms`);
  const sizes: Record<string, { items: number; chars: number }> = {};
  for (const key of DOWNLOADED) {
    const text = await textOf(key);
    sizes[key] = { items: (JSON.parse(text) as unknown[]).length, chars: text.length };
  }
  const downloadFloor = await medianMs(await floorOf(DOWNLOADED), 5, 1);
  const headers = { 'x-company-id': '1', 'x-salesperson-id': '01' };
  const paths = [
    '/clientes?companyId=1',
    '/articulos',
    '/pedidos',
    '/cuentas-por-cobrar?empresaId=1',
    '/cobros',
  ];
  const rawHttp = await medianMs(
    () => Promise.all(paths.map(async (p) => (await fetch(`${apiUrl}${p}`, { headers })).text())),
    3,
    1,
  );
  measurements.push(
    {
      name: 'full download',
      ms: download,
      floorMs: downloadFloor,
      note: `raw HTTP ${rawHttp.toFixed(0)} ms`,
    },
    { name: 'full download vs raw HTTP + floor', ms: download, floorMs: rawHttp + downloadFloor },
  );

  const readFloor = await medianMs(await floorOf([ORDERS, ...CATALOGUES]), 5, 1);
  const read = await medianMs(() => getOrders(), 5, 1);
  progress(`display read ${read.toFixed(0)} ms`);
  measurements.push({ name: 'orders display read (hydrated)', ms: read, floorMs: readFloor });

  const customer = (JSON.parse(await textOf('local_clients')) as Cliente[])[0];
  const articles = (JSON.parse(await textOf('local_articulos')) as Articulo[]).slice(0, ORDER_ITEMS);
  const before = await textOf(ORDERS);
  const ordersFloor = await medianMs(await floorOf([ORDERS]), 5, 1);
  // The order as the new-order screen stores it: every line in one step.
  const wholeOrder = await medianMs(
    async () => {
      await keyValueStore.setItem(ORDERS, before);
      await createOrderLines(
        '01',
        new Date(),
        articles.map((articulo) => benchOrderLine(articulo, customer)),
      );
    },
    5,
    1,
  );
  progress(`${ORDER_ITEMS}-line order stored whole ${wholeOrder.toFixed(0)} ms`);
  measurements.push({ name: `${ORDER_ITEMS}-line order stored whole`, ms: wholeOrder, floorMs: ordersFloor });

  // The same append to the stored orders both ways, taken in turns so both see the same
  // machine: one readwrite transaction (what an update is) against the separate read
  // and write an update was before. Only the update is timed; the collection is put back
  // before each.
  const orderLines = articles.map((articulo) => benchOrderLine(articulo, customer));
  const appended = (text: string | null) =>
    JSON.stringify([...(JSON.parse(text ?? '[]') as unknown[]), ...orderLines]);
  const ways = {
    oneStep: () => keyValueStore.updateItem(ORDERS, appended),
    apart: async () => keyValueStore.setItem(ORDERS, appended(await keyValueStore.getItem(ORDERS))),
  };
  const times: Record<keyof typeof ways, number[]> = { oneStep: [], apart: [] };
  for (let i = 0; i < 9; i += 1) {
    for (const way of ['oneStep', 'apart'] as const) {
      await keyValueStore.setItem(ORDERS, before);
      const start = performance.now();
      await ways[way]();
      if (i > 0) times[way].push(performance.now() - start);
    }
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  progress(`${ORDER_ITEMS}-line append in one transaction ${median(times.oneStep).toFixed(0)} ms`);
  measurements.push({
    name: `${ORDER_ITEMS}-line append: one transaction vs get + set`,
    ms: median(times.oneStep),
    floorMs: median(times.apart),
  });

  const storeOrder = async () => {
    await keyValueStore.setItem(ORDERS, before);
    const num = `01${Date.now()}`;
    const date = new Date().toISOString();
    for (const articulo of articles) {
      await createOrder({ num, ...benchOrderLine(articulo, customer) }, date);
    }
  };
  const order = await medianMs(storeOrder, 3, 1);
  await keyValueStore.setItem(ORDERS, before);
  progress(`${ORDER_ITEMS}-line order ${order.toFixed(0)} ms`);
  measurements.push({
    name: `${ORDER_ITEMS}-line order (createOrder per line)`,
    ms: order,
    floorMs: ordersFloor,
    note: `${(order / ORDER_ITEMS).toFixed(1)} ms a line`,
  });
  // As the Jest figure counts it: one floor of the orders and both catalogues per line.
  measurements.push({
    name: `${ORDER_ITEMS}-line order vs a floor per line`,
    ms: order,
    floorMs: ORDER_ITEMS * readFloor,
  });

  const clientsFloor = await medianMs(await floorOf(['local_clients']), 7, 2);
  const keystroke = await medianMs(() => searchClientes('ma', '1', '1'), 15, 3);
  measurements.push({
    name: 'customer search keystroke ("ma")',
    ms: keystroke,
    floorMs: clientsFloor,
    note: `${(await searchClientes('ma', '1', '1')).length} hits`,
  });

  return { measurements, sizes, userAgent: navigator.userAgent };
}

(window as unknown as { runBench: typeof run }).runBench = run;
