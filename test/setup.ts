import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { memoryKeyChanges } from '@/platform/keyChanges.memory';
import { memoryKeyValue } from '@/platform/keyValue.memory';
import { forgetOrderPathAnswer } from '@/services/orderPath';

import { resetLogs } from './logs';
import { resetNetwork } from './fakes/netinfo';

// Only the move of old keys imports AsyncStorage; its tests hand it stores of their own.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('./fakes/netinfo'));
// The native module is absent under Jest; Node's own makes the same values.
jest.mock('expo-crypto', () => {
  const crypto = require('node:crypto');
  return {
    randomUUID: () => crypto.randomUUID(),
    getRandomBytes: (length: number) => new Uint8Array(crypto.randomBytes(length)),
  };
});

// The app shows no screen before the icon font has settled, so neither do tests:
// without it an icon renders as an empty text until the font arrives.
beforeAll(async () => {
  await MaterialIcons.loadFont();
});

beforeEach(async () => {
  memoryKeyValue.reset();
  memoryKeyChanges.reset();
  resetNetwork();
  resetLogs();
  // Each test is a new session: the first order upload asks again for the whole-order path.
  forgetOrderPathAnswer();
});
