/*
 * Draws the order history screen: search bar, upload button, removable filter tags, and either
 * skeletons or the order list with drafts at its head. Order, filter, upload and correction state
 * comes from one useOrdersIndex result, called here and handed whole to the filter views and tags,
 * while drafts come separately from useDrafts. The filter type picked in the modal decides which
 * view renderFilterContent draws. Those views write back through the same index object, so the
 * modal and the tags read the same active filters.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BlobBackground } from '@/components/ui/BlobBackground';
import { FilterModal, type FilterType } from '@/components/ui/FilterModal';
import { FilterOptionItem } from '@/components/ui/FilterOptionItem';
import { FilterTag } from '@/components/ui/FilterTag';
import { Glyph } from '@/components/ui/glyphs';
import { AddButton } from '@/components/ui/HeaderButtons';
import { List } from '@/components/ui/List';
import { FILTER_BLUE_TEXT } from '@/components/ui/listTheme';
import { ListEmptyStates } from '@/components/ui/ListStates';
import { ScreenLayout } from '@/components/ui/ScreenLayout';
import { SearchBar } from '@/components/ui/SearchBar';
import { COLORS } from '@/components/ui/theme';
import type { Order } from '@/services/orders';

import { DayPicker } from './DayPicker';
import { DraftsSection } from './DraftsSection';
import { OrderCard } from './OrderCard';
import { OrderCorrectionSheet } from './OrderCorrectionSheet';
import { getDateRangeLabel, getEstadoColor, longDay, dayDate } from './ordersIndex';
import { OrderSkeleton } from './OrderSkeleton';
import { useDrafts } from './useDrafts';
import { useOrdersIndex, type OrdersIndex } from './useOrdersIndex';

/**
 * Each value must equal a string tested in renderFilterContent and a member of the union cast in
 * onSelectFilterType. A value added only here compiles, because the cast hides it, but its pane
 * stays empty.
 */
const FILTER_TYPES: FilterType[] = [
  { value: 'fecha', label: 'Fecha', icon: 'calendar-today', iconType: 'material' },
  { value: 'estado', label: 'Estado', icon: 'checklist', iconType: 'material' },
  { value: 'cliente', label: 'Cliente', icon: 'person', iconType: 'material' },
];

/**
 * Each label is at once the shown text, the React key, the value toggled into
 * activeFilters.estados and the argument of getEstadoColor. Changing its spelling or accent
 * therefore changes what is compared, not just what is shown.
 */
const STATUS_OPTIONS = ['Pendiente', 'Facturado', 'Logística', 'Por subir', 'Rechazado'];

/**
 * Five placeholder rows; the numbers serve only as stable React keys.
 */
const SKELETONS = [0, 1, 2, 3, 4];

/**
 * `||` moves on to num when id is missing, empty or 0: id 0 with num 15 gives "15". Being at
 * module level, it stays the same function across renders of the list.
 */
const orderKey = (order: Order) => String(order.id || order.num);

/**
 * Holds no date itself: a press only asks the parent to open the calendar, and the chosen day
 * returns as a new `day` prop.
 */
function DateField({ label, day, onPress }: { label: string; day?: string; onPress: () => void }) {
  // One text feeds both the visible row and the spoken name, so they can't drift apart. With no
  // day, the end field reads "Fecha fin: Selecciona una fecha".
  const shown = day ? longDay(day) : 'Selecciona una fecha';
  return (
    <View style={styles.dateField}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Pressable role="button" aria-label={`${label}: ${shown}`} onPress={onPress} style={styles.dateRow}>
        <Glyph name="calendar-today" size={18} color={COLORS.primary} />
        <Text style={[styles.dateText, !day && styles.placeholder]}>{shown}</Text>
        <Glyph name="chevron-right" size={20} color={COLORS.text.placeholder} />
      </Pressable>
    </View>
  );
}

/**
 * Both fields share a single DayPicker. showDatePicker tells which end is being edited, 'inicio'
 * or 'fin', and null keeps the dialog closed.
 */
function DateFilterView({ index }: { index: OrdersIndex }) {
  const { activeFilters, openDatePicker, showDatePicker } = index;
  // Neither end can go past today. While the end is edited, a start already chosen becomes the
  // earliest day: with a start of 10 March, 9 March can't be picked. The start itself gets no
  // lower bound.
  return (
    <View>
      <Text style={styles.viewHeading}>Rango de fechas</Text>
      <DateField
        label="Fecha inicio"
        day={activeFilters.fechaInicio}
        onPress={() => openDatePicker('inicio')}
      />
      <DateField label="Fecha fin" day={activeFilters.fechaFin} onPress={() => openDatePicker('fin')} />
      <Text style={styles.hint}>Toca en cada campo para abrir el calendario</Text>
      {/* Inside the sheet, so on the web the day dialog opens above it, not beneath. */}
      <DayPicker
        visible={showDatePicker !== null}
        value={index.tempDate}
        locale="es-ES"
        maximumDate={new Date()}
        minimumDate={
          showDatePicker === 'fin' && activeFilters.fechaInicio
            ? dayDate(activeFilters.fechaInicio)
            : undefined
        }
        onChange={index.handleDatePickerChange}
      />
    </View>
  );
}

