// The draft save over the tests' in-memory store (jest.config.js maps the store to it).
import { benchDraftSave } from './draftSave';

jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: jest.fn(), push: jest.fn(), setParams: jest.fn() }),
  useLocalSearchParams: () => ({}),
}));

benchDraftSave('drafts', 'in-memory store');
