/*
 * Runs checkedDownload over malformed and acceptable answers, then follows a refusal to a watcher.
 * Refused answers must throw with the fault in the message; accepted ones must give their records
 * back unchanged. The set of watchers is module state shared between calls, so the last test stops
 * its own watcher.
 */
import { checkedDownload, MalformedDownloadError, watchMalformedDownloads } from './downloadCheck';

describe('a downloaded list answer', () => {
  // Blank text and null count as absent keys, so the three blank customers give "3 registros sin
  // código".
  test.each([
    ['nothing', 'articles', null, 'La respuesta de artículos no es válida: está vacía'],
    ['a text', 'customers', 'Mantenimiento', 'La respuesta de clientes no es válida: no es una lista'],
    [
      'an object instead of a list',
      'orders',
      { error: 'x' },
      'La respuesta de pedidos no es válida: no es una lista',
    ],
    // Only the receivables and payments routes may wrap their list.
    ['a wrapped list where none is taken', 'articles', { data: [] }, 'no es una lista'],
    ['a wrapper without its list', 'receivables', { data: 'x' }, 'no es una lista'],
    ['an article without its code', 'articles', [{ ccod: 'A' }, { cdet: 'B' }], '1 registro sin código'],
    ['blank codes', 'customers', [{ ccod: ' ' }, { codigo: '' }, { ccod: null }], '3 registros sin código'],
    ['an element that is no record', 'accounts', [{ ccod: 'CAJA' }, 'CAJA'], '1 registro sin código'],
    ['a document without its number', 'receivables', [{ cdoc: 'FAC' }], 'sin tipo o número de documento'],
    ['a payment without its type', 'payments', { data: [{ inum: 4 }] }, 'sin tipo o número de documento'],
    ['a line without its article', 'orders', [{ num: 'P1' }], 'sin número de pedido o artículo'],
  ] as const)('%s is refused with what is wrong', (_case, kind, answer, message) => {
    expect(() => checkedDownload(answer, kind)).toThrow(MalformedDownloadError);
    // A string given to toThrow matches part of the message, so a row may hold just the fault.
    expect(() => checkedDownload(answer, kind)).toThrow(message);
  });

  // The receivable with numero 0 passes because zero counts as a present key.
  test.each([
    ['an empty list', 'articles', [], []],
    [
      'the other names of the keys and extra fields',
      'receivables',
      [{ tipoDocumento: 'FAC', numero: 0, x: 1 }],
      null,
    ],
    [
      'a wrapped list where it is taken',
      'payments',
      { data: [{ cdoc: 'FAC', inum: 1 }] },
      [{ cdoc: 'FAC', inum: 1 }],
    ],
    ['records missing only optional fields', 'orders', [{ numero: 'P1', articuloCodigo: 'A1' }], null],
  ] as const)('%s passes as it came', (_case, kind, answer, records) => {
    // A null in the last column means the answer itself is expected; the payments row names the
    // list taken out of data.
    expect(checkedDownload(answer, kind)).toEqual(records ?? answer);
  });

  test('a refusal is told to whoever watches, also when its download absorbs it', () => {
    const stop = watchMalformedDownloads();
    expect(() => checkedDownload({}, 'articles')).toThrow();
    checkedDownload([], 'articles');
    expect(stop().map((error) => error.message)).toEqual([
      'La respuesta de artículos no es válida: no es una lista',
    ]);
    // Stopping took the watcher's array out of the set, so this refusal is not added and a second
    // stop still gives one error.
    expect(() => checkedDownload({}, 'articles')).toThrow();
    expect(stop()).toHaveLength(1);
  });
});
