// The home tab at field scale (the reference server's field seed, downloaded once): the
// time from the tab's focus to a drawn dashboard (count, receivables total and five
// recent orders on screen), against the floor of reading the three collections it shows.
import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';

import HomeScreen from '@/components/home/HomeScreen';
import { keyValueStore } from '@/platform/keyValue';
import { getSharedArticulos } from '@/services/articles';
import { syncAllData } from '@/services/globalSync';
import { getOrders } from '@/services/orders';
import { getCxcs } from '@/services/receivables';
import { renderWithProviders } from '@/test/render';
import { signInAsDemo } from '@/test/signedInDevice';

import { serveFieldSeed } from './fieldServer';
import { medianMsClearingMocks as median, ratioOf, report, type Measurement } from './measure';

// The screen outside a navigator: focus is its mount.
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) =>
    jest.requireActual<typeof import('react')>('react').useEffect(effect, [effect]),
}));

const SHOWN = ['local_articulos', 'local_cxcs', 'local_orders'];

serveFieldSeed();

/** Read and parse the three collections: the least a dashboard over them costs. */
async function readFloor() {
  for (const key of SHOWN) JSON.parse((await keyValueStore.getItem(key)) ?? '[]');
}

test('home dashboard at field scale', async () => {
  await signInAsDemo();
  const { incompleteDownloads } = await syncAllData({ upload: false });
  expect(incompleteDownloads).toEqual([]);
  const sizes = Object.fromEntries(
    await Promise.all(
      SHOWN.map(async (key) => [
        key,
        (JSON.parse((await keyValueStore.getItem(key)) ?? '[]') as unknown[]).length,
      ]),
    ),
  );
  const count = new Intl.NumberFormat('es-MX').format(sizes.local_articulos);
  process.stdout.write(`collections ${JSON.stringify(sizes)}\n`);

  // One mount is one first focus: the screen loads and draws everything it shows.
  const focusToDrawn = async () => {
    renderWithProviders(createElement(HomeScreen));
    await waitFor(
      () => {
        expect(screen.getByTestId('stock-count')).toHaveTextContent(`${count} productos`);
        expect(screen.getAllByTestId('order-item')).toHaveLength(5);
        expect(screen.getByTestId('receivables-total')).not.toHaveTextContent('USD 0.00');
      },
      { interval: 2, timeout: 60000 },
    );
    await act(async () => cleanup());
  };

  const floor = await median(readFloor, 7, 2);
  const drawn = await median(focusToDrawn, 7, 2);
  // Where the time goes: the three service reads the dashboard waits for, side by side.
  const reads = await median(() => Promise.all([getSharedArticulos(), getCxcs(), getOrders()]), 7, 2);
  const measurements: Measurement[] = [
    ratioOf(
      'home focus to drawn dashboard',
      drawn,
      floor,
      'floor: read and parse articles, receivables, orders',
    ),
    ratioOf('the three service reads alone', reads, floor, 'hydrated receivables and orders'),
  ];
  const file = report('home', measurements, { sizes });
  process.stdout.write(`written to ${file}\n`);
  expect(measurements.every((m) => Number.isFinite(m.ratio))).toBe(true);
});
