// Two tabs of the app in one browser: two instances of the collection store, each with
// its own connection to the one IndexedDB database.
import 'fake-indexeddb/auto';

import type * as CollectionStore from './collectionStore';

jest.mock('@/platform/keyValue', () => jest.requireActual('@/platform/keyValue.web'));

// Node's structured cloning, which fake-indexeddb needs and the app runtime replaces.
const nodeWeb = (globalThis as unknown as { __nodeWeb: Record<string, unknown> }).__nodeWeb;
Object.assign(globalThis, { structuredClone: nodeWeb.structuredClone });

/** A tab: the collection store with modules of its own. */
function openTab(): typeof CollectionStore {
  let store!: typeof CollectionStore;
  jest.isolateModules(() => {
    store = require('./collectionStore');
  });
  return store;
}

test('orders confirmed at once in two tabs are all kept', async () => {
  const tabs = [openTab(), openTab()];
  await tabs[0].writeKey('local_orders', []);

  const orders = Array.from({ length: 60 }, (_, i) => `P${i}`);
  await Promise.all(
    orders.map((order, i) =>
      tabs[i % 2].updateList<string>('local_orders', (list) => tabs[i % 2].write([...list, order])),
    ),
  );

  expect((await tabs[1].readList<string>('local_orders')).sort()).toEqual([...orders].sort());
});
