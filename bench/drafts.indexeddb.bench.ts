// The draft save over the browser's store: idb-keyval on IndexedDB (fake-indexeddb).
import 'fake-indexeddb/auto';

import { benchDraftSave } from './draftSave';

jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: jest.fn(), push: jest.fn(), setParams: jest.fn() }),
  useLocalSearchParams: () => ({}),
}));
// The browser's form in place of the in-memory one; the memory module's test helpers
// stay, as the test setup resets them before each test.
jest.mock('@/platform/keyValue', () => ({
  ...jest.requireActual('@/platform/keyValue.memory'),
  keyValueStore: jest.requireActual('@/platform/keyValue.web').keyValueStore,
}));

// Node's structured cloning, which fake-indexeddb needs and the app runtime replaces.
const nodeWeb = (globalThis as unknown as { __nodeWeb: Record<string, unknown> }).__nodeWeb;
Object.assign(globalThis, { structuredClone: nodeWeb.structuredClone });

benchDraftSave('drafts-indexeddb', 'IndexedDB (idb-keyval on fake-indexeddb)');
