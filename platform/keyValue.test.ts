// One contract, three forms: the phone's store over SQLite (expo-sqlite's own statements
// on a real SQLite engine), the browser's over IndexedDB (fake-indexeddb) and the
// in-memory one of the tests. Each form is also made to refuse a write the way its
// engine does when the device is full.
import 'fake-indexeddb/auto';

import { createStore, get } from 'idb-keyval';

import { sqliteEngine } from '@/test/fakes/expoSqlite';

// The linter resolves './keyValue' to the web form; this is the phone's.
// eslint-disable-next-line import/no-duplicates
import { sqliteKeyValueStore } from './keyValue';
import { memoryKeyValueStore } from './keyValue.memory';
import type { KeyValueStore } from './keyValue.types';
// eslint-disable-next-line import/no-duplicates
import { indexedDbKeyValueStore } from './keyValue.web';
import { EARLY_OPEN_GLOBAL, earlyOpenScript } from './keyValueEarlyOpen';
import { isStorageWriteError } from './keyValueFailure';

jest.mock('expo-sqlite', () => require('@/test/fakes/expoSqlite'));

// Node's structured cloning, which fake-indexeddb needs and the app runtime replaces.
const nodeWeb = (globalThis as unknown as { __nodeWeb: Record<string, unknown> }).__nodeWeb;
Object.assign(globalThis, { structuredClone: nodeWeb.structuredClone });

type Form = {
  open(): KeyValueStore;
  /** Makes the engine refuse the next write of a value this large, as a full device does. */
  fill(): void;
};

let opened = 0;
const nextName = () => `kv-${(opened += 1)}`;

const memory = (): Form => {
  let full = false;
  return {
    open: () => {
      full = false;
      return memoryKeyValueStore(() => (full ? new Error('no space left on device') : undefined)).store;
    },
    fill: () => {
      full = true;
    },
  };
};

const sqlite = (): Form => {
  let name = '';
  return {
    open: () => sqliteKeyValueStore((name = nextName())),
    // A real SQLITE_FULL: the file may grow by two pages and no more.
    fill: () => {
      const engine = sqliteEngine(name)!;
      const pages = engine.pragma('page_count', { simple: true }) as number;
      engine.pragma(`max_page_count = ${pages + 2}`);
    },
  };
};

const indexedDb = (): Form => {
  let spy: jest.SpyInstance | undefined;
  afterEach(() => spy?.mockRestore());
  return {
    open: () => indexedDbKeyValueStore(nextName(), 'keys'),
    // As the browser does past its quota: the put succeeds, the commit aborts with QuotaExceededError.
    fill: () => {
      const put = IDBObjectStore.prototype.put;
      spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        ...args
      ) {
        const request = put.apply(this, args);
        request.addEventListener('success', () =>
          (this.transaction as unknown as { _abort(name: string): void })._abort('QuotaExceededError'),
        );
        return request;
      });
    },
  };
};

// Larger than anything localStorage (5 MiB for the origin) or Android's AsyncStorage
// (about 2 MB per value read back) could hold, with text that is not plain ASCII.
const LARGE = JSON.stringify(
  Array.from({ length: 40000 }, (_, i) => ({ acod: `A${i}`, adet: `Artículo Ñandú nº ${i} "x"\n` })),
);

