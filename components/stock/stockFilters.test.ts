/*
 * Runs the search, the filters and the option lists over one small catalogue whose articles each
 * bring out a rule, such as a missing brand, a brand held only in cmar or a barcode. Searches go
 * through an index built from that same catalogue, and results are compared as lists of codes, so
 * order counts as well as membership.
 */
import type { Articulo } from '@/services/articles';

import {
  type ActiveFilters,
  brandOptions,
  buildSearchIndex,
  categoryOptions,
  filterArticles,
  NO_FILTERS,
  toggleValue,
} from './stockFilters';

/**
 * The id is just the length of the code, so X-2 and X-3 share one; the tests tell articles apart
 * by codigo.
 */
const article = (codigo: string, fields: Partial<Articulo> = {}) =>
  ({ id: codigo.length, codigo, descripcion: '', marca: '', categoria: '', ...fields }) as Articulo;

/**
 * X-70 stands before X-7 on purpose: only then does a search for "x-7" show that the whole code is
 * moved to the front.
 */
const CATALOGUE = [
  article('ART-001', { descripcion: 'Tornillo', marca: 'Acme', categoria: 'Ferretería' }),
  article('X-2', { descripcion: 'Artículo de limpieza', marca: 'Bosch', categoria: 'Hogar' }),
  article('X-3', { descripcion: 'Martillo', marca: 'arte', categoria: 'Ferretería' }),
  article('X-4', { descripcion: 'Sin marca' }),
  article('X-5', { descripcion: 'Marca por código', marca: '', cmar: 'Zeta', ccat: 'Oficina' }),
  article('X-6', { descripcion: 'Taladro', marca: 'Bosch', categoria: 'Ferretería' }),
  article('X-70', { descripcion: 'Lija fina' }),
  article('X-7', { descripcion: 'Lija', ccodx: 'LJ7', codigo_barras: '7590100000077' }),
];

const codes = (search: string, filters: ActiveFilters = NO_FILTERS) =>
  filterArticles(CATALOGUE, buildSearchIndex(CATALOGUE), search, filters).map((a) => a.codigo);

describe('filterArticles', () => {
  // X-3 is found by "art" through "Martillo" in its description, since brands are not searched.
  // "Genérica" is a label for the option list, and the filter compares stored text, so choosing it
  // finds nothing. In the combined case, Bosch alone would give X-2 and X-6, and "ta" leaves only
  // "Taladro".
  test.each<[string, string, ActiveFilters, string[]]>([
    ['"art" finds code and description, not brand', 'art', NO_FILTERS, ['ART-001', 'X-2', 'X-3']],
    ['"ART" is the same search', 'ART', NO_FILTERS, ['ART-001', 'X-2', 'X-3']],
    ['a trailing blank must match a blank', 'artículo ', NO_FILTERS, ['X-2']],
    ['"tornillo " matches nothing', 'tornillo ', NO_FILTERS, []],
    ['"Genérica" matches no article without brand', '', { marcas: ['Genérica'], categorias: [] }, []],
    ['an empty brand falls back to cmar', '', { marcas: ['Zeta'], categorias: [] }, ['X-5']],
    ['two brands show either', '', { marcas: ['Acme', 'Zeta'], categorias: [] }, ['ART-001', 'X-5']],
    ['brand and category show both only', '', { marcas: ['Bosch'], categorias: ['Ferretería'] }, ['X-6']],
    ['category by ccat', '', { marcas: [], categorias: ['Oficina'] }, ['X-5']],
    ['search and filter together', 'ta', { marcas: ['Bosch'], categorias: [] }, ['X-6']],
    ['the barcode', '7590100000077', NO_FILTERS, ['X-7']],
    ['the alternative code', 'lj7', NO_FILTERS, ['X-7']],
    ['a whole code first, then codes that hold it', 'x-7', NO_FILTERS, ['X-7', 'X-70']],
    [
      'no whole code: in catalogue order',
      'x-',
      NO_FILTERS,
      ['X-2', 'X-3', 'X-4', 'X-5', 'X-6', 'X-70', 'X-7'],
    ],
  ])('%s', (_name, search, filters, expected) => {
    expect(codes(search, filters)).toEqual(expected);
  });
});

describe('options', () => {
  // Articles without any brand or category supply "Genérica" and "General". Sorting by character
  // code puts "arte" after "Zeta", and "Óptica" after "zinc".
  test('brands and categories fall back, lose duplicates and sort by character code', () => {
    expect(brandOptions(CATALOGUE)).toEqual(['Acme', 'Bosch', 'Genérica', 'Zeta', 'arte']);
    expect(categoryOptions(CATALOGUE)).toEqual(['Ferretería', 'General', 'Hogar', 'Oficina']);
    expect(
      categoryOptions([article('a', { categoria: 'Óptica' }), article('b', { categoria: 'zinc' })]),
    ).toEqual(['zinc', 'Óptica']);
  });

  test('toggling adds at the end and removes', () => {
    expect(toggleValue(['B'], 'A')).toEqual(['B', 'A']);
    expect(toggleValue(['B', 'A'], 'B')).toEqual(['A']);
  });
});
