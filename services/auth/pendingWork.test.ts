import { keyValueStore } from '@/platform/keyValue';
import { STORAGE_KEYS } from '@/services/records';

import { countPendingWork } from './pendingWork';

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
    await keyValueStore.setItem(STORAGE_KEYS.ORDERS, '{broken');
    await keyValueStore.setItem(STORAGE_KEYS.COBROS, '[{"esLocal":true}]');
    await expect(countPendingWork()).resolves.toEqual({ orders: 0, payments: 1 });
  });
});
