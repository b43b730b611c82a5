/*
 * Draws the article step of a new order: a search box with an optional scan button, and the found
 * articles as rows with a quantity entry and an add button. The search text, the results and the
 * order itself belong to the parent; this component keeps only the quantities being typed. Found
 * articles already in the order are left out, and the rest are drawn a part at a time as the list
 * scrolls. Adding a row turns its text into a number, hands the article up with it and forgets the
 * text.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ScanButton } from '@/components/scan/ScanButton';
import { readableShade } from '@/components/ui/contrast';
import { Glyph } from '@/components/ui/glyphs';
import { IconButton } from '@/components/ui/IconButton';
import { SearchBar } from '@/components/ui/SearchBar';
import { COLORS } from '@/components/ui/theme';
import type { Articulo } from '@/services/articles';

import {
  articleCode,
  articleName,
  isQuantityText,
  moneyText,
  plainNumber,
  stockOf,
  unitPriceOf,
  withPoint,
} from './orderMath';
import { FoundList } from './FoundList';
import { stepStyles } from './stepStyles';
import type { ArticleToAdd, NewOrderItem } from './useNewOrder';
import { useScrollPaging } from './useScrollPaging';

/**
 * The parent receives finished articles only, through handleAddItem; quantity text that is still
 * being typed never leaves the component.
 */
export type ArticleSelectionProps = {
  articleSearchQuery: string;
  setArticleSearchQuery: (query: string) => void;
  filteredArticles: Articulo[];
  orderItems: NewOrderItem[];
  handleAddItem: (article: ArticleToAdd) => void;
  isSubmitting: boolean;
  priceList: number;
  /** A code read by the scanner; without it there is no scan button. */
  onScannedCode?: (code: string) => void;
};

/**
 * The two callbacks take the id or the article as an argument, so one pair of functions serves
 * every row and no row needs a closure from the parent.
 */
type RowProps = {
  article: Articulo;
  priceList: number;
  /**
   * The raw text, not a number, so that a half-typed decimal survives; '' lets the placeholder 1
   * show.
   */
  quantity: string;
  isSubmitting: boolean;
  onQuantity: (id: Articulo['id'], text: string) => void;
  onAdd: (article: Articulo) => void;
};

const ArticleRow = memo(function ArticleRow({
  article,
  priceList,
  quantity,
  isSubmitting,
  onQuantity,
  onAdd,
}: RowProps) {
  const stock = stockOf(article);
  // Zero and negative stock both count as out. This changes only the look and the stock text: the
  // quantity entry and the add button do not depend on it, so such an article can still be added.
  const isOut = stock <= 0;
  const name = articleName(article);
  return (
    <View style={[styles.row, isOut && styles.out]} testID={`article-row-${article.id}`}>
      <View style={styles.picture}>
        {article.imagen_local ? (
          <Image
            source={{ uri: article.imagen_local }}
            style={styles.picture}
            contentFit="cover"
            transition={200}
          />
        ) : (
          <Glyph name="inventory-2" size={26} color={isOut ? COLORS.text.placeholder : COLORS.primary} />
        )}
      </View>
      <View style={styles.body}>
        <Text style={[styles.name, isOut && styles.outText]} numberOfLines={2}>
          {name}
        </Text>
        <View style={styles.meta}>
          <Glyph name="qr-code" size={13} color={COLORS.text.secondary} />
          <Text style={styles.metaText}>{articleCode(article)}</Text>
        </View>
        <View style={styles.meta}>
          <Glyph name="attach-money" size={13} color={COLORS.success} />
          <Text style={[styles.metaText, styles.price]}>{moneyText(unitPriceOf(article, priceList))}</Text>
          <Glyph name="inventory" size={13} color={isOut ? COLORS.error : COLORS.text.secondary} />
          <Text style={[styles.metaText, isOut && styles.outStock]}>
            {isOut ? 'Sin stock' : `Stock: ${plainNumber(stock)}`}
          </Text>
        </View>
      </View>
      <TextInput
        aria-label={`Cantidad de ${name}`}
        style={styles.quantity}
        keyboardType="decimal-pad"
        textAlign="center"
        placeholder="1"
        placeholderTextColor={COLORS.text.placeholder}
        value={quantity}
        editable={!isSubmitting}
        onChangeText={(text) => onQuantity(article.id, text)}
      />
      <IconButton
        label={`Agregar ${name}`}
        icon="add"
        color="#ffffff"
        size={22}
        onPress={() => {
          // IconButton is given no disabled state here, so the press itself has to be ignored
          // while the order is being submitted.
          if (!isSubmitting) onAdd(article);
        }}
        style={styles.add}
      />
    </View>
  );
});

