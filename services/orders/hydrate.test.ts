/*
 * Checks what a reader of the orders gets from the stored lines: which lines are hidden or
 * collapsed, how filters and order work, and how names come from the local catalogues. The tests
 * write raw records to the key-value store and read them through the service, so mapping, clean-up
 * and hydration run together. The catalogue tests also change returned objects and stored text
 * between reads, to show that a caller's change does not leak into the next read.
 */
import { keyValueStore } from '@/platform/keyValue';

import { type Articulo, getArticulos, saveLocalArticulo } from '@/services/articles';
import { getClientes } from '@/services/clients';
import { wasLogged } from '@/test/logs';

import { createOrder, getOrders, hydrateOrdersWithLocalCatalogs, type OrderLine } from '@/services/orders';
import { line, KEY, store, stored, storeCatalogs } from '@/test/orderFixtures';

describe('the display read', () => {
  test('blank, server-deleted, ghost and deleted lines are hidden; the next write drops all but the deleted', async () => {
    const good = line();
    const deleted = line({ isDeleted: true, sincronizado: false });
    const dropped = [
      line({ num: '   ' }),
      line({ num: '' }),
      line({ rep: 2 }),
      line({ rep: '2' }),
      line({ id: 1001 }),
      line({ id: '1001' }),
      line({ num: ' 1001 ' }),
    ];
    await store([good, deleted, ...dropped]);
    expect((await getOrders()).map((l) => l.id)).toEqual([good.id]);

    // Reads only hide lines; a write stores the working list, and that is where the seven dropped
    // lines leave the collection. The deleted line stays because its deletion still has to be
    // uploaded.
    const created = await createOrder({ num: 'N2', cod: 'A1', cli: 'C1' });
    expect((await stored()).map((l) => l.id).sort()).toEqual([good.id, deleted.id, created.id].sort());
  });

  test('two lines without an id and one order number collapse, keeping the later values', async () => {
    // Ids 0 and undefined both give the key num_N1, while id 5 is its own key, so three lines
    // become two and the `can` of 3 replaces the 1.
    await store([
      line({ id: 0, num: 'N1', can: 1 }),
      line({ id: 5, num: 'N1' }),
      line({ id: undefined, num: 'N1', can: 3 }),
    ]);
    const shown = await getOrders();
    expect(shown).toHaveLength(2);
    expect(shown.find((l) => l.id !== 5)?.can).toBe(3);
  });

  test.each([
    [{ estado: 1 }, ['a', 'b', 'c']],
    [{ estado: '1' as unknown as number }, []],
    [{ cli: 'C2' }, ['b']],
    [{ fechaDesde: '2025-02-01', fechaHasta: '2025-02-28T23:59:59' }, ['b']],
    [{ searchText: 'BODEGA' }, ['a']],
    [{ searchText: '77' }, ['c']],
    [{}, ['a', 'b', 'c']],
  ])('filter %p keeps %p, newest first', async (filter, expected) => {
    await store([
      line({ num: 'A', cli: 'C1', fecha: '2025-03-01T00:00:00.000Z', cliente: { cdet: 'Bodega Ana' } }),
      line({ num: 'N77', cli: 'C1', fecha: '2025-01-01T00:00:00.000Z' }),
      line({ num: 'B', cli: 'C2', fecha: '2025-02-10T00:00:00.000Z' }),
    ]);
    const names: Record<string, string> = { A: 'a', B: 'b', N77: 'c' };
    expect((await getOrders(filter)).map((l) => names[l.num])).toEqual(expected);
  });

  test('an unreadable collection reads as empty', async () => {
    await keyValueStore.setItem(KEY, '[{roto');
    expect(await getOrders()).toEqual([]);
    expect(wasLogged('[Orders] Error reading local orders:', 'error')).toBe(true);
  });
});

