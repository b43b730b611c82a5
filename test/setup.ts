import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, cleanupAsync, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { createElement } from 'react';

import { Glyph } from '@/components/ui/glyphs';

import { memoryKeyChanges } from '@/platform/keyChanges.memory';
import { memoryKeyValue } from '@/platform/keyValue.memory';
import { forgetOrderPathAnswer } from '@/services/orders/orderPath';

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
// without it an icon renders as an empty text until the font arrives, and its late
// arrival is a state change outside act(). The community set's code also arrives on
// first use; drawing one glyph of it here settles that before any test draws.
beforeAll(async () => {
  await Promise.all([
    MaterialIcons.loadFont(),
    MaterialCommunityIcons.loadFont(),
    loadAsync(FontAwesome5.font),
  ]);
  const view = render(
    createElement(Glyph, { name: 'package-variant', iconType: 'community', size: 1, color: '#000' }),
  );
  await act(async () => {
    await import('@/components/ui/communityGlyph');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  view.unmount();
});

/** Whether a test left a tree on the screen. */
function hasRenderedTree(): boolean {
  try {
    return screen.root !== null;
  } catch {
    return false;
  }
}

// A list draws its further rows from a short timer after a change, and effects finish
// their reads a moment after a test's last step; those land here, inside act(), before
// the tree is taken down (the library's own clean-up is off for this: jest.config.js).
// The real timer, taken before any test fakes the clock: a faked one would never fire here.
const realSetTimeout = setTimeout;

afterEach(async () => {
  if (hasRenderedTree()) await act(() => new Promise((resolve) => realSetTimeout(resolve, 60)));
  await cleanupAsync();
});

beforeEach(async () => {
  memoryKeyValue.reset();
  memoryKeyChanges.reset();
  resetNetwork();
  resetLogs();
  // Each test is a new session: the first order upload asks again for the whole-order path.
  forgetOrderPathAnswer();
});
