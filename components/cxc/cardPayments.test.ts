/*
 * Checks that loadCardPayments gathers questions asked in the same turn into one storage read per
 * company, and that it keeps no answer for later. The payments are written to the real key-value
 * store, so the whole path from the ask to the stored JSON is exercised.
 */
import { keyValueStore } from '@/platform/keyValue';
import { createCobro } from '@/services/payments';

import { loadCardPayments } from './cardPayments';

/**
 * The id comes from the number alone, so payments that differ only in type or company share it.
 */
const payment = (inum: number, cdoc = 'FAC', empresaId: number | undefined = 7) => ({
  id: 1000 + inum,
  empresaId,
  inum,
  cdoc,
  dfec: '2026-03-01T10:00:00.000Z',
  esLocal: false,
  sincronizado: true,
});

test('cards asking together are answered from one read, each with its own document and company', async () => {
  await keyValueStore.setItem(
    'local_cobros',
    JSON.stringify([payment(1), payment(2), payment(2, 'NE'), payment(1, 'FAC', 8)]),
  );
  // The spy starts after the collection is stored, and clearing it leaves only the reads made by
  // the four questions.
  const reads = jest.spyOn(keyValueStore, 'getItem');
  reads.mockClear();
  const [one, two, otherCompany, none] = await Promise.all([
    loadCardPayments(1, 'FAC', 7),
    loadCardPayments('000002', 'fac', 7),
    loadCardPayments(1, 'FAC', 8),
    loadCardPayments(3, 'FAC', 7),
  ]);
  expect(one.map((p) => p.id)).toEqual([1001]);
  // '000002' and 'fac' find the payment stored as 2 and 'FAC'. The NE payment also has id 1002, so
  // letting it in would give two entries.
  expect(two.map((p) => p.id)).toEqual([1002]);
  // Both payments numbered 1 have id 1001, so the company is what tells them apart.
  expect(otherCompany.map((p) => p.empresaId)).toEqual([8]);
  expect(none).toEqual([]);
  // One read per company asked about.
  expect(reads.mock.calls.filter(([key]) => key === 'local_cobros')).toHaveLength(2);
  reads.mockRestore();
});

// The first load must finish before the save: were its empty answer reused, the second load would
// miss payment 9.
test('a card asking after a payment was saved sees it', async () => {
  await loadCardPayments(5, 'FAC', 7);
  await createCobro({ id: 9, empresaId: 7, inum: 5, cdoc: 'FAC', dfec: '2026-03-02T10:00:00.000Z' });
  expect((await loadCardPayments(5, 'FAC', 7)).map((p) => p.id)).toEqual([9]);
});
