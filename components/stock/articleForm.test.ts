import { applyChange, buildArticlePayload, EMPTY_FORM, isComplete, type ArticleField } from './articleForm';

const fill = (entries: [ArticleField, string][]) =>
  entries.reduce((form, [field, text]) => applyChange(form, field, text), EMPTY_FORM);

const COMPLETE: [ArticleField, string][] = [
  ['codigo', 'ART-9'],
  ['descripcion', 'Cable'],
  ['precio', '3'],
  ['cantidad', '1'],
];

describe('typed numbers', () => {
  test.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['1000.5', 1000.5],
    ['0', 0],
    ['7 cajas', 7],
    ['abc', 0],
  ])('price %p is stored as %p', (text, price) => {
    const form = fill([['precio', text]]);
    expect(form).toMatchObject({ priceText: text, precio: price });
  });

  test('a quantity of 5 sets quantity and stock alike', () => {
    expect(fill([['cantidad', '5']])).toMatchObject({ quantityText: '5', cantidad: 5, stock: 5 });
  });
});

describe('isComplete', () => {
  test.each<[string, [ArticleField, string][], boolean]>([
    ['all four typed', COMPLETE, true],
    ['a price of 0', [...COMPLETE, ['precio', '0']], true],
    ['a price that is no number', [...COMPLETE, ['precio', 'abc']], true],
    ['a code of blanks', [...COMPLETE, ['codigo', '   ']], false],
    ['a description of blanks', [...COMPLETE, ['descripcion', ' ']], false],
    ['an empty price', [...COMPLETE, ['precio', '']], false],
    ['an empty quantity', [...COMPLETE, ['cantidad', '']], false],
  ])('%s: %p', (_name, entries, complete) => {
    expect(isComplete(fill(entries))).toBe(complete);
  });
});

describe('buildArticlePayload', () => {
  const now = new Date('2026-02-03T10:00:00.000Z');

  test('keeps the typed texts, mirrors quantity into stock, and lists the fields in order', () => {
    const form = fill([
      ['codigo', ' ART-9 '],
      ['descripcion', 'Cable'],
      ['precio', '12,50'],
      ['cantidad', '5'],
    ]);
    const payload = buildArticlePayload(form, 1, '7', now);
    expect(Object.keys(payload)).toEqual([
      'ccod',
      'cdet',
      'npre1',
      'ncan1',
      'stock',
      'estado',
      'marca',
      'clase',
      'categoria',
      'empresaId',
      'vendedorId',
      'fecha_creacion',
      'fecha_actualizacion',
      'codigo',
      'descripcion',
      'precio',
      'cantidad',
    ]);
    expect(payload).toMatchObject({
      ccod: ' ART-9 ',
      codigo: ' ART-9 ',
      npre1: 12.5,
      precio: 12.5,
      ncan1: 5,
      cantidad: 5,
      stock: 5,
      estado: 'activo',
      marca: '',
      clase: '',
      categoria: '',
      fecha_creacion: '2026-02-03T10:00:00.000Z',
    });
  });

  test('no company and nobody signed in leave both fields out', () => {
    const payload = buildArticlePayload(fill(COMPLETE), undefined, undefined, now);
    expect(payload).not.toHaveProperty('empresaId');
    expect(payload).not.toHaveProperty('vendedorId');
  });
});
