// Two tabs of the app in one browser: two instances of the collection store, each with
// its own connection to the one IndexedDB database and its own BroadcastChannel.
import 'fake-indexeddb/auto';

import type * as CollectionStore from './collectionStore';

jest.mock('@/platform/keyValue', () => jest.requireActual('@/platform/keyValue.web'));

// A channel per tab, closed after each test so none keeps the process alive.
const mockChannels: { close(): void }[] = [];
jest.mock('@/platform/keyChanges', () => {
  const { broadcastKeyChanges } = jest.requireActual('@/platform/keyChanges.web');
  const keyChanges = broadcastKeyChanges('vorna-key-changes-test');
  mockChannels.push(keyChanges);
  return { keyChanges };
});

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

afterEach(() => {
  for (const channel of mockChannels.splice(0)) channel.close();
});

/** The next keys `tab` hears of. */
const nextChange = (tab: typeof CollectionStore) =>
  new Promise<readonly string[]>((resolve) => {
    const stop = tab.onKeysChanged((keys) => {
      stop();
      resolve(keys);
    });
  });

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

test('a write in one tab is told to the other, whose failing listener fails no write', async () => {
  const [first, second] = [openTab(), openTab()];
  const stopFailing = second.onKeysChanged(() => {
    throw new Error('pantalla rota');
  });
  const heardBySecond = nextChange(second);
  const heardByFirst = jest.fn();
  const stopFirst = first.onKeysChanged(heardByFirst);

  await expect(
    first.updateList<number>('local_cobros', (list) => first.write([...list, 1])),
  ).resolves.toBeUndefined();

  expect(await heardBySecond).toEqual(['local_cobros']);
  // Its own tab hears it once, from the write itself, not again over the channel.
  expect(heardByFirst.mock.calls).toEqual([[['local_cobros']]]);
  const heardByFirstAgain = nextChange(first);
  await second.removeKeys(['local_cobros']);
  expect(await heardByFirstAgain).toEqual(['local_cobros']);
  stopFailing();
  stopFirst();
});
