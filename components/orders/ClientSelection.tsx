/*
 * Draws the customer step of a new order: a search box, the customers found, and a panel for the
 * one chosen with the receivables below it. It holds no search state of its own; the parent
 * supplies the text, the results and the choice, and learns of changes through the handlers.
 * Choosing a customer locks the search box and hides the results until the choice is cleared. Long
 * result lists are drawn a part at a time as they scroll.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '@/components/ui/glyphs';
import { IconButton } from '@/components/ui/IconButton';
import { SearchBar } from '@/components/ui/SearchBar';
import { COLORS } from '@/components/ui/theme';
import type { Cliente } from '@/services/clients';
import type { Cxc } from '@/services/receivables';

import { ClientCxcDisplay } from './ClientCxcDisplay';
import { FoundList } from './FoundList';
import { stepStyles } from './stepStyles';
import { useScrollPaging } from './useScrollPaging';

export type ClientSelectionProps = {
  clientSearchQuery: string;
  setClientSearchQuery: (query: string) => void;
  /**
   * null means that nobody is chosen, and it alone decides between searching and showing the
   * choice.
   */
  selectedClient: Cliente | null;
  isSearching: boolean;
  searchResults: Cliente[];
  handleSelectClient: (client: Cliente) => void;
  /**
   * Called from two places, the cross that clears the search text and the "Cambiar" button of a
   * chosen customer, so it has to serve both situations.
   */
  handleClearClient: () => void | Promise<void>;
  /**
   * Drawn only while a customer is chosen; otherwise the list is ignored, whatever it holds.
   */
  clientDebts: Cxc[];
};

/** The name, with the `ccal` value in parentheses when there is one. */
const displayName = (client: Cliente) => {
  // The || passes over an empty cdet as well as a missing one, so a blank first field still falls
  // back to nombre.
  const name = String(client.cdet || client.nombre || '');
  // A cdet of 'Tienda' with a ccal of 'B' reads 'Tienda (B)'; an empty or zero ccal adds no
  // parentheses.
  return client.ccal ? `${name} (${client.ccal})` : name;
};
const codeOf = (client: Cliente) => String(client.ccod || client.codigo || '');
/**
 * The ?? keeps an internalId of 0 as a valid key, while || rejects an empty ccod. A customer with
 * neither, at position 4, gets the key '4', which then depends on the order of the results.
 */
const rowKey = (client: Cliente, index: number) => String(client.internalId ?? (client.ccod || index));

/**
 * onSelect receives the customer as an argument, so all rows can share one handler. The memo saves
 * work only while the parent passes the same handler and the same customer objects.
 */
const ClientRow = memo(function ClientRow({
  client,
  onSelect,
}: {
  client: Cliente;
  onSelect: (client: Cliente) => void;
}) {
  // The whole row is the button, and its label is the displayed name, so a screen reader announces
  // the customer without the icons, the code or the telephone.
  return (
    <Pressable
      role="button"
      aria-label={displayName(client)}
      onPress={() => onSelect(client)}
      style={styles.row}
    >
      <Glyph name="account-circle" size={32} color={COLORS.primary} />
      <View style={styles.rowBody}>
        <Text style={styles.name} numberOfLines={1}>
          {displayName(client)}
        </Text>
        <View style={styles.meta}>
          <Glyph name="badge" size={14} color={COLORS.text.secondary} />
          <Text style={styles.metaText}>{codeOf(client)}</Text>
          {client.telefono ? (
            <>
              <Glyph name="phone" size={14} color={COLORS.text.secondary} />
              <Text style={styles.metaText}>{String(client.telefono)}</Text>
            </>
          ) : null}
        </View>
      </View>
      <Glyph name="chevron-right" size={22} color={COLORS.text.placeholder} />
    </Pressable>
  );
});

/**
 * A component of its own because hooks may not be called conditionally: the paging hook runs only
 * while there are results to show, and whatever state it holds is dropped when the panel goes
 * away.
 */
function ResultsPanel({ results, onSelect }: { results: Cliente[]; onSelect: (client: Cliente) => void }) {
  // Every result can be drawn here, so the full length is the limit. The count text also uses the
  // full length, not the number of rows drawn so far.
  const { count, onScroll } = useScrollPaging(results, results.length);
  return (
    <FoundList
      countText={`${results.length} ${results.length === 1 ? 'cliente encontrado' : 'clientes encontrados'}`}
      label="Clientes encontrados"
      onScroll={onScroll}
    >
      {results.slice(0, count).map((client, index) => (
        <ClientRow key={rowKey(client, index)} client={client} onSelect={onSelect} />
      ))}
    </FoundList>
  );
}

