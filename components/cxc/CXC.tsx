// The receivables tab: the documents on the device, newest first, with search, status
// and customer filters, the stat cards of what is shown, and for collections-only
// representatives the upload of pending payments.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FilterModal, type FilterType } from '@/components/ui/FilterModal';
import { FilterTag } from '@/components/ui/FilterTag';
import { Glyph } from '@/components/ui/glyphs';
import { List } from '@/components/ui/List';
import { ListEmptyStates } from '@/components/ui/ListStates';
import { ScreenLayout } from '@/components/ui/ScreenLayout';
import { SearchBar } from '@/components/ui/SearchBar';
import { COLORS } from '@/components/ui/theme';

import { formatMoney } from './cardValues';
import { CxcCard } from './CxcCard';
import { CxcClientFilterView, CxcStatusFilterView } from './CxcFilterViews';
import { getStatusColor, getStatusText, statusWord, type CxcDisplayItem } from './cxcItem';
import { CxcSkeleton } from './CxcSkeleton';
import { StatCard } from './StatCard';
import { useCxcScreen, type CxcScreenState } from './useCxcScreen';

/**
 * Each `value` is what `renderFilterContent` branches on: 'estado' gives the status list, and
 * whatever else arrives gives the customer list. A third entry added here would therefore show the
 * customers until that branch gets its own case.
 */
const FILTER_TYPES: FilterType[] = [
  { value: 'estado', label: 'Estado', icon: 'info' },
  { value: 'cliente', label: 'Cliente', icon: 'person' },
];

/**
 * Must stay a six-digit hex colour, because `Stats` appends `1A` as the alpha byte: '#EF4444'
 * becomes '#EF44441A', and 0x1A / 255 is about 10 % opacity. A short form such as '#F00' would
 * give '#F001A', which is not a valid colour. The same holds for the amber below.
 */
const RED = '#EF4444';
const AMBER = '#F59E0B';
/**
 * The numbers serve only as React keys; the length of the array decides how many placeholder cards
 * are drawn.
 */
const SKELETONS = [0, 1, 2, 3, 4];
/** Room for the last card to scroll clear of the tab bar. */
const TAB_BAR_SPACE = 110;

// Ids are unique after the display read, so a card that stays through a search keeps its
// state and its payments instead of being drawn again.
const cardKey = (item: CxcDisplayItem) => `${typeof item.id}:${String(item.id)}`;

/**
 * One `useCxcScreen` call holds the state, and the helpers below receive the whole object, so stat
 * cards, tags and list show values of the same render. Title, search, upload button and tags sit
 * above the list, while the stat cards are its header.
 */
export default function CXC() {
  const screen = useCxcScreen();
  // The empty dependency list is correct because the callback uses only imports. A fixed identity
  // keeps a keystroke in the search box from handing the list a new row renderer. If the callback
  // ever reads screen state, that state must be listed or rows will show old values.
  const renderItem = useCallback(
    ({ item }: { item: CxcDisplayItem }) => (
      <CxcCard cxc={item} getStatusColor={getStatusColor} getStatusText={getStatusText} />
    ),
    [],
  );
  const isBusy = screen.isLoading || screen.refreshing;
  // Emptying the rows is what makes the list draw `ListArea`. With 40 documents on display, a pull
  // to refresh turns `rows` into [] and skeletons take their place; an error hides the old rows in
  // the same way.
  const rows = isBusy || screen.error ? [] : screen.filtered;

  // The modal keeps no draft here: its views call the screen's toggles directly, so `onApply` has
  // nothing to commit and only closes, like `onClose`. Header and empty area are passed as
  // elements, since an inline component would be a new type on each render and lose its state.
  return (
    <ScreenLayout scrollable={false} safeAreaBottom={false}>
      <Text role="heading" style={styles.title}>
        Cuentas por Cobrar
      </Text>
      {/* The bar brings its own side margins; the screen already has them. */}
      <View style={styles.search}>
        <SearchBar
          value={screen.search}
          onChangeText={screen.setSearch}
          placeholder="Buscar por número, cliente..."
          returnKeyType="search"
          onFilterPress={screen.openFilters}
        />
      </View>
      {screen.canUpload ? <UploadButton screen={screen} /> : null}
      {screen.hasActiveFilters ? <ActiveTags screen={screen} /> : null}
      <List
        data={rows}
        keyExtractor={cardKey}
        renderItem={renderItem}
        refreshing={screen.refreshing}
        onRefresh={screen.refresh}
        ListHeaderComponent={<Stats screen={screen} />}
        ListEmptyComponent={<ListArea screen={screen} isBusy={isBusy} />}
        ListFooterComponent={<View style={{ height: TAB_BAR_SPACE }} />}
        style={styles.list}
      />
      <FilterModal
        visible={screen.isFilterVisible}
        onClose={screen.closeFilters}
        title="Filtrar cuentas"
        filterTypes={FILTER_TYPES}
        selectedFilterType={screen.selectedFilterType}
        onSelectFilterType={screen.selectFilterType}
        renderFilterContent={(type) =>
          type === 'estado' ? (
            <CxcStatusFilterView selected={screen.filters.estados} onToggle={screen.toggleStatus} />
          ) : (
            <CxcClientFilterView
              names={screen.customerNames}
              selected={screen.filters.clientes}
              onToggle={screen.toggleCustomer}
            />
          )
        }
        onClearAll={() => {
          // `clearFilters` does not stand for closing: the empty state uses it too, with no modal
          // involved, so closing is a separate call here.
          screen.clearFilters();
          screen.closeFilters();
        }}
        onApply={screen.closeFilters}
      />
    </ScreenLayout>
  );
}