/**
 * Several states can be active together: estados is an array, each row tests its own membership,
 * and a press toggles that label alone.
 */
function StatusFilterView({ index }: { index: OrdersIndex }) {
  return (
    <View>
      <Text style={styles.viewHeading}>Selecciona estados</Text>
      {STATUS_OPTIONS.map((label) => (
        <FilterOptionItem
          key={label}
          label={label}
          isSelected={index.activeFilters.estados.includes(label)}
          onPress={() => index.toggleEstadoFilter(label)}
          showDot
          dotColor={getEstadoColor(label)}
        />
      ))}
    </View>
  );
}

/**
 * Clients are filtered by name, which is also the React key, so uniqueClients must hold no
 * duplicates. With no clients only the heading appears.
 */
function ClientFilterView({ index }: { index: OrdersIndex }) {
  return (
    <View>
      <Text style={styles.viewHeading}>Selecciona clientes</Text>
      {index.uniqueClients.map((name) => (
        <FilterOptionItem
          key={name}
          label={name}
          icon="person"
          isSelected={index.activeFilters.clientes.includes(name)}
          onPress={() => index.toggleClienteFilter(name)}
        />
      ))}
    </View>
  );
}

function FilterTags({ index }: { index: OrdersIndex }) {
  const { activeFilters, removeFilter } = index;
  // Leaving early drops the wrapper too; its top margin would otherwise leave a gap above the
  // list.
  if (!index.hasActiveFilters) return null;
  // Removing a state or client needs the kind and the value, since several may be active. The date
  // range is a single filter, so its kind alone identifies it.
  return (
    <View style={styles.tags}>
      {activeFilters.estados.map((label) => {
        // The tag background appends "20" to this colour as a hex alpha, 32 of 255 or about 13%
        // opacity: "#ff0000" becomes "#ff000020". That works only while getEstadoColor returns
        // six-digit hex; a named or rgb() colour would turn into an invalid string.
        const color = getEstadoColor(label);
        return (
          <FilterTag
            key={`estado_${label}`}
            label={label}
            color={color}
            borderColor={color}
            backgroundColor={`${color}20`}
            showDot
            onRemove={() => removeFilter('estado', label)}
          />
        );
      })}
      {activeFilters.clientes.map((name) => (
        <FilterTag
          key={`cliente_${name}`}
          label={name}
          icon="person"
          onRemove={() => removeFilter('cliente', name)}
        />
      ))}
      {activeFilters.rangoFecha ? (
        <FilterTag
          label={getDateRangeLabel(activeFilters)}
          icon="calendar-today"
          onRemove={() => removeFilter('fecha')}
        />
      ) : null}
    </View>
  );
}

