// The stock list's data: the local catalogue read on every focus, the search and the
// brand and category filters, and the page of 20 articles grown as the list nears its end.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useRefresh } from '@/components/ui/useRefresh';
import { createLogger } from '@/platform/logger';
import { getArticulos, type Articulo } from '@/services/articles';
import { useAuth } from '@/services/auth/useAuth';

import {
  type ActiveFilters,
  brandOptions,
  buildSearchIndex,
  categoryOptions,
  type FilterKind,
  filterArticles,
  hasActiveFilters,
  NO_FILTERS,
  PAGE_SIZE,
  toggleValue,
} from './stockFilters';

const log = createLogger();

export const LOAD_ERROR_TEXT = 'No se pudieron cargar los artículos. Intenta de nuevo más tarde.';

/**
 * Only the loaded articles, the search text, the filters and the page number are stored; the
 * index, the filtered list and the shown slice are derived from them in that order. Search and
 * filter changes go through changeSearch and changeFilters, which keep the page in step.
 */
export function useStock() {
  const router = useRouter();
  const { user } = useAuth();
  const [articles, setArticles] = useState<Articulo[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [searchText, setSearchText] = useState('');
  const [activeFilters, setActiveFilters] = useState<ActiveFilters>(NO_FILTERS);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [selectedFilterType, setSelectedFilterType] = useState<FilterKind>('marca');
  const [page, setPage] = useState(1);
  // Guards the state updates that follow the await in loadArticulos. The effect sets it to true
  // again because React may run cleanup and setup once more on the same instance, as Strict Mode
  // does in development.
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // A failed read keeps the articles already loaded and only sets the error text, which the next
  // successful read clears. Loading starts true and is never set back to true, so later reads on
  // focus or refresh leave it false.
  const loadArticulos = useCallback(async () => {
    try {
      const list = await getArticulos();
      if (!isMounted.current) return;
      setArticles(list);
      setErrorText(undefined);
    } catch (error) {
      log.error('Error cargando artículos:', error);
      if (isMounted.current) setErrorText(LOAD_ERROR_TEXT);
    } finally {
      if (isMounted.current) setLoading(false);
    }
  }, []);

  // The callback is memoised so the effect runs on focus and not on every render. Its body returns
  // nothing, because a returned value would be taken as the cleanup function.
  useFocusEffect(
    useCallback(() => {
      void loadArticulos();
    }, [loadArticulos]),
  );

  const { refreshing, onRefresh } = useRefresh(loadArticulos);

  // filterArticles pairs the index with the articles by position, so both must come from the same
  // list. Keeping the index apart from the search text means typing does not lower-case the whole
  // catalogue again.
  const index = useMemo(() => buildSearchIndex(articles), [articles]);
  const filtered = useMemo(
    () => filterArticles(articles, index, searchText, activeFilters),
    [articles, index, searchText, activeFilters],
  );
  // Page 2 shows the first 40 articles, not articles 21 to 40. slice stops at the end of a shorter
  // list.
  const shown = useMemo(() => filtered.slice(0, page * PAGE_SIZE), [filtered, page]);
  const uniqueMarcas = useMemo(() => brandOptions(articles), [articles]);
  const uniqueCategorias = useMemo(() => categoryOptions(articles), [articles]);
  const filtersActive = hasActiveFilters(activeFilters);

  // A new search or selection starts again at the first page.
  const changeSearch = useCallback((text: string) => {
    setSearchText(text);
    setPage(1);
  }, []);
  // Takes a function of the current filters, so two quick toggles build on each other instead of
  // the second overwriting the first.
  const changeFilters = useCallback((change: (current: ActiveFilters) => ActiveFilters) => {
    setActiveFilters(change);
    setPage(1);
  }, []);

  useEffect(() => {
    log.info('=== FILTROS ACTIVOS ===', {
      marcas: activeFilters.marcas,
      filtrados: filtered.length,
      mostrados: shown.length,
    });
  }, [activeFilters, filtered.length, shown.length]);

  // With 45 matches the list grows from 20 to 40 to 45, and then the page stays at 3 however often
  // the end is reached.
  const onEndReached = useCallback(() => {
    if (shown.length < filtered.length) setPage((current) => current + 1);
  }, [shown.length, filtered.length]);

  const toggleMarcaFilter = useCallback(
    (marca: string) =>
      changeFilters((current) => ({ ...current, marcas: toggleValue(current.marcas, marca) })),
    [changeFilters],
  );
  const toggleCategoriaFilter = useCallback(
    (categoria: string) =>
      changeFilters((current) => ({ ...current, categorias: toggleValue(current.categorias, categoria) })),
    [changeFilters],
  );
  // Unlike a toggle, this never adds: a value that is not selected leaves the selection the same,
  // though the list still returns to the first page.
  const removeFilter = useCallback(
    (kind: FilterKind, value: string) =>
      changeFilters((current) =>
        kind === 'marca'
          ? { ...current, marcas: current.marcas.filter((v) => v !== value) }
          : { ...current, categorias: current.categorias.filter((v) => v !== value) },
      ),
    [changeFilters],
  );
  const clearAll = useCallback(() => {
    changeFilters(() => NO_FILTERS);
    changeSearch('');
    setSheetVisible(false);
  }, [changeFilters, changeSearch]);

  // The setSearchText handed out is changeSearch, so a caller cannot change the search and keep an
  // old page.
  return {
    articles,
    loading,
    refreshing,
    errorText,
    searchText,
    setSearchText: changeSearch,
    activeFilters,
    filtersActive,
    sheetVisible,
    openSheet: () => setSheetVisible(true),
    closeSheet: () => setSheetVisible(false),
    selectedFilterType,
    setSelectedFilterType,
    filtered,
    shown,
    uniqueMarcas,
    uniqueCategorias,
    company: user?.companyId ?? '1',
    loadArticulos,
    // Failed reads are already reported through errorText, so a rejection here is dropped instead
    // of surfacing as an unhandled promise.
    onRefresh: () => void onRefresh().catch(() => undefined),
    onEndReached,
    toggleMarcaFilter,
    toggleCategoriaFilter,
    removeFilter,
    clearAll,
    openNewArticle: () => router.push('/(tabs)/stock/new'),
  };
}
