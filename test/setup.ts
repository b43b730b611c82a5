import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetLogs } from './logs';
import { resetNetwork } from './fakes/netinfo';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('./fakes/netinfo'));

beforeEach(async () => {
  await AsyncStorage.clear();
  resetNetwork();
  resetLogs();
});
