/*
 * Shows the article catalogue with search, code scanning, filters and a button for a new article.
 * `useStock` owns the data and the filter state; this component turns them into either skeletons
 * or a list, and sends each user action back to the hook. The list receives only the part that
 * paging has released, and asks for more as its end comes near. Errors, searches without a match
 * and an empty catalogue all go through the list's empty component.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { PALE_BACKGROUND, PaleBackdrop } from '@/components/profile/PaleBackdrop';
import { ScanButton } from '@/components/scan/ScanButton';
import { FilterModal, type FilterType } from '@/components/ui/FilterModal';
import { FilterTag } from '@/components/ui/FilterTag';
import { AddButton, HEADER_BUTTON_SIZE } from '@/components/ui/HeaderButtons';
import { List } from '@/components/ui/List';
import { ListEmptyStates } from '@/components/ui/ListStates';
import { ScreenLayout } from '@/components/ui/ScreenLayout';
import { SearchBar } from '@/components/ui/SearchBar';
import { COLORS } from '@/components/ui/theme';
import type { Articulo } from '@/services/articles';

import { ArticleCard } from './ArticleCard';
import { ArticleSkeleton } from './ArticleSkeleton';
import { BrandFilterView, FilterOptionList } from './BrandFilterView';
import type { FilterKind } from './stockFilters';
import { useStock } from './useStock';
import { useStockScan } from './useStockScan';

/**
 * The values have to be members of `FilterKind`: the sheet hands them back as plain strings, and
 * the cast further down accepts them unchecked.
 */
const FILTER_TYPES: FilterType[] = [
  { value: 'marca', label: 'Marca', icon: 'branding-watermark' },
  { value: 'categoria', label: 'Categoría', icon: 'category' },
];

/**
 * Five placeholder cards; the numbers serve only as keys.
 */
const SKELETONS = [0, 1, 2, 3, 4];
/**
 * An empty view of this width stands opposite the add button to keep the title centred.
 */
const HEADER_SIDE = HEADER_BUTTON_SIZE;

/**
 * List keys must be strings and unique, so two articles with the same id would clash. Defined
 * outside the component, it stays the same function on each render.
 */
const articleKey = (articulo: Articulo) => String(articulo.id);

