/*
 * Builds forms the way a user would, by typing one field after another through applyChange, and
 * then checks what comes out. The numbers read from the text, the completeness check, the refusal
 * messages, the saved message and the stored record are each compared with fixed values. Only a
 * change goes through applyChange, so the number fields and their typed texts are filled together,
 * as on the screen. The expected messages are written out in full, so rewording one in the code
 * fails here.
 */
import {
  applyChange,
  articleFormProblem,
  buildArticlePayload,
  EMPTY_FORM,
  isComplete,
  savedMessage,
  type ArticleField,
} from './articleForm';

/**
 * Applies the entries from left to right, so a later entry for a field replaces an earlier one.
 * applyChange returns a new object each time, which leaves the shared EMPTY_FORM untouched between
 * tests.
 */
const fill = (entries: [ArticleField, string][]) =>
  entries.reduce((form, [field, text]) => applyChange(form, field, text), EMPTY_FORM);

/**
 * The smallest form that passes isComplete. Cases append one entry to it to spoil or change a
 * single field.
 */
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
  // A typed price counts by its text, not its number: "abc" is stored as 0 and is still complete,
  // while an empty text is not. Code and description are trimmed first, so blanks alone count as
  // missing.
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

describe('articleFormProblem', () => {
  test.each<[string, [ArticleField, string][], string | null]>([
    ['a complete form', COMPLETE, null],
    [
      'every limit reached exactly',
      [
        ['codigo', 'C'.repeat(40)],
        ['descripcion', 'D'.repeat(300)],
        ['marca', 'M'.repeat(100)],
        ['categoria', 'K'.repeat(100)],
        ['precio', '1000000000'],
        ['cantidad', '10000000'],
      ],
      null,
    ],
    [
      'a missing field before any limit',
      [
        ['precio', '9999999999'],
        ['codigo', ''],
      ],
      'Por favor completa los campos obligatorios',
    ],
    ['a code too long', [['codigo', 'C'.repeat(41)]], 'El código admite como máximo 40 caracteres.'],
    ['a brand too long', [['marca', 'M'.repeat(101)]], 'La marca admite como máximo 100 caracteres.'],
    [
      'a price above the limit',
      [['precio', '1.000.000.000,50']],
      'El precio no puede ser mayor que 1,000,000,000.',
    ],
    [
      'a quantity above the limit',
      [['cantidad', '10000001']],
      'La cantidad no puede ser mayor que 10,000,000.',
    ],
  ])('%s: %p', (_name, entries, problem) => {
    expect(articleFormProblem(fill([...COMPLETE, ...entries]))).toBe(problem);
  });
});

test.each([
  [false, 'El artículo se guardó en este dispositivo.'],
  [
    true,
    'El artículo se guardó en este dispositivo. Ya existe en el catálogo un artículo con el código A-1.',
  ],
])('a saved article with a duplicate code %p is told "%s"', (isDuplicate, message) => {
  // The code is typed with blanks around it, and the warning shows it trimmed.
  expect(savedMessage(' A-1 ', isDuplicate)).toBe(message);
});

describe('buildArticlePayload', () => {
  // A fixed time passed in makes the date stamps predictable; without it the payload takes the
  // current time.
  const now = new Date('2026-02-03T10:00:00.000Z');

  test('keeps the typed texts, mirrors quantity into stock, and lists the fields in order', () => {
    const form = fill([
      ['codigo', ' ART-9 '],
      ['descripcion', 'Cable'],
      ['precio', '12,50'],
      ['cantidad', '5'],
    ]);
    const payload = buildArticlePayload(form, 1, '7', now);
    // Object.keys gives string keys in insertion order, so this also pins the two optional ids
    // between categoria and fecha_creacion.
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

  // The keys must be absent altogether; a key holding undefined would fail these checks.
  test('no company and nobody signed in leave both fields out', () => {
    const payload = buildArticlePayload(fill(COMPLETE), undefined, undefined, now);
    expect(payload).not.toHaveProperty('empresaId');
    expect(payload).not.toHaveProperty('vendedorId');
  });
});