describe('hydrateOrdersWithLocalCatalogs', () => {
  // The code has blanks around it here, as the line's `cli` has after it; both sides are trimmed
  // for the lookup, yet the filled line gets the catalogue's code as written.
  const customers = [{ id: 1, ccod: ' C1 ', cdet: 'Bodega Ana', cdir: 'Calle 1', ctel: '0414' }];
  const articles = [{ id: 1, ccod: 'A1', cdet: 'Harina', npre1: 12.5 }];

  test('fills placeholder names from the catalogues and leaves set names and the input alone', async () => {
    await storeCatalogs(customers, articles);
    const input = [
      {
        ...line({ cli: 'C1 ', cod: ' A1' }),
        cliente: { ccod: 'C1', cdet: 'Cliente', cdir: 'vieja' },
        articulo: { ccod: 'A1', cdet: 'Artículo' },
        items: [
          { cod: 'A1', des: '', articulo: { cdet: 'Artículo' } },
          { cod: 'A1', des: 'Propio' },
        ],
      },
      {
        ...line({ cod: 'ZZ' }),
        cliente: { ccod: 'C1', cdet: 'Ya Nombrado' },
        articulo: { ccod: 'ZZ', cdet: 'Artículo' },
      },
    ] as unknown as OrderLine[];
    const before = JSON.stringify(input);

    const [filled, kept] = await hydrateOrdersWithLocalCatalogs(input);
    expect(filled.cliente).toEqual({ ccod: ' C1 ', cdet: 'Bodega Ana', cdir: 'Calle 1', ctel: '0414' });
    expect(filled.articulo).toEqual({ ccod: 'A1', cdet: 'Harina', npre1: 12.5 });
    // The first item has the placeholder as its article name, so both its names come from code A1.
    // The second has its own `des` and no nested article, and none is added.
    expect(filled.items?.map((i) => [i.des, i.articulo?.cdet])).toEqual([
      ['Harina', 'Harina'],
      ['Propio', undefined],
    ]);
    expect(kept.cliente.cdet).toBe('Ya Nombrado');
    expect(kept.articulo.cdet).toBe('Artículo');
    expect(JSON.stringify(input)).toBe(before);
  });

  test('names follow the catalogues as stored at each read, and changing what a read gave changes no later read', async () => {
    await storeCatalogs(customers, articles);
    await store([{ ...line({ cli: 'C1', cod: 'A1' }), cliente: { cdet: 'Cliente' }, articulo: {} }]);
    const names = async () => (await getOrders()).map((l) => [l.cliente.cdet, l.articulo.cdet]);
    expect(await names()).toEqual([['Bodega Ana', 'Harina']]);

    // The catalogue lists are shared by hydration, so a caller's change to what the services gave
    // must not reach them.
    (await getClientes('0'))[0].cdet = 'Cambiado';
    (await getArticulos())[0].cdet = 'Cambiado';
    const [shown] = await getOrders();
    shown.cliente.cdet = 'Cambiado';
    shown.articulo.cdet = 'Cambiado';
    expect(await names()).toEqual([['Bodega Ana', 'Harina']]);

    // Through the articles service, and straight to the store.
    await saveLocalArticulo({ ...articles[0], cdet: 'Harina Pan' } as Articulo);
    await keyValueStore.setItem('local_clients', JSON.stringify([{ ...customers[0], cdet: 'Bodega Bea' }]));
    expect(await names()).toEqual([['Bodega Bea', 'Harina Pan']]);
    // With the catalogues gone the placeholders come back, which shows that the reads had not
    // written the filled names into the stored line.
    await keyValueStore.multiRemove(['local_clients', 'local_articulos']);
    expect(await names()).toEqual([['Cliente', 'Artículo']]);
  });

  test('a catalogue entry without a text code leaves the lines unchanged', async () => {
    await storeCatalogs([...customers, { id: 2, ccod: 55 }], articles);
    const input = [{ ...line(), cliente: { ccod: 'C1', cdet: 'Cliente' } }] as unknown as OrderLine[];
    // One code that is not text makes the indexing throw, so there are no catalogues at all and
    // the very same array comes back.
    expect(await hydrateOrdersWithLocalCatalogs(input)).toBe(input);
    expect(wasLogged('[Orders] Hydration failed:', 'error')).toBe(true);
  });
});
