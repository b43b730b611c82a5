/*
 * A controlled bottom sheet: the caller owns the visibility, the chosen filter type and the filter
 * values, and the sheet only reports presses. Choosing a type calls back to the caller, whose new
 * `selectedFilterType` then makes the sheet draw that type's options through
 * `renderFilterContent`. Until a type is chosen, a placeholder fills the same scrolling area. The
 * clear and apply buttons appear only when their handlers are given.
 */
import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { Glyph, type IconSet } from './glyphs';
import { IconButton } from './IconButton';
import {
  FILTER_BLUE,
  FILTER_BLUE_TEXT,
  LIST_GREY,
  LIST_LIGHT_GREY,
  LIST_RED,
  LIST_RED_TEXT,
} from './listTheme';
import { COLORS } from './theme';

/**
 * One tab of the selector. `value` is the React key and what is compared with the selection, so it
 * must be unique within the list; `label` is shown and read aloud.
 */
export type FilterType = {
  value: string;
  label: string;
  icon: string;
  /**
   * Names the set `icon` is taken from; when left out, Glyph decides.
   */
  iconType?: IconSet;
};

export type FilterModalProps = {
  /**
   * The sheet never changes this itself. After any callback it stays open until the caller passes
   * false.
   */
  visible: boolean;
  /**
   * Called by the close button and by the platform's own request, such as Android's back button.
   * The dimmed area is a plain view, so a tap there does not close the sheet.
   */
  onClose: () => void;
  /**
   * Also names the dialog for assistive technology, not just the visible heading.
   */
  title?: string;
  filterTypes: FilterType[];
  /**
   * Null, undefined and an empty string all mean that nothing is chosen yet.
   */
  selectedFilterType?: string | null;
  /**
   * Called on every press of a tab, including the one already selected, so the handler should cope
   * with receiving the same value twice.
   */
  onSelectFilterType: (value: string) => void;
  /**
   * Runs while the sheet renders and receives the selected value, so it should only build
   * elements. Without it the placeholder stays even after a type is chosen.
   */
  renderFilterContent?: (filterType: string) => ReactNode;
  onClearAll?: () => void;
  /**
   * When neither this nor `onClearAll` is given, the whole row of actions is left out; with just
   * one, that button takes the full width.
   */
  onApply?: () => void;
  clearButtonLabel?: string;
  applyButtonLabel?: string;
  emptyStateIcon?: string;
  /**
   * Shown while no options are drawn; its default asks the user to pick a type above.
   */
  emptyStateText?: string;
};

/** The bottom sheet of the list screens: a type selector, its options and the actions. */
export function FilterModal({
  visible,
  onClose,
  title = 'Filtrar por',
  filterTypes,
  selectedFilterType,
  onSelectFilterType,
  renderFilterContent,
  onClearAll,
  onApply,
  clearButtonLabel = 'Limpiar filtros',
  applyButtonLabel = 'Aplicar',
  emptyStateIcon = 'filter-list',
  emptyStateText = 'Selecciona un tipo de filtro arriba',
}: FilterModalProps) {
  // Follows rotation and window resizing. A window 800 high gives a sheet between 400 and 640.
  const { height } = useWindowDimensions();
  // The two non-null assertions in the scroll area rest on this check; loosening it would let
  // undefined be called or passed on.
  const showContent = Boolean(selectedFilterType) && renderFilterContent !== undefined;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      // On the web the modal itself is the dialog; this names it.
      aria-label={title}
    >
      <StatusBar translucent backgroundColor="transparent" />
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { minHeight: height * 0.5, maxHeight: height * 0.8 }]}>
          <View style={styles.header}>
            <Text role="heading" style={styles.title}>
              {title}
            </Text>
            <IconButton label="Cerrar" icon="close" color={COLORS.text.primary} onPress={onClose} />
          </View>

          <View role="tablist" aria-label="Tipo de filtro" style={styles.types}>
            {filterTypes.map((type) => {
              // A selected value that matches no type highlights no tab, yet the content is still
              // requested for it.
              const selected = type.value === selectedFilterType;
              // Colours the glyph and the label alike; the border and background come from
              // `typeSelected`.
              const tint = selected ? FILTER_BLUE_TEXT : LIST_GREY;
              return (
                <Pressable
                  key={type.value}
                  role="tab"
                  aria-selected={selected}
                  accessibilityState={{ selected }}
                  aria-label={type.label}
                  onPress={() => onSelectFilterType(type.value)}
                  style={[styles.type, selected && styles.typeSelected]}
                >
                  <Glyph name={type.icon} iconType={type.iconType} size={20} color={tint} />
                  <Text style={[styles.typeLabel, { color: tint }]} numberOfLines={1}>
                    {type.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>

          <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
            {showContent ? (
              renderFilterContent!(selectedFilterType!)
            ) : (
              <View style={styles.placeholder}>
                <Glyph
                  testID="filter-placeholder-icon"
                  name={emptyStateIcon}
                  size={48}
                  color={LIST_LIGHT_GREY}
                />
                <Text style={styles.placeholderText}>{emptyStateText}</Text>
              </View>
            )}
          </ScrollView>

          {onClearAll || onApply ? (
            <View style={styles.actions}>
              {onClearAll ? (
                <Pressable
                  role="button"
                  aria-label={clearButtonLabel}
                  onPress={onClearAll}
                  style={({ pressed }) => [styles.action, styles.clear, pressed && styles.pressed]}
                >
                  <Glyph name="clear-all" size={18} color={LIST_RED} />
                  <Text style={[styles.actionLabel, { color: LIST_RED_TEXT }]}>{clearButtonLabel}</Text>
                </Pressable>
              ) : null}
              {onApply ? (
                <Pressable
                  role="button"
                  aria-label={applyButtonLabel}
                  onPress={onApply}
                  style={({ pressed }) => [styles.action, styles.apply, pressed && styles.pressed]}
                >
                  <Text style={[styles.actionLabel, { color: '#ffffff' }]}>{applyButtonLabel}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The options area has its own limits of 300 to 400 inside the sheet's share of the window, and
 * longer content scrolls there while the header, the tabs and the actions stay outside the
 * scrolling. `contentInner` grows to fill that area so that the placeholder can centre itself.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 24,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  title: { fontSize: 18, fontWeight: '700', color: COLORS.text.primary },
  types: { flexDirection: 'row', gap: 8 },
  type: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: '#f9fafb',
  },
  typeSelected: { borderColor: FILTER_BLUE, backgroundColor: '#e8f2fe' },
  typeLabel: { fontSize: 13, fontWeight: '600' },
  content: { minHeight: 300, maxHeight: 400, marginTop: 16 },
  contentInner: { flexGrow: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 32 },
  placeholderText: { fontSize: 14, color: LIST_GREY, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 12,
  },
  clear: { borderWidth: 1, borderColor: LIST_RED, backgroundColor: '#fef2f2' },
  apply: { backgroundColor: FILTER_BLUE_TEXT },
  pressed: { opacity: 0.8 },
  actionLabel: { fontSize: 15, fontWeight: '600' },
});