/**
 * Takes its figures ready from `screen.stats` and only formats them: the balance as money, the two
 * counts as plain strings.
 */
function Stats({ screen }: { screen: CxcScreenState }) {
  return (
    <View style={styles.stats}>
      <StatCard
        horizontal
        title="Saldo Pendiente"
        value={formatMoney(screen.stats.balance)}
        period="Total Actual"
        icon="account-balance-wallet"
        color={COLORS.primary}
        iconBg={`${COLORS.primary}1A`}
      />
      <View style={styles.statRow}>
        <StatCard
          style={styles.half}
          title="Vencidos"
          value={String(screen.stats.overdue)}
          period="Documentos"
          icon="warning"
          color={RED}
          iconBg={`${RED}1A`}
        />
        <StatCard
          style={styles.half}
          title="Por Vencer"
          value={String(screen.stats.dueSoon)}
          period="Próximos 30 días"
          icon="schedule"
          color={AMBER}
          iconBg={`${AMBER}1A`}
        />
      </View>
    </View>
  );
}

/**
 * Covers the four reasons for an empty list: busy, failed, nothing matching the filters, or no
 * documents.
 */
function ListArea({ screen, isBusy }: { screen: CxcScreenState; isBusy: boolean }) {
  // Tested before the error, so an error still held from the last attempt stays hidden behind the
  // skeletons during a retry.
  if (isBusy) {
    return (
      <View accessibilityLabel="Cargando cuentas" role="progressbar">
        {SKELETONS.map((n) => (
          <CxcSkeleton key={n} />
        ))}
      </View>
    );
  }
  return (
    <ListEmptyStates
      error={screen.error}
      onRetry={screen.retry}
      hasActiveFilters={screen.hasActiveFilters}
      onClearFilters={screen.clearFilters}
      noMatchesSubtitle="No encontramos cuentas que coincidan con los filtros"
      noData={{
        icon: 'receipt-long',
        title: 'No hay cuentas',
        subtitle: 'Aún no hay cuentas por cobrar registradas',
      }}
    />
  );
}

/**
 * Removing a tag calls the same toggle as the modal, which takes the value out because a shown tag
 * is a selected one. Status and customer name double as keys, so neither array may hold
 * duplicates; the two arrays have separate key scopes and cannot clash with each other.
 */
function ActiveTags({ screen }: { screen: CxcScreenState }) {
  return (
    <View style={styles.tags}>
      {screen.filters.estados.map((status) => {
        // The `1A` suffix below needs a six-digit hex colour from this function too.
        const color = getStatusColor(status);
        return (
          <FilterTag
            key={status}
            label={statusWord(status)}
            color={color}
            backgroundColor={`${color}1A`}
            borderColor={color}
            showDot
            onRemove={() => screen.toggleStatus(status)}
          />
        );
      })}
      {screen.filters.clientes.map((name) => (
        <FilterTag key={name} label={name} icon="person" onRemove={() => screen.toggleCustomer(name)} />
      ))}
    </View>
  );
}

/**
 * Disabling the button while `isUploading` keeps a second press from starting another upload. The
 * accessible name is set on the `Pressable`, so screen readers still have it when the spinner
 * replaces the text.
 */
function UploadButton({ screen }: { screen: CxcScreenState }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Subir cobros pendientes"
      accessibilityState={{ disabled: screen.isUploading, busy: screen.isUploading }}
      disabled={screen.isUploading}
      onPress={screen.uploadPending}
      style={[styles.upload, screen.isUploading && styles.uploading]}
    >
      <LinearGradient
        colors={['#e0f2fe', '#bae6fd']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.uploadInner}
      >
        {screen.isUploading ? (
          <ActivityIndicator size="small" color={COLORS.primary} />
        ) : (
          <>
            <Glyph name="cloud-upload" size={20} color="#0369a1" />
            <Text style={styles.uploadText}>Subir cobros pendientes</Text>
          </>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * `search` cancels the screen's side margin with -16 because the bar adds its own. `upload` needs
 * `overflow: 'hidden'` for its rounded corners to clip the gradient inside.
 */
const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '800', color: COLORS.text.primary, marginTop: 8, marginBottom: 12 },
  search: { marginHorizontal: -16 },
  list: { marginTop: 12 },
  stats: { gap: 12, marginBottom: 16 },
  statRow: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  upload: { marginTop: 10, borderRadius: 12, overflow: 'hidden' },
  uploading: { opacity: 0.6 },
  uploadInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
  },
  uploadText: { color: '#0369a1', fontWeight: '700' },
});
