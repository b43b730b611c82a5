/*
 * Checks draft lines against a changed catalogue, both when a saved draft is reopened and when an
 * old order is repeated. The cases run reopenLines or repeatLines on TODAY, then read the lines
 * directly or through lineIssue, which decides what blocks confirmation.
 */
import type { DraftLine } from '@/services/drafts';
import type { JsonRecord } from '@/services/records';
import { catalogArticle as article } from '@/test/articleFixtures';

import { lineIssue, reopenLines, repeatLines } from './draftLines';

// Today's catalogue: A1 now costs 12 and has 2 left, A2 has none, A3 is gone.
const TODAY = [article(1, { npre1: 12, npre2: 9, ncan1: 2 }), article(2, { ncan1: 0 })];

/**
 * The saved price of 10 differs from both of A1's prices today, so a stale price would show up.
 */
const saved = (id: number, cantidad: number | string, precioVenta = 10): DraftLine => ({
  articulo: article(id),
  cantidad,
  precioVenta,
  descuento: 5,
  comentario: 'nota',
});

describe('reopening a draft', () => {
  test('takes today’s article and price and keeps what was entered', () => {
    // Price list 2 must give 9, neither the saved 10 nor the 12 of list 1.
    const [line] = reopenLines([saved(1, 2)], TODAY, 2);
    expect(line).toMatchObject({
      articulo: TODAY[0],
      precioVenta: 9,
      cantidad: 2,
      descuento: 5,
      comentario: 'nota',
    });
    expect(line.isUnavailable).toBeUndefined();
  });

  // The limit is strict: 2 of 2 passes and 3 of 2 fails. A vanished article is reported whether or
  // not stock limits.
  test.each([
    ['a vanished article', saved(3, 1), true, 'Ya no está en el catálogo'],
    ['above today’s stock', saved(1, 3), true, 'Existencia insuficiente: quedan 2'],
    ['no stock at all', saved(2, 1), true, 'Existencia insuficiente: quedan 0'],
    ['within today’s stock', saved(1, 2), true, null],
    ['above stock when stock does not limit', saved(1, 3), false, null],
    ['a vanished article when stock does not limit', saved(3, 1), false, 'Ya no está en el catálogo'],
  ])('%s', (_case, line, isLimited, issue) => {
    const [reopened] = reopenLines([line], TODAY, 1);
    expect(lineIssue(reopened, isLimited)).toBe(issue);
  });

  test('an article matched by code, not by an id that now belongs to another', () => {
    // Id 1 now belongs to B1 at 99, so a price of 12 proves the match went by code A1.
    const renumbered = [article(7, { ccod: 'A1', npre1: 12 }), article(1, { ccod: 'B1', npre1: 99 })];
    expect(reopenLines([saved(1, 1)], renumbered, 1)[0]).toMatchObject({ precioVenta: 12 });
  });
});

describe('repeating an order', () => {
  // A1 appears twice, once without its articulo, so its quantities must merge by code: 1 + 2 = 3.
  const order: JsonRecord[] = [
    { cod: 'A1', can: 1, pre: 10, ccho: 20, obs: 'x', articulo: { ccod: 'A1', cdet: 'Artículo 1' } },
    { cod: 'A1', can: 2, pre: 10 },
    { cod: 'A2', can: 4, pre: 10 },
    { cod: 'A3', can: 1, pre: 10, articulo: { ccod: 'A3', cdet: 'Café molido' } },
  ];

  test('the same articles and quantities at today’s prices; a vanished article is named', () => {
    const { lines, missing } = repeatLines(order, TODAY, 1, false);
    expect(lines.map((l) => [l.articulo.ccod, l.cantidad, l.precioVenta, l.descuento, l.aviso])).toEqual([
      ['A1', 3, 12, 0, undefined],
      ['A2', 4, 10, 0, undefined],
    ]);
    expect(missing).toEqual(['A3 Café molido']);
  });

  test('limited by stock, a quantity is held to it with a note; without stock it stays and is flagged', () => {
    // A1 asks for 3 with 2 left and is cut to 2. A2 has no stock, so holding it would leave a line
    // of zero; it keeps its 4 instead.
    const { lines } = repeatLines(order, TODAY, 1, true);
    expect(lines.map((l) => [l.articulo.ccod, l.cantidad, l.aviso])).toEqual([
      ['A1', 2, 'Cantidad ajustada a la existencia (pedido anterior: 3)'],
      ['A2', 4, undefined],
    ]);
    // Repeated lines then go through the same check as a reopened draft: the held A1 passes, and
    // A2 is flagged.
    const reopened = reopenLines(lines, TODAY, 1);
    expect(reopened.map((l) => lineIssue(l, true))).toEqual([null, 'Existencia insuficiente: quedan 0']);
  });
});
