// The draft save over the phone's store: expo-sqlite's key-value table on a real SQLite
// engine (the test fake of expo-sqlite over better-sqlite3, on a file in the temp folder).
import { benchDraftSave } from './draftSave';

jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: jest.fn(), push: jest.fn(), setParams: jest.fn() }),
  useLocalSearchParams: () => ({}),
}));
jest.mock('expo-sqlite', () => jest.requireActual('@/test/fakes/expoSqlite'));
// The phone's form in place of the in-memory one; the memory module's test helpers stay,
// as the test setup resets them before each test.
jest.mock('@/platform/keyValue', () => ({
  ...jest.requireActual('@/platform/keyValue.memory'),
  keyValueStore: jest.requireActual('../platform/keyValue').keyValueStore,
}));

benchDraftSave('drafts-sqlite', 'SQLite (expo-sqlite key-value store)');
