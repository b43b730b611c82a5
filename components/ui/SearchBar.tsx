/*
 * Draws a search row: a glyph, a text entry, and up to two buttons laid over the entry's right
 * end, one to clear and one to open filters. The text belongs to the caller, so clearing only
 * calls `onClear`, and the entry empties when a new `value` arrives. Focus is tracked here for the
 * row's border and also passed on to the caller's own handlers.
 */
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Glyph } from './glyphs';
import { IconButton } from './IconButton';
import { FILTER_BLUE, LIST_LIGHT_GREY } from './listTheme';
import { NO_BROWSER_RING } from './noBrowserRing';
import { COLORS } from './theme';
import { useFocusBorder } from './useFocusBorder';

/**
 * `style` goes to the text entry, not to the row; the row takes only `backgroundColor` and
 * `borderColor`.
 */
export type SearchBarProps = TextInputProps & {
  onFilterPress?: () => void;
  showFilterButton?: boolean;
  filterIconColor?: string;
  searchIconColor?: string;
  backgroundColor?: string;
  borderColor?: string;
  /** Accessible name of the filter button. */
  filterButtonLabel?: string;
  /** When given, a clear button shows while there is text; it empties the search. */
  onClear?: () => void;
};

const FAINT = 'rgba(0, 0, 0, 0.05)';
/**
 * Width of each overlaid button, and the space reserved for it. The entry's right margin is 88
 * with both buttons, 44 with the filter button alone, 4 + 44 = 48 with the clear button alone, and
 * 4 with neither.
 */
const BUTTON = 44;

/** The list screens' search row; every other input goes to the text entry. */
export function SearchBar({
  onFilterPress,
  showFilterButton = true,
  filterIconColor = FILTER_BLUE,
  searchIconColor = LIST_LIGHT_GREY,
  backgroundColor = FAINT,
  borderColor = FAINT,
  filterButtonLabel = 'Filtros',
  onClear,
  style,
  onFocus,
  onBlur,
  ...entry
}: SearchBarProps) {
  // The row's border shows focus, in place of the browser's ring drawn inside the entry.
  const { focusProps, focusStyle } = useFocusBorder();
  // Relies on a controlled `value`: with `defaultValue` alone, typed text is not seen here and the
  // clear button stays hidden.
  const showsClear = onClear !== undefined && typeof entry.value === 'string' && entry.value !== '';
  // The entry keeps clear of the buttons drawn over its right end.
  const room = (showFilterButton ? BUTTON : 4) + (showsClear ? BUTTON : 0);
  // Order decides who wins. `focusStyle` follows the caller's border colour, so the keys it sets
  // replace it. `entry` is spread after the default placeholder colour and `autoCorrect`, so a
  // caller can change those, but before the focus handlers and `style`, which combine the caller's
  // with the row's own.
  return (
    <View testID="search-bar" style={[styles.row, { backgroundColor, borderColor }, focusStyle]}>
      <Glyph name="search" size={20} color={searchIconColor} />
      <TextInput
        role="searchbox"
        aria-label={entry['aria-label'] ?? entry.accessibilityLabel ?? entry.placeholder ?? 'Buscar'}
        placeholderTextColor={LIST_LIGHT_GREY}
        autoCorrect={false}
        {...entry}
        onFocus={(event) => {
          // The caller's handler was taken out of `entry`, so it has to be called here or it would
          // be lost.
          focusProps.onFocus();
          onFocus?.(event);
        }}
        onBlur={(event) => {
          focusProps.onBlur();
          onBlur?.(event);
        }}
        style={[styles.entry, { marginRight: room }, style, NO_BROWSER_RING]}
      />
      {showsClear ? (
        <IconButton
          label="Borrar búsqueda"
          icon="close"
          size={20}
          color={COLORS.text.secondary}
          onPress={onClear}
          style={[styles.clearButton, { right: showFilterButton ? BUTTON : 0 }]}
          testID="search-clear-button"
        />
      ) : null}
      {showFilterButton ? (
        <IconButton
          label={filterButtonLabel}
          icon="filter-list"
          color={filterIconColor}
          onPress={() => onFilterPress?.()}
          style={styles.filterButton}
          testID="search-filter-button"
        />
      ) : null}
    </View>
  );
}

/**
 * The buttons are positioned absolutely, so they take no part in the row's layout and the entry
 * does not shrink for them by itself; its computed margin keeps the text from running underneath.
 * The clear button's `right` is set where it is drawn: 44 beside the filter button, 0 without it.
 */
const styles = StyleSheet.create({
  row: {
    height: 44,
    marginHorizontal: 16,
    paddingLeft: 12,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  entry: {
    flex: 1,
    height: '100%',
    marginLeft: 8,
    fontSize: 16,
    color: COLORS.text.primary,
  },
  filterButton: { position: 'absolute', right: 0, top: 0, bottom: 0, width: BUTTON },
  clearButton: { position: 'absolute', top: 0, bottom: 0, width: BUTTON },
});
