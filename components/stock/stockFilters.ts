// The stock list's search, brand and category filters and their option lists. Pure, so
// the screen can memoise each step on its own inputs.
import { codeLines, hasCode } from '@/components/scan/matchCode';
import type { Articulo } from '@/services/articles';

export type ActiveFilters = { marcas: string[]; categorias: string[] };
export type FilterKind = 'marca' | 'categoria';

export const NO_FILTERS: ActiveFilters = { marcas: [], categorias: [] };
export const PAGE_SIZE = 20;

type StockArticle = Pick<Articulo, 'codigo' | 'descripcion' | 'marca' | 'cmar' | 'categoria' | 'ccat'> &
  Partial<Pick<Articulo, 'ccodx' | 'codigo_barras'>>;

const textOf = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * Lower-cased codes (the article's own, its alternative one and its barcode, one per
 * line) and description per article, worked out once per catalogue read.
 */
export type SearchIndex = { codigo: string; descripcion: string }[];

export function buildSearchIndex(articles: readonly StockArticle[]): SearchIndex {
  return articles.map((a) => ({
    codigo: codeLines(textOf(a.codigo), a).toLowerCase(),
    descripcion: textOf(a.descripcion).toLowerCase(),
  }));
}

const inSelection = (value: unknown, selected: ReadonlySet<string>) => {
  const text = textOf(value);
  return text !== '' && selected.has(text);
};

/**
 * The articles that pass the search (as typed, not trimmed, in code or description), the
 * brand filter (by `marca` or `cmar`) and the category filter (by `categoria` or `ccat`),
 * in their order, except that the articles with the search as one whole code come first.
 */
export function filterArticles<T extends StockArticle>(
  articles: readonly T[],
  index: SearchIndex,
  searchText: string,
  filters: ActiveFilters,
): T[] {
  const wanted = searchText.toLowerCase();
  const brands = new Set(filters.marcas);
  const categories = new Set(filters.categorias);
  const out: T[] = [];
  const exact: T[] = [];
  for (let i = 0; i < articles.length; i += 1) {
    const article = articles[i];
    let isExact = false;
    if (wanted !== '') {
      const { codigo, descripcion } = index[i];
      if (!codigo.includes(wanted) && !descripcion.includes(wanted)) continue;
      isExact = hasCode(codigo, wanted);
    }
    if (brands.size > 0 && !inSelection(article.marca, brands) && !inSelection(article.cmar, brands))
      continue;
    if (
      categories.size > 0 &&
      !inSelection(article.categoria, categories) &&
      !inSelection(article.ccat, categories)
    ) {
      continue;
    }
    (isExact ? exact : out).push(article);
  }
  return exact.length === 0 ? out : [...exact, ...out];
}

// Character-code order: capitals before small letters, accented letters after z.
const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function options(values: Iterable<string>): string[] {
  return [...new Set(values)].sort(byCharCode);
}

const firstText = (a: unknown, b: unknown, fallback: string) => textOf(a) || textOf(b) || fallback;

export function brandOptions(articles: readonly StockArticle[]): string[] {
  return options(articles.map((a) => firstText(a.marca, a.cmar, 'Genérica')));
}

export function categoryOptions(articles: readonly StockArticle[]): string[] {
  return options(articles.map((a) => firstText(a.categoria, a.ccat, 'General')));
}

/** Adds the value at the end when absent, removes it when present. */
export function toggleValue(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

export const hasActiveFilters = (filters: ActiveFilters) =>
  filters.marcas.length > 0 || filters.categorias.length > 0;
