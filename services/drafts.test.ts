/*
 * Exercises the draft functions against the key-value store, checking both what they return and
 * which keys are left. Each customer's draft has its own key, while the orders collection is
 * seeded directly under another. Reads compare draft ids with the draftId on order lines, so a
 * stored order decides whether a draft still counts.
 */
import { keyValueStore } from '@/platform/keyValue';
import { memoryKeyValue } from '@/platform/keyValue.memory';

import {
  deleteDraft,
  draftKey,
  emptyDraft,
  listDrafts,
  readDraft,
  saveDraft,
  type OrderDraft,
} from './drafts';
import { STORAGE_KEYS } from './records';
import type { Articulo } from './articles';

const line = (id: number, cantidad = 1) => ({
  articulo: { id, ccod: `A${id}`, cdet: `Artículo ${id}` } as unknown as Articulo,
  cantidad,
  precioVenta: 10,
  descuento: 0,
  comentario: '',
});

const draft = (id: string, code: string, fields: Partial<OrderDraft> = {}) =>
  emptyDraft({ id, clienteCodigo: code, lineas: [line(1)], ...fields });

describe('drafts', () => {
  test('one per customer, each saved as one write of its own key that leaves the orders alone', async () => {
    const orders = JSON.stringify([{ id: 1, num: 'N1', cod: 'A1' }]);
    await keyValueStore.setItem(STORAGE_KEYS.ORDERS, orders);
    // Taken after the orders are seeded, so the difference counts just the save.
    const before = memoryKeyValue.writes();

    await saveDraft(draft('d1', 'C1'));
    expect(memoryKeyValue.writes() - before).toBe(1);
    await saveDraft(draft('d2', 'C2', { lineas: [line(1), line(2, 4)] }));
    await saveDraft(draft('d3', 'C1', { lineas: [line(3)] }));

    expect(Object.keys(memoryKeyValue.snapshot()).sort()).toEqual([
      draftKey('C1'),
      draftKey('C2'),
      STORAGE_KEYS.ORDERS,
    ]);
    expect(await keyValueStore.getItem(STORAGE_KEYS.ORDERS)).toBe(orders);
    // d3 replaced d1 because both use C1's key. The pairs are sorted here since the listing goes
    // by save time, which can tie.
    expect((await listDrafts()).map((d) => [d.clienteCodigo, d.id]).sort()).toEqual([
      ['C1', 'd3'],
      ['C2', 'd2'],
    ]);
    expect((await readDraft('C2'))?.lineas.map((l) => l.cantidad)).toEqual([1, 4]);
    expect(await readDraft('C9')).toBeNull();

    await deleteDraft('C1');
    expect((await listDrafts()).map((d) => d.id)).toEqual(['d2']);
  });

  test('a draft whose order was stored (its id on the lines) is dropped by reads and removed', async () => {
    await saveDraft(draft('done', 'C1'));
    await saveDraft(draft('open', 'C2'));
    await keyValueStore.setItem(
      STORAGE_KEYS.ORDERS,
      JSON.stringify([{ id: 1, num: 'N1', cod: 'A1', draftId: 'done' }]),
    );

    expect(await readDraft('C1')).toBeNull();
    expect((await listDrafts()).map((d) => d.id)).toEqual(['open']);
    // Reading C1 must also remove its key, not just hide the draft from the result.
    expect(await keyValueStore.getItem(draftKey('C1'))).toBeNull();
  });

  test('a removal asked right after a save is not undone by that save', async () => {
    // Not awaited on purpose: saveDraft queues its write as soon as it is called, so the removal
    // runs after it.
    void saveDraft(draft('d1', 'C1'));
    await deleteDraft('C1');
    expect(await listDrafts()).toEqual([]);
  });

  test('an unreadable draft is left out; the others are listed', async () => {
    await keyValueStore.setItem(draftKey('C1'), '{not json');
    // Valid JSON, but without a lineas array asDraft gives null, so it is left out like the broken
    // text above.
    await keyValueStore.setItem(draftKey('C2'), JSON.stringify({ id: 'x' }));
    await saveDraft(draft('d3', 'C3'));
    expect((await listDrafts()).map((d) => d.id)).toEqual(['d3']);
  });
});
