/*
 * Checks the count of work not yet uploaded and the watcher that reports it. The counting tests
 * write raw JSON under the orders and payments keys, while the watcher test goes through the real
 * create functions, so its notices come from actual store writes. Orders are counted by distinct
 * number, payments one by one.
 */
import { keyValueStore } from '@/platform/keyValue';
import { STORAGE_KEYS } from '@/services/records';

import { waitFor } from '@testing-library/react-native';

import { countPendingWork, type PendingWork, watchPendingWork } from './pendingWork';

/**
 * `esLocal` defaults to the opposite of `sincronizado`; `extra` is spread last so a row can
 * override either flag.
 */
const line = (num: string, sincronizado: boolean, extra: object = {}) => ({
  id: Math.random(),
  num,
  cod: 'A-1',
  esLocal: !sincronizado,
  sincronizado,
  ...extra,
});

async function seed(lines: object[], payments: object[]) {
  await keyValueStore.setItem(STORAGE_KEYS.ORDERS, JSON.stringify(lines));
  await keyValueStore.setItem(STORAGE_KEYS.COBROS, JSON.stringify(payments));
}

describe('countPendingWork', () => {
  // In the last row A, B and D make 3 orders: D counts although it is deleted and not local, while
  // C is uploaded. Of the payments, the first two count and the third does not, as it lacks
  // `esLocal`, giving 2.
  test.each([
    [
      'three pending lines of one order and one pending payment',
      [line('0120240101', false), line('0120240101', false), line('0120240101', false)],
      [{ esLocal: true, sincronizado: false }],
      { orders: 1, payments: 1 },
    ],
    [
      'uploaded lines and payments only',
      [line('0120240101', true), line('0120240102', true)],
      [
        { esLocal: false, sincronizado: true },
        { esLocal: true, sincronizado: true },
      ],
      { orders: 0, payments: 0 },
    ],
    [
      'two pending orders beside an uploaded one, and a server line changed here',
      [
        line('A', false),
        line('B', false),
        line('C', true),
        line('D', false, { esLocal: false, isDeleted: true }),
      ],
      [{ esLocal: true }, { esLocal: true, sincronizado: false }, { sincronizado: false }],
      { orders: 3, payments: 2 },
    ],
  ])('%s', async (_name, lines, payments, expected) => {
    await seed(lines, payments);
    await expect(countPendingWork()).resolves.toEqual(expected);
  });

  test('an empty device and unreadable collections count nothing', async () => {
    await expect(countPendingWork()).resolves.toEqual({ orders: 0, payments: 0 });
    // Broken order text gives 0 without spoiling the payment count, and a payment with no
    // `sincronizado` flag still counts as pending.
    await keyValueStore.setItem(STORAGE_KEYS.ORDERS, '{broken');
    await keyValueStore.setItem(STORAGE_KEYS.COBROS, '[{"esLocal":true}]');
    await expect(countPendingWork()).resolves.toEqual({ orders: 0, payments: 1 });
  });
});

describe('watchPendingWork', () => {
  test('tells the counts at once, again after each change of orders or payments, and stops when told', async () => {
    const { createOrderLines } = require('@/services/orders');
    const { createCobro } = require('@/services/payments');
    const { writeKey } = require('@/services/core/collectionStore');
    const told: PendingWork[] = [];
    const stop = watchPendingWork((work) => told.push(work), 0);
    // Waiting here keeps the opening zero count apart from the changes below.
    await waitFor(() => expect(told).toEqual([{ orders: 0, payments: 0 }]));

    await createOrderLines('01', new Date(), [
      { cod: 'A-1', can: 1 },
      { cod: 'A-2', can: 2 },
    ]);
    // Two lines created in one call make one order.
    await waitFor(() => expect(told.at(-1)).toEqual({ orders: 1, payments: 0 }));
    await createCobro({ inum: 1, cdoc: 'FAC', nmon: 5, cref: 'R' });
    await waitFor(() => expect(told.at(-1)).toEqual({ orders: 1, payments: 1 }));
    // Other keys do not count again.
    const before = told.length;
    await writeKey('local_clients', []);
    // An unwanted notice would arrive later, so checking at once would prove nothing; the pause
    // gives it time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(told).toHaveLength(before);

    stop();
    await createCobro({ inum: 2, cdoc: 'FAC', nmon: 5, cref: 'S' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The second payment is pending too, so an unchanged length shows that `stop` took effect.
    expect(told).toHaveLength(before);
  });
});