describe.each([
  { form: 'memory', make: memory },
  { form: 'sqlite', make: sqlite },
  { form: 'indexeddb', make: indexedDb },
])('$form key-value store', ({ make }) => {
  const form = make();
  let kv: KeyValueStore;
  beforeEach(() => {
    kv = form.open();
  });

  test('gives back exactly the text it was given, however large, and null for an absent key', async () => {
    expect(LARGE.length).toBeGreaterThan(2_000_000);
    await kv.setItem('local_articulos', LARGE);
    await kv.setItem('empty', '');

    expect(await kv.getItem('local_articulos')).toBe(LARGE);
    expect(await kv.getItem('empty')).toBe('');
    expect(await kv.getItem('absent')).toBeNull();
  });

  test('a write replaces the value; removing takes out only the keys named', async () => {
    for (const key of ['appConfig', 'user', '@cache_a', '@cache_b']) await kv.setItem(key, `"${key}"`);
    await kv.setItem('user', '{"id":"2"}');

    await kv.removeItem('appConfig');
    await kv.removeItem('never-there');
    await kv.multiRemove(['@cache_a', '@cache_b', 'never-there']);
    await kv.multiRemove([]);

    expect([...(await kv.getAllKeys())]).toEqual(['user']);
    expect(await kv.getItem('user')).toBe('{"id":"2"}');
  });

  test('a removal of several keys and writes running beside it all land', async () => {
    for (const key of ['user', 'appConfig', '@cache_a', '@cache_b']) await kv.setItem(key, '1');

    // Sign-out clears keys while a download or the sync state is still being written.
    await Promise.all([
      kv.multiRemove(['user', 'appConfig', '@cache_a', '@cache_b']),
      kv.setItem('local_clients', '[1]'),
      kv.setItem('persist:root', '{}'),
    ]);

    expect([...(await kv.getAllKeys())].sort()).toEqual(['local_clients', 'persist:root']);
  });

  test('a write the full device refuses fails with a clear message and keeps the previous value', async () => {
    await kv.setItem('local_orders', '[{"id":1}]');
    await kv.setItem('appConfig', '{"companyId":1}');
    form.fill();

    const failure = await kv.setItem('local_orders', LARGE).catch((error: unknown) => error);

    expect(isStorageWriteError(failure)).toBe(true);
    expect((failure as Error).message).toBe(
      'No se pudo guardar "local_orders": el almacenamiento del dispositivo está lleno.',
    );
    expect(await kv.getItem('local_orders')).toBe('[{"id":1}]');
    expect(await kv.getItem('appConfig')).toBe('{"companyId":1}');
    expect([...(await kv.getAllKeys())].sort()).toEqual(['appConfig', 'local_orders']);
  });

  describe('updateItem', () => {
    const impossible = new Error('cambio imposible');
    type UpdateCase = {
      name: string;
      update: (current: string | null) => string | undefined;
      after: string;
      /** What the call fails with; none when it succeeds. */
      error?: Error;
    };
    test.each<UpdateCase>([
      {
        name: 'stores the text the updater gives for the stored one',
        update: (c) => `${c}+1`,
        after: '[1]+1',
      },
      { name: 'stores nothing when the updater gives undefined', update: () => undefined, after: '[1]' },
      {
        // Its own error, as thrown: not taken for a write the store refused.
        name: 'stores nothing when the updater throws, and gives its error back as is',
        update: () => {
          throw impossible;
        },
        after: '[1]',
        error: impossible,
      },
    ])('$name', async ({ update, after, error }) => {
      await kv.setItem('local_orders', '[1]');
      const seen: (string | null)[] = [];
      const failure = await kv
        .updateItem('local_orders', (current) => {
          seen.push(current);
          return update(current);
        })
        .then(
          () => undefined,
          (reason: unknown) => reason,
        );

      expect(failure).toBe(error);
      expect(seen).toEqual(['[1]']);
      expect(await kv.getItem('local_orders')).toBe(after);
    });

    test('an absent key gives the updater null, and stays absent when it gives undefined', async () => {
      await kv.updateItem('local_cobros', (current) => (current === null ? undefined : 'x'));
      await kv.updateItem('local_orders', (current) => (current === null ? '[]' : 'x'));

      expect([...(await kv.getAllKeys())]).toEqual(['local_orders']);
      expect(await kv.getItem('local_orders')).toBe('[]');
    });

    test('a commit the full device refuses is a StorageWriteError and keeps the previous value', async () => {
      await kv.setItem('local_orders', '[{"id":1}]');
      form.fill();

      const failure = await kv.updateItem('local_orders', () => LARGE).catch((error: unknown) => error);

      expect(isStorageWriteError(failure)).toBe(true);
      expect((failure as Error).message).toBe(
        'No se pudo guardar "local_orders": el almacenamiento del dispositivo está lleno.',
      );
      expect(await kv.getItem('local_orders')).toBe('[{"id":1}]');
    });
  });
});

const scope = globalThis as unknown as Record<string, unknown>;
/** What the web build's page does before the bundle arrives: begin to open the database. */
const runPageScript = (name: string) => {
  scope.window ??= globalThis;
  new Function(earlyOpenScript(name, 'keys'))();
};

