/*
 * Draws the two option lists of a receivables filter: a short fixed one of statuses and a
 * searchable one of client names. Neither list keeps the selection. It comes in as selected, a
 * press hands the item to onToggle, and the tick changes when the owner passes a new array back.
 * Both views are memoized, so an owner that changed the same array in place would see no redraw.
 * The search text is the one piece of state of its own here.
 */
import { memo, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { FilterOptionItem } from '@/components/ui/FilterOptionItem';
import { Glyph } from '@/components/ui/glyphs';
import { IconButton } from '@/components/ui/IconButton';
import { NO_BROWSER_RING } from '@/components/ui/noBrowserRing';
import { useFocusBorder } from '@/components/ui/useFocusBorder';

import { CXC_STATUSES, getStatusColor, statusWord, type CxcStatus } from './cxcItem';

type StatusViewProps = { selected: readonly CxcStatus[]; onToggle: (status: CxcStatus) => void };

/**
 * Maps over CXC_STATUSES, so a status added there appears here without a change, in that order.
 * The status itself is the row key and the value reported, while statusWord gives only the text
 * shown.
 */
export const CxcStatusFilterView = memo(function CxcStatusFilterView({
  selected,
  onToggle,
}: StatusViewProps) {
  return (
    <View>
      <Text style={styles.heading}>Selecciona estados</Text>
      {CXC_STATUSES.map((status) => (
        <FilterOptionItem
          key={status}
          label={statusWord(status)}
          isSelected={selected.includes(status)}
          onPress={() => onToggle(status)}
          showDot
          dotColor={getStatusColor(status)}
        />
      ))}
    </View>
  );
});

type ClientViewProps = {
  /**
   * Needs distinct names, since the name serves as the row key as well as the value reported to
   * onToggle.
   */
  names: readonly string[];
  selected: readonly string[];
  onToggle: (name: string) => void;
};

export const CxcClientFilterView = memo(function CxcClientFilterView({
  names,
  selected,
  onToggle,
}: ClientViewProps) {
  const [search, setSearch] = useState('');
  const { focusProps, focusStyle } = useFocusBorder();
  // Narrows what is drawn and leaves selected alone, so a ticked client hidden by the search stays
  // ticked. The memo spares a long list from being filtered again when a selection or the focus
  // changes.
  const shown = useMemo(() => {
    // Both sides are lowercased and matched anywhere in the name: "MAR" finds "Comercial Omar".
    // Spaces and accents count as typed, so "jose" does not find "José".
    const wanted = search.toLowerCase();
    return names.filter((name) => name.toLowerCase().includes(wanted));
  }, [names, search]);
  // With keyboardShouldPersistTaps set to "handled", a press on a row toggles it at once while the
  // keyboard is open instead of just closing the keyboard.
  return (
    <View style={styles.fill}>
      <View style={[styles.search, focusStyle]}>
        <Glyph name="search" size={18} color="#9ca3af" />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Buscar cliente..."
          placeholderTextColor="#9ca3af"
          aria-label="Buscar cliente"
          {...focusProps}
          style={[styles.input, NO_BROWSER_RING]}
        />
        {search !== '' ? (
          <IconButton
            label="Borrar búsqueda"
            icon="close"
            size={18}
            hitSlop={13}
            color="#6b7280"
            onPress={() => setSearch('')}
          />
        ) : null}
      </View>
      <Text style={styles.heading}>Selecciona clientes</Text>
      {/* A field-scale company has thousands of customers: drawn lazily. */}
      <FlatList
        data={shown}
        extraData={selected}
        keyExtractor={(name) => name}
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={15}
        ListEmptyComponent={<Text style={styles.empty}>No se encontraron clientes</Text>}
        renderItem={({ item: name }) => (
          <FilterOptionItem
            label={name}
            icon="person"
            isSelected={selected.includes(name)}
            onPress={() => onToggle(name)}
          />
        )}
      />
    </View>
  );
});

/**
 * The search box has a transparent border at rest, so colouring it on focus does not shift the
 * layout.
 */
const styles = StyleSheet.create({
  fill: { flexShrink: 1 },
  heading: { fontSize: 14, fontWeight: '700', color: '#1f2937', marginVertical: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(0,0,0,0.05)',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 12,
    minHeight: 46,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 15, color: '#1f2937' },
  list: { maxHeight: 320 },
  empty: { textAlign: 'center', color: '#6b7280', paddingVertical: 20 },
});