export default function PedidosScreen() {
  const router = useRouter();
  const index = useOrdersIndex();
  // Taken out of index so that renderOrder can depend on these two functions instead of the whole
  // object.
  const { openCorrection, discardOrder } = index;
  const { drafts, continueDraft, removeDraft, repeatOrder } = useDrafts();
  // `void` drops the result of repeatOrder, so the card gets a plain callback with nothing to wait
  // for.
  const onRepeat = useCallback((order: Order) => void repeatOrder(order), [repeatOrder]);
  // Keeps its identity as long as the three handlers keep theirs, so a render caused by something
  // else, such as typing in the search bar, need not hand the list a new renderItem.
  const renderOrder = useCallback(
    ({ item }: { item: Order }) => (
      <OrderCard order={item} onCorrect={openCorrection} onDiscard={discardOrder} onRepeat={onRepeat} />
    ),
    [openCorrection, discardOrder, onRepeat],
  );

  // Depends on the whole index because the views read many of its fields. A narrower list could
  // leave the open pane showing old selections.
  const renderFilterContent = useCallback(
    (kind: string) => {
      if (kind === 'fecha') return <DateFilterView index={index} />;
      if (kind === 'estado') return <StatusFilterView index={index} />;
      if (kind === 'cliente') return <ClientFilterView index={index} />;
      return null;
    },
    [index],
  );

  // A refresh counts as busy just like a load, so the list is unmounted and the skeletons take its
  // place, along with the drafts section, which lives in the list header.
  const isBusy = index.isLoading || index.refreshing;
  // Serves three cases: a failed load, filters without matches and no orders at all. On an error
  // the list below is given [] instead of shownOrders, so this element appears even if orders from
  // before are still held.
  const empty = (
    <ListEmptyStates
      error={index.error}
      onRetry={index.refresh}
      hasActiveFilters={index.hasActiveFilters}
      onClearFilters={index.clearFiltersAndSearch}
      noMatchesSubtitle="No encontramos pedidos que coincidan con los filtros seleccionados"
      noData={{
        icon: 'receipt-long',
        title: 'No hay pedidos',
        subtitle: 'Aún no hay pedidos registrados en el sistema',
      }}
    />
  );

  // ScreenLayout doesn't scroll because the list scrolls itself. The upload button is disabled
  // while uploading, so a second press can't start another run, and its aria-label keeps it named
  // while the spinner replaces the text. In the filter modal, applying and closing call the same
  // function: toggles have already reached index, so nothing is left to commit.
  return (
    <View style={styles.screen}>
      <BlobBackground />
      <ScreenLayout scrollable={false} statusBarStyle="dark-content" safeAreaBottom={false}>
        <View style={styles.header}>
          <View style={styles.side} />
          <Text role="heading" style={styles.title}>
            Historial de Pedidos
          </Text>
          <AddButton label="Nuevo pedido" onPress={() => router.push('/orders/new')} />
        </View>
        <SearchBar
          placeholder="Buscar por ID, cliente..."
          returnKeyType="search"
          value={index.searchText}
          onChangeText={index.setSearchText}
          onFilterPress={index.openFilterModal}
        />
        <Pressable
          role="button"
          aria-label="Subir pedidos pendientes"
          aria-busy={index.isUploading}
          disabled={index.isUploading}
          onPress={index.handleSync}
          style={[styles.upload, index.isUploading && styles.uploadBusy]}
        >
          {index.isUploading ? (
            <ActivityIndicator size="small" color="#ffffff" />
          ) : (
            <>
              <Glyph name="cloud-upload" size={20} color="#ffffff" />
              <Text style={styles.uploadText}>Subir pedidos pendientes</Text>
            </>
          )}
        </Pressable>
        <FilterTags index={index} />
        {isBusy ? (
          <View style={styles.content} aria-busy aria-label="Cargando pedidos">
            {SKELETONS.map((n) => (
              <OrderSkeleton key={n} />
            ))}
          </View>
        ) : (
          <List
            style={styles.content}
            data={index.error ? [] : index.shownOrders}
            renderItem={renderOrder}
            keyExtractor={orderKey}
            refreshing={index.refreshing}
            onRefresh={index.refresh}
            onEndReached={index.loadMore}
            initialNumToRender={8}
            maxToRenderPerBatch={10}
            windowSize={5}
            ListHeaderComponent={
              <DraftsSection drafts={drafts} onContinue={continueDraft} onDelete={removeDraft} />
            }
            ListEmptyComponent={empty}
            ListFooterComponent={<View style={styles.footerSpace} />}
          />
        )}
      </ScreenLayout>
      <FilterModal
        visible={index.isFilterModalVisible}
        onClose={index.closeFilterModal}
        title="Filtrar por"
        filterTypes={FILTER_TYPES}
        selectedFilterType={index.selectedFilter}
        onSelectFilterType={(value) => index.setSelectedFilter(value as 'fecha' | 'estado' | 'cliente')}
        renderFilterContent={renderFilterContent}
        onClearAll={index.clearAllFilters}
        onApply={index.closeFilterModal}
      />
      <OrderCorrectionSheet
        order={index.correcting}
        isSaving={index.isSavingCorrection}
        onClose={index.closeCorrection}
        onSave={(drafts) => void index.saveCorrection(drafts)}
      />
    </View>
  );
}

/**
 * `side` is an empty box opposite the add button, which keeps the title off the left edge under
 * space-between. `footerSpace` lets the last order scroll clear of the bottom of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 12,
  },
  side: { width: 44 },
  title: { fontSize: 20, fontWeight: '700', color: COLORS.text.primary },
  upload: {
    marginHorizontal: 16,
    marginTop: 12,
    height: 44,
    borderRadius: 12,
    backgroundColor: FILTER_BLUE_TEXT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadBusy: { backgroundColor: '#93c5fd' },
  uploadText: { color: '#ffffff', fontWeight: '600', fontSize: 15, marginLeft: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16, marginTop: 10 },
  content: { flex: 1, marginTop: 12 },
  footerSpace: { height: 100 },
  viewHeading: { fontSize: 16, fontWeight: '600', color: COLORS.text.primary, marginBottom: 12 },
  dateField: { marginBottom: 12 },
  fieldLabel: { fontSize: 13, color: COLORS.text.secondary, marginBottom: 6 },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    padding: 12,
  },
  dateText: { flex: 1, marginLeft: 8, fontSize: 15, color: COLORS.text.primary },
  placeholder: { color: COLORS.text.secondary },
  hint: { fontSize: 12, color: COLORS.text.secondary, marginTop: 4 },
});
