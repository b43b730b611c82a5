/*
 * Shows a sheet for picking one account, with a search box above the list. It holds no accounts,
 * search text or selection itself: the values come in as props, and typing, choosing and closing
 * go back out through callbacks. The parent therefore has to feed the new search text, the
 * matching accounts and the chosen account back in for the sheet to change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { NO_BROWSER_RING } from '@/components/ui/noBrowserRing';
import { COLORS } from '@/components/ui/theme';
import { useFocusBorder } from '@/components/ui/useFocusBorder';
import type { Cuenta } from '@/services/payments';

import { SheetFrame } from './SheetFrame';

/**
 * The list is drawn exactly as given in accounts, so any narrowing by search must happen before it
 * is passed in.
 */
type AccountSelectorProps = {
  visible: boolean;
  accounts: Cuenta[];
  isLoading: boolean;
  search: string;
  onSearch: (text: string) => void;
  /**
   * Null means nothing is chosen yet, and then no row is marked.
   */
  selected: Cuenta | null;
  /**
   * Receives the whole account, not just its code. Choosing does not call onClose, so hiding the
   * sheet is left to the parent.
   */
  onChoose: (account: Cuenta) => void;
  onClose: () => void;
};

export function AccountSelector({
  visible,
  accounts,
  isLoading,
  search,
  onSearch,
  selected,
  onChoose,
  onClose,
}: AccountSelectorProps) {
  // Connects the input's focus to the border of the box around it, which is why the props go on
  // the input and the style on the wrapper.
  const { focusProps, focusStyle } = useFocusBorder();
  // While loading, the spinner replaces the list but the search box stays mounted, so typing is
  // not interrupted. Row keys join code and index, so two accounts with code 1101 still get
  // distinct keys such as 1101-0 and 1101-1.
  return (
    <SheetFrame visible={visible} kind="sheet" title="Seleccionar Cuenta" onClose={onClose}>
      <View style={[styles.search, focusStyle]}>
        <MaterialIcons name="search" size={20} color={COLORS.text.placeholder} />
        <TextInput
          value={search}
          onChangeText={onSearch}
          placeholder="Buscar cuenta..."
          placeholderTextColor={COLORS.text.placeholder}
          accessibilityLabel="Buscar cuenta"
          {...focusProps}
          style={[styles.input, NO_BROWSER_RING]}
        />
      </View>
      {isLoading ? (
        <ActivityIndicator
          color={COLORS.primary}
          accessibilityLabel="Cargando cuentas"
          style={styles.spinner}
        />
      ) : (
        <FlatList
          data={accounts}
          keyExtractor={(account, index) => `${String(account.ccod)}-${index}`}
          ListEmptyComponent={<Text style={styles.empty}>No se encontraron cuentas</Text>}
          renderItem={({ item }) => {
            // Compares codes instead of object identity, so the mark survives a reload that builds
            // new account objects. Rows sharing a code are marked together.
            const isSelected = selected !== null && selected.ccod === item.ccod;
            return (
              <Pressable
                // Named by what it shows, name and code.
                accessibilityRole="button"
                accessibilityState={{ selected: isSelected }}
                onPress={() => onChoose(item)}
                style={[styles.option, isSelected && styles.selected]}
              >
                <View style={styles.optionText}>
                  <Text style={styles.name}>{item.cdet}</Text>
                  <Text style={styles.code}>{item.ccod}</Text>
                </View>
                {isSelected ? <MaterialIcons name="check" size={20} color={COLORS.primary} /> : null}
              </Pressable>
            );
          }}
        />
      )}
    </SheetFrame>
  );
}

/**
 * The option text takes the free width, which pushes the check mark to the right edge of the row.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 15, color: COLORS.text.primary },
  spinner: { marginVertical: 24 },
  empty: { textAlign: 'center', color: COLORS.text.secondary, paddingVertical: 24 },
  option: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 10 },
  selected: { backgroundColor: '#e0f2fe' },
  optionText: { flex: 1 },
  name: { fontSize: 15, color: COLORS.text.primary, fontWeight: '600' },
  code: { fontSize: 12, color: COLORS.text.secondary, marginTop: 2 },
});