export function ArticleSelection({
  articleSearchQuery,
  setArticleSearchQuery,
  filteredArticles,
  orderItems,
  handleAddItem,
  isSubmitting,
  priceList,
  onScannedCode,
}: ArticleSelectionProps) {
  // Keyed by the article id as text and holding only rows that were typed in; a missing key is
  // read as ''. Because it lives here and not in the row, the text survives when a row is
  // unmounted by another search.
  const [quantities, setQuantities] = useState<Record<string, string>>({});
  // A set makes the test below one lookup per article, where searching orderItems each time would
  // multiply the two lengths.
  const inOrder = useMemo(() => new Set(orderItems.map((item) => item.articulo.id)), [orderItems]);
  // With 5 articles found and 2 of them in the order, 3 rows remain. While the order is empty the
  // same array is passed on without a copy.
  const candidates = useMemo(
    () => (inOrder.size === 0 ? filteredArticles : filteredArticles.filter((a) => !inOrder.has(a.id))),
    [filteredArticles, inOrder],
  );
  // Paging gets the number of rows that can be drawn, not the number found, because articles in
  // the order have no row.
  const { count, onScroll } = useScrollPaging(filteredArticles, candidates.length);

  const onQuantity = useCallback((id: Articulo['id'], typed: string) => {
    // Converted before the check, so the text that is tested is exactly the text that is stored
    // and shown.
    const text = withPoint(typed);
    // Refused text leaves the state alone, and since the entry is controlled by that state it goes
    // back to its last accepted value.
    if (!isQuantityText(text, 2)) return;
    setQuantities((current) => ({ ...current, [String(id)]: text }));
  }, []);

  const onAdd = useCallback(
    (article: Articulo) => {
      const text = quantities[String(article.id)] ?? '';
      // An untouched entry means 1, in line with its placeholder. Text such as '2.5' becomes 2.5.
      const quantity = text === '' ? 1 : Number(text);
      // Written as a negated comparison to stop NaN as well as zero: NaN > 0 is false, so text
      // that is no number adds nothing, while a test for quantity <= 0 would let it through.
      if (!(quantity > 0)) return;
      handleAddItem({ ...article, customQuantity: quantity });
      // Removes the key by copying the others into a new object, as React state must not be
      // changed in place. If the article later leaves the order and is listed again, its entry
      // starts empty.
      setQuantities((current) => {
        const { [String(article.id)]: _, ...rest } = current;
        return rest;
      });
    },
    [quantities, handleAddItem],
  );

  // Counts everything found, including articles already in the order. When all of them are in it,
  // the list shows its count without rows, and the "not found" note stays hidden because the
  // search did find something.
  const total = filteredArticles.length;
  return (
    <View style={stepStyles.card}>
      <View style={stepStyles.header}>
        <Glyph name="shopping-cart" size={22} color={COLORS.primary} />
        <Text style={stepStyles.title} role="heading">
          Agregar Artículos
        </Text>
      </View>
      <View style={[stepStyles.search, styles.searchRow]}>
        <View style={styles.searchFill}>
          <SearchBar
            showFilterButton={false}
            placeholder="Buscar artículo por código o descripción..."
            value={articleSearchQuery}
            onChangeText={setArticleSearchQuery}
            backgroundColor="#ffffff"
            borderColor={COLORS.border}
            style={stepStyles.searchEntry}
          />
        </View>
        {onScannedCode ? <ScanButton onScanned={onScannedCode} disabled={isSubmitting} /> : null}
      </View>
      {articleSearchQuery !== '' && total > 0 ? (
        <FoundList
          countText={`${total} ${total === 1 ? 'artículo encontrado' : 'artículos encontrados'}`}
          label="Artículos encontrados"
          onScroll={onScroll}
        >
          {candidates.slice(0, count).map((article) => (
            <ArticleRow
              key={String(article.id)}
              article={article}
              priceList={priceList}
              quantity={quantities[String(article.id)] ?? ''}
              isSubmitting={isSubmitting}
              onQuantity={onQuantity}
              onAdd={onAdd}
            />
          ))}
        </FoundList>
      ) : null}
      {articleSearchQuery !== '' && total === 0 ? (
        <View style={stepStyles.note}>
          <Glyph name="search-off" size={32} color={COLORS.text.placeholder} />
          <Text style={stepStyles.noteText}>No se encontraron artículos</Text>
          <Text style={stepStyles.noteHint}>Intenta con otro código o descripción</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The styles for an article without stock are laid over the normal ones in arrays, where the later
 * entry wins: outText replaces only the colour of name and keeps its size and weight.
 */
const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  searchFill: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  // Told by its grey name and "Sin stock", not by fading: faded text would not read.
  out: { backgroundColor: '#f9fafb' },
  picture: {
    width: 48,
    height: 48,
    borderRadius: 8,
    backgroundColor: '#F3F4F6',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  body: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 14, fontWeight: '600', color: COLORS.text.primary },
  outText: { color: COLORS.text.secondary },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 3, marginTop: 3 },
  metaText: { fontSize: 12, color: COLORS.text.secondary, marginRight: 6 },
  // Readable on the pale row of an article without stock too.
  price: { color: readableShade(COLORS.success, '#f9fafb'), fontWeight: '600' },
  outStock: { color: readableShade(COLORS.error, '#f9fafb') },
  quantity: {
    width: 52,
    height: 38,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 8,
    fontSize: 15,
    color: COLORS.text.primary,
    marginRight: 6,
    // The prop alone is not applied on the web.
    textAlign: 'center',
  },
  add: { width: 38, height: 38, borderRadius: 19, backgroundColor: COLORS.primaryStrong },
});