export function StockScreen() {
  const stock = useStock();
  const { company } = stock;
  // Scans work on the full list of articles and not on the filtered one, so a search or filter in
  // force doesn't hide a code from them.
  const onScannedCode = useStockScan(stock.articles, stock.setSearchText);

  // Depends on the company alone, so typing in the search box doesn't give the list a new render
  // function and make it redraw its rows.
  const renderItem = useCallback<ListRenderItem<Articulo>>(
    ({ item }) => <ArticleCard articulo={item} company={company} />,
    [company],
  );

  // Everything other than 'marca' falls through to the categories, so a third filter type would
  // need its own branch here.
  const renderFilterContent = (type: string) =>
    type === 'marca' ? (
      <BrandFilterView
        uniqueMarcas={stock.uniqueMarcas}
        activeFilters={stock.activeFilters}
        toggleMarcaFilter={stock.toggleMarcaFilter}
      />
    ) : (
      <FilterOptionList
        heading="Selecciona categorías"
        options={stock.uniqueCategorias}
        selected={stock.activeFilters.categorias}
        icon="category"
        onToggle={stock.toggleCategoriaFilter}
      />
    );

  // Trimming makes a search of blanks count as no search, so an empty catalogue is still reported
  // as such. Clearing from here resets the search text as well as the filters.
  const emptyState = (
    <ListEmptyStates
      error={stock.errorText}
      onRetry={() => void stock.loadArticulos()}
      // A search that finds nothing is a filter with no match, not an empty catalogue.
      hasActiveFilters={stock.filtersActive || stock.searchText.trim() !== ''}
      onClearFilters={stock.clearAll}
      noMatchesSubtitle="No encontramos artículos que coincidan con la búsqueda o los filtros seleccionados"
      noData={{
        icon: 'inventory-2',
        title: 'No hay artículos',
        subtitle: 'Aún no hay artículos registrados en el sistema',
      }}
    />
  );

  // A refresh shows the skeletons too, which unmounts the list; it comes back scrolled to the top.
  // The threshold of 0.5 asks for the next page when the end is half a screen length away.
  const content =
    stock.loading || stock.refreshing ? (
      <ScrollView showsVerticalScrollIndicator={false} accessibilityLabel="Cargando artículos">
        {SKELETONS.map((n) => (
          <ArticleSkeleton key={n} />
        ))}
      </ScrollView>
    ) : (
      <List<Articulo>
        // An error replaces the list until a read succeeds.
        data={stock.errorText ? [] : stock.shown}
        renderItem={renderItem}
        keyExtractor={articleKey}
        showsVerticalScrollIndicator={false}
        refreshing={stock.refreshing}
        onRefresh={stock.onRefresh}
        onEndReached={stock.onEndReached}
        onEndReachedThreshold={0.5}
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={5}
        ListEmptyComponent={emptyState}
        ListFooterComponent={<View style={styles.footer} />}
      />
    );

  // Brands come first and then categories, each in the order chosen. The kind travels with the
  // value so that removing a tag touches the right filter, and it is part of the key because a
  // brand and a category may share a name.
  const tags = [
    ...stock.activeFilters.marcas.map((value) => ({
      kind: 'marca' as FilterKind,
      value,
      icon: 'branding-watermark',
    })),
    ...stock.activeFilters.categorias.map((value) => ({
      kind: 'categoria' as FilterKind,
      value,
      icon: 'category',
    })),
  ];

  // Filters take effect as soon as they are toggled, so "apply" in the sheet merely closes it. The
  // clear button of the search bar empties the text and leaves the filters alone.
  return (
    <ScreenLayout scrollable={false} paddingHorizontal={false} safeAreaBottom={false} style={styles.frame}>
      <PaleBackdrop />
      <View style={styles.header}>
        <View style={styles.headerSide} />
        <Text role="heading" style={styles.title}>
          Listado de Artículos
        </Text>
        <AddButton label="Nuevo artículo" onPress={stock.openNewArticle} />
      </View>
      <View style={[styles.search, styles.searchRow]}>
        <View style={styles.searchFill}>
          <SearchBar
            placeholder="Buscar por código, nombre..."
            value={stock.searchText}
            onChangeText={stock.setSearchText}
            onClear={() => stock.setSearchText('')}
            returnKeyType="search"
            onFilterPress={stock.openSheet}
          />
        </View>
        <ScanButton onScanned={onScannedCode} />
      </View>
      {stock.filtersActive ? (
        <View style={styles.tags}>
          {tags.map((tag) => (
            <FilterTag
              key={`${tag.kind}:${tag.value}`}
              label={tag.value}
              icon={tag.icon}
              onRemove={() => stock.removeFilter(tag.kind, tag.value)}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.fill}>{content}</View>
      <FilterModal
        visible={stock.sheetVisible}
        onClose={stock.closeSheet}
        title="Filtros de Artículos"
        filterTypes={FILTER_TYPES}
        selectedFilterType={stock.selectedFilterType}
        onSelectFilterType={(value) => stock.setSelectedFilterType(value as FilterKind)}
        renderFilterContent={renderFilterContent}
        onClearAll={stock.clearAll}
        onApply={stock.closeSheet}
      />
    </ScreenLayout>
  );
}

/**
 * The footer leaves 120 of free space below the last card, so it can be scrolled well clear of the
 * bottom edge.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: PALE_BACKGROUND },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  headerSide: { width: HEADER_SIDE },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '700', color: COLORS.text.primary },
  search: { paddingHorizontal: 16, marginBottom: 8 },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  searchFill: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, marginBottom: 8 },
  footer: { height: 120 },
});