describe('two tabs changing one key at once', () => {
  afterEach(() => {
    scope[EARLY_OPEN_GLOBAL] = undefined;
  });

  type Append = (kv: KeyValueStore, key: string, item: string) => Promise<void>;
  const appendText = (current: string | null, item: string) =>
    JSON.stringify([...(JSON.parse(current ?? '[]') as string[]), item]);

  // The second way is how a collection was changed before: a tab reads, the other
  // writes meanwhile, the first writes over it. It shows the test catches the loss.
  test.each<{ how: string; append: Append; keepsAll: boolean }>([
    {
      how: 'updateItem keeps every append',
      append: (kv, key, item) => kv.updateItem(key, (current) => appendText(current, item)),
      keepsAll: true,
    },
    {
      how: 'a get, then a set, loses appends',
      append: async (kv, key, item) => kv.setItem(key, appendText(await kv.getItem(key), item)),
      keepsAll: false,
    },
  ])('$how', async ({ append, keepsAll }) => {
    const name = nextName();
    // One tab over the database the page began to open, the other over a fresh open.
    runPageScript(name);
    const tabs = [indexedDbKeyValueStore(name, 'keys'), indexedDbKeyValueStore(name, 'keys')];
    expect(scope[EARLY_OPEN_GLOBAL]).toBeUndefined();
    await tabs[0].setItem('local_orders', '[]');

    const items = tabs.flatMap((_, tab) => Array.from({ length: 50 }, (_, i) => `${tab}-${i}`));
    await Promise.all(items.map((item, i) => append(tabs[i % 2], 'local_orders', item)));

    const stored = JSON.parse((await tabs[1].getItem('local_orders')) ?? '[]') as string[];
    if (keepsAll) expect([...stored].sort()).toEqual([...items].sort());
    else expect(stored.length).toBeLessThan(items.length);
  });
});

describe('the browser store and the database the page began to open', () => {
  const opened = (request: IDBOpenDBRequest) =>
    new Promise((resolve) => request.addEventListener('success', resolve, { once: true }));
  afterEach(() => {
    scope[EARLY_OPEN_GLOBAL] = undefined;
  });

  test.each([
    { when: 'still opening', wait: false },
    { when: 'already open', wait: true },
  ])('takes it up when it is $when, and writes where a fresh open reads', async ({ wait }) => {
    const name = nextName();
    runPageScript(name);
    const early = scope[EARLY_OPEN_GLOBAL] as { request: IDBOpenDBRequest };
    if (wait) await opened(early.request);

    const kv = indexedDbKeyValueStore(name, 'keys');
    await kv.setItem('appConfig', '{"companyId":1}');

    expect(scope[EARLY_OPEN_GLOBAL]).toBeUndefined();
    expect(await get('appConfig', createStore(name, 'keys'))).toBe('{"companyId":1}');
    expect([...(await kv.getAllKeys())]).toEqual(['appConfig']);
  });

  test('on a first visit, waits for the table the page is still creating', async () => {
    const name = nextName();
    runPageScript(name);
    const early = scope[EARLY_OPEN_GLOBAL] as { request: IDBOpenDBRequest };
    const readDuringUpgrade = new Promise<string | null>((resolve, reject) => {
      early.request.addEventListener('upgradeneeded', () => {
        indexedDbKeyValueStore(name, 'keys').getItem('appConfig').then(resolve, reject);
      });
    });

    expect(await readDuringUpgrade).toBeNull();
  });

  test('leaves an open of another database alone, and opens its own when the page open failed', async () => {
    runPageScript('otra-base');
    const other = indexedDbKeyValueStore(nextName(), 'keys');
    await other.setItem('user', '1');
    expect(scope[EARLY_OPEN_GLOBAL]).toBeDefined();

    const name = nextName();
    const failed = { readyState: 'done', error: new Error('UnknownError'), result: undefined };
    scope[EARLY_OPEN_GLOBAL] = { name, request: failed };
    const kv = indexedDbKeyValueStore(name, 'keys');
    await kv.setItem('user', '2');

    expect(await kv.getItem('user')).toBe('2');
    expect(await other.getItem('user')).toBe('1');
  });
});