export function ClientSelection({
  clientSearchQuery,
  setClientSearchQuery,
  selectedClient,
  isSearching,
  searchResults,
  handleSelectClient,
  handleClearClient,
  clientDebts,
}: ClientSelectionProps) {
  // Kept as a const because TypeScript carries the null check through it: where isChosen is true,
  // selectedClient can be read without another test. Making it a let, or assigning to
  // selectedClient, would lose that.
  const isChosen = selectedClient !== null;
  // The results and the "not found" note need the search to be over and nobody chosen, so they
  // never appear together or beside the spinner. The note also needs some search text, which keeps
  // an untouched step blank. A chosen customer's name is shown in the box in place of the query,
  // without changing the query, and the box cannot be edited.
  return (
    <View>
      <View style={stepStyles.card}>
        <View style={stepStyles.header}>
          <Glyph name="person" size={22} color={COLORS.primary} />
          <Text style={stepStyles.title} role="heading">
            Datos del Cliente
          </Text>
        </View>
        <View style={stepStyles.search}>
          <SearchBar
            showFilterButton={false}
            placeholder="Buscar cliente por nombre o código..."
            style={
              clientSearchQuery !== '' && !isChosen ? stepStyles.searchEntryWithClear : stepStyles.searchEntry
            }
            value={isChosen ? String(selectedClient.cdet || selectedClient.nombre || '') : clientSearchQuery}
            editable={!isChosen}
            onChangeText={setClientSearchQuery}
            backgroundColor="#ffffff"
            borderColor={COLORS.border}
          />
          {clientSearchQuery !== '' && !isChosen ? (
            <IconButton
              label="Borrar búsqueda de cliente"
              icon="close"
              size={20}
              color={COLORS.text.secondary}
              onPress={handleClearClient}
              style={styles.clear}
            />
          ) : null}
        </View>
        {isSearching ? (
          <View style={styles.searching}>
            <ActivityIndicator size="small" color={COLORS.primary} />
            <Text style={styles.metaText}>Buscando...</Text>
          </View>
        ) : null}
        {!isSearching && !isChosen && searchResults.length > 0 ? (
          <ResultsPanel results={searchResults} onSelect={handleSelectClient} />
        ) : null}
        {!isSearching && !isChosen && searchResults.length === 0 && clientSearchQuery !== '' ? (
          <View style={stepStyles.note}>
            <Glyph name="search-off" size={32} color={COLORS.text.placeholder} />
            <Text style={stepStyles.noteText}>No se encontraron clientes</Text>
            <Text style={stepStyles.noteHint}>Intenta con otro término de búsqueda</Text>
          </View>
        ) : null}
        {isChosen ? (
          <View style={styles.chosen}>
            <View style={styles.chosenHeader}>
              <Glyph name="check-circle" size={24} color={COLORS.success} />
              <View style={styles.rowBody}>
                <Text style={styles.name}>{displayName(selectedClient)}</Text>
                <Text style={styles.metaText}>{`Código: ${codeOf(selectedClient)}`}</Text>
              </View>
              <Pressable role="button" aria-label="Cambiar" onPress={handleClearClient} style={styles.change}>
                <Text style={styles.changeText}>Cambiar</Text>
              </Pressable>
            </View>
            {selectedClient.telefono ? (
              <View style={styles.meta}>
                <Glyph name="phone" size={16} color={COLORS.text.secondary} />
                <Text style={styles.metaText}>{String(selectedClient.telefono)}</Text>
              </View>
            ) : null}
            {selectedClient.direccion ? (
              <View style={styles.meta}>
                <Glyph name="location-on" size={16} color={COLORS.text.secondary} />
                <Text style={styles.metaText} numberOfLines={2}>
                  {String(selectedClient.direccion)}
                </Text>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
      {isChosen ? <ClientCxcDisplay debts={clientDebts} /> : null}
    </View>
  );
}

/**
 * clear lies over the right end of the search box and takes its height from top and bottom at 0.
 * The box switches to searchEntryWithClear under the same condition that shows the button, so the
 * two must change together. rowBody takes the width left between the icons, which is what lets a
 * long name be cut to one line.
 */
const styles = StyleSheet.create({
  clear: { position: 'absolute', right: 20, top: 0, bottom: 0, width: 36 },
  searching: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  rowBody: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 15, fontWeight: '600', color: COLORS.text.primary },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  metaText: { fontSize: 13, color: COLORS.text.secondary, marginRight: 8 },
  chosen: { marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: '#F0FDF4' },
  chosenHeader: { flexDirection: 'row', alignItems: 'center' },
  change: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  changeText: { color: COLORS.primaryStrong, fontWeight: '600' },
});
