// The orders list: the local order lines grouped into orders, searched, filtered and
// paged, the upload of what is pending (orders, then payments), and the correction or
// discard of an order the server refused.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useRefresh } from '@/components/ui/useRefresh';
import { showDialog } from '@/platform/dialogs';
import { createLogger } from '@/platform/logger';
import { readAppConfig } from '@/services/core/storedRecords';
import { countPendingWork } from '@/services/auth/pendingWork';
import { getOrders, type Order } from '@/services/orders';
import { getCobros, type Cobro } from '@/services/payments';
import { isRefused } from '@/services/records';
import { uploadPending } from '@/services/uploads';

import {
  dayText,
  filterOrders,
  groupOrders,
  hasActiveFilters as anyActive,
  NO_FILTERS,
  issuesOf,
  uniqueClients as clientsOf,
  uploadConfirmation,
  uploadReport,
  type OrderFilters,
} from './ordersIndex';
import { useOrderRepair } from './useOrderRepair';

const log = createLogger('[Orders]');

export const PAGE_SIZE = 20;

/**
 * The group a filter belongs to. For removeFilter, fecha stands for both date bounds and the range
 * together.
 */
export type FilterKind = 'fecha' | 'estado' | 'cliente';
export type DateBound = 'inicio' | 'fin';

export const LOAD_ERROR = 'No se pudieron cargar los pedidos. Intenta de nuevo más tarde.';

/**
 * State flows one way: the stored configuration gives companyId, which rebuilds fetchOrders and so
 * triggers the focus read; orders are then filtered into filteredOrders and cut into shownOrders.
 * The memoized steps matter beyond speed, because paging recognizes a new result by the identity
 * of filteredOrders.
 */
export function useOrdersIndex() {
  // Empty until the configuration has been read; while it is empty fetchOrders returns null and
  // reads nothing.
  const [companyId, setCompanyId] = useState('');
  const [orders, setOrders] = useState<Order[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [activeFilters, setActiveFilters] = useState<OrderFilters>(NO_FILTERS);
  const [selectedFilter, setSelectedFilter] = useState<FilterKind | null>(null);
  const [isFilterModalVisible, setIsFilterModalVisible] = useState(false);
  const [showDatePicker, setShowDatePicker] = useState<DateBound | null>(null);
  const [tempDate, setTempDate] = useState(() => new Date());
  const [isUploading, setIsUploading] = useState(false);

  useEffect(() => {
    // Cleared on unmount so that a late answer does not set state.
    let isCurrent = true;
    readAppConfig()
      .then((config) => {
        if (!config) log.warn('No se encontró configuración guardada (appConfig)');
        else if (config.companyId === undefined || config.companyId === null || config.companyId === '')
          log.warn('No se encontró companyId en la configuración');
        else if (isCurrent) setCompanyId(String(config.companyId));
      })
      .catch((failure: unknown) => log.error('Error loading company ID:', failure));
    return () => {
      isCurrent = false;
    };
  }, []);

  /** Reads the orders again; gives what it shows, or null when the read failed. */
  const fetchOrders = useCallback(
    async (mode: 'normal' | 'refresh' = 'normal'): Promise<Order[] | null> => {
      if (companyId === '') return null;
      // Only a normal read raises isLoading. A refresh leaves it alone, so the list is not put
      // back into its loading state.
      if (mode === 'normal') setIsLoading(true);
      try {
        const lines = await getOrders({ empresaId: companyId });
        let read: Order[] = [];
        if (!Array.isArray(lines)) read = [];
        else if (lines.length === 0) log.info('No data received, clearing list.');
        else read = groupOrders(lines);
        setOrders(read);
        setError(null);
        return read;
      } catch (failure) {
        log.error('Error cargando pedidos:', failure);
        // The orders already read are kept; only the error changes, and the next successful read
        // clears it.
        setError(LOAD_ERROR);
        return null;
      } finally {
        setIsLoading(false);
      }
    },
    [companyId],
  );

  // Read again on every focus, so an order just stored is listed on return.
  useFocusEffect(
    useCallback(() => {
      void fetchOrders('normal');
    }, [fetchOrders]),
  );

  // The quiet read, used for pull-to-refresh and after an order is repaired.
  const reload = useCallback(() => fetchOrders('refresh'), [fetchOrders]);
  const { refreshing, onRefresh } = useRefresh(reload);
  const refresh = useCallback(() => {
    void onRefresh().catch(() => undefined);
  }, [onRefresh]);

  const filteredOrders = useMemo(
    () => filterOrders(orders, searchText, activeFilters),
    [orders, searchText, activeFilters],
  );
  const uniqueClients = useMemo(() => clientsOf(orders), [orders]);
  const hasActiveFilters = anyActive(activeFilters);

  // The page belongs to one filtered result: a new search, filter or read starts at 1.
  const [paging, setPaging] = useState({ basis: filteredOrders, page: 1 });
  // Derived while rendering instead of reset in an effect, so no render pairs a new result with an
  // old page. If page 3 was stored for one array and a search produces another, the bases differ
  // and the page is 1 at once.
  const page = paging.basis === filteredOrders ? paging.page : 1;
  // slice stops at the end of the array: with 45 orders, pages 1, 2 and 3 give 20, 40 and 45.
  const shownOrders = useMemo(() => filteredOrders.slice(0, PAGE_SIZE * page), [filteredOrders, page]);
  const loadMore = useCallback(() => {
    // Does nothing once all is shown, so repeated calls at the end of the list cannot push the
    // page past the last one.
    if (shownOrders.length < filteredOrders.length) setPaging({ basis: filteredOrders, page: page + 1 });
  }, [shownOrders.length, filteredOrders, page]);

  // Returns a new array instead of changing the old one, so the filter state gets a new identity
  // and the filtering runs again.
  const toggle = (list: string[], value: string) =>
    list.includes(value) ? list.filter((v) => v !== value) : [...list, value];

  // Updating from the previous filters lets the callback keep an empty dependency list, and two
  // toggles in one batch both take effect.
  const toggleEstadoFilter = useCallback(
    (label: string) => setActiveFilters((f) => ({ ...f, estados: toggle(f.estados, label) })),
    [],
  );
  const toggleClienteFilter = useCallback(
    (name: string) => setActiveFilters((f) => ({ ...f, clientes: toggle(f.clientes, name) })),
    [],
  );
  const removeFilter = useCallback((kind: FilterKind, value?: string) => {
    setActiveFilters((f) => {
      if (kind === 'estado') return { ...f, estados: f.estados.filter((v) => v !== value) };
      if (kind === 'cliente') return { ...f, clientes: f.clientes.filter((v) => v !== value) };
      // For fecha the object is rebuilt from the two lists alone, which drops both bounds and
      // rangoFecha in one go.
      return { estados: f.estados, clientes: f.clientes };
    });
  }, []);
  // Leaves the search text as it is and also closes the filter modal.
  const clearAllFilters = useCallback(() => {
    setActiveFilters(NO_FILTERS);
    setSelectedFilter(null);
    setIsFilterModalVisible(false);
  }, []);
  const clearFiltersAndSearch = useCallback(() => {
    clearAllFilters();
    setSearchText('');
  }, [clearAllFilters]);

  const openDatePicker = useCallback(
    (bound: DateBound) => {
      const stored = bound === 'inicio' ? activeFilters.fechaInicio : activeFilters.fechaFin;
      const [y, m, d] = (stored ?? '').split('-').map(Number);
      // Built from parts to get local midnight: '2025-03-05' gives 2025, 3, 5 and, as months count
      // from 0, new Date(2025, 2, 5). Parsing the text directly would mean UTC midnight, which is
      // the previous day west of Greenwich. With no stored bound the picker opens on today.
      setTempDate(stored ? new Date(y, m - 1, d) : new Date());
      setShowDatePicker(bound);
    },
    [activeFilters],
  );
  const handleDatePickerChange = useCallback(
    (date: Date | undefined) => {
      const bound = showDatePicker;
      // A dismissal arrives as undefined and only closes the picker. A chosen day replaces one
      // bound and keeps the other.
      if (date && bound) {
        const day = dayText(date);
        setActiveFilters((f) => ({
          ...f,
          ...(bound === 'inicio' ? { fechaInicio: day } : { fechaFin: day }),
          rangoFecha: 'personalizado',
        }));
      }
      setShowDatePicker(null);
    },
    [showDatePicker],
  );

  const openFilterModal = useCallback(() => setIsFilterModalVisible(true), []);
  const closeFilterModal = useCallback(() => setIsFilterModalVisible(false), []);

  // Set from the first press until the report: a second press meanwhile does nothing.
  const uploadGuard = useRef(false);

  // Runs after the user confirms, with uploadGuard already held by handleSync, and releases it at
  // the end.
  const runUpload = useCallback(async () => {
    setIsUploading(true);
    try {
      const result = await uploadPending({ orders: true, payments: true });
      // Read after the upload and before the report, so refusals recorded by this upload are
      // included along with earlier ones. The same read brings the list up to date.
      const shown = (await fetchOrders('refresh')) ?? [];
      const refusedPayments = (await getCobros()).filter(isRefused);
      const refusedOrders = shown.filter((order) => issuesOf(order).refused.length > 0);
      // A set, so a reason shared by several lines or payments is given once in the report.
      const messages = new Set<string>([
        ...refusedOrders.flatMap((order) => issuesOf(order).refused),
        ...refusedPayments.flatMap((payment) => (payment.uploadIssue ? [payment.uploadIssue.message] : [])),
      ]);
      const report = uploadReport(result, messages, {
        orders: new Set(refusedOrders.map((order) => order.num)).size,
        payments: refusedPayments.length,
      });
      showDialog(report.title, report.message);
    } catch (failure) {
      log.error('Sync process error:', failure);
      showDialog('Error', 'Ocurrió un error durante la sincronización.');
    } finally {
      // Released on success and on failure alike; otherwise the upload button would do nothing
      // from then on.
      uploadGuard.current = false;
      setIsUploading(false);
    }
  }, [fetchOrders]);

  const handleSync = useCallback(() => {
    if (uploadGuard.current) return;
    // Taken before anything is awaited. A ref changes at once, whereas state would still look free
    // to a second press made before the next render.
    uploadGuard.current = true;
    void (async () => {
      // Refused payments are counted as pending but wait for a correction, not an upload.
      const [work, payments] = await Promise.all([countPendingWork(), getCobros()]);
      // The number in the question is what will be sent: with three pending payments, one of them
      // refused, it is 3 - 1 = 2.
      const refused = payments.filter(
        (payment: Cobro) => payment.esLocal === true && payment.sincronizado !== true && isRefused(payment),
      );
      showDialog('Subir Pedidos Pendientes', uploadConfirmation(work.payments - refused.length), [
        {
          text: 'Cancelar',
          style: 'cancel',
          onPress: () => {
            uploadGuard.current = false;
          },
        },
        { text: 'Sincronizar', onPress: () => void runUpload() },
      ]);
    })().catch((failure: unknown) => {
      log.error('Error counting pending work:', failure);
      // Counting failed before a question could be shown, so no button is there to release the
      // guard.
      uploadGuard.current = false;
    });
  }, [runUpload]);

  const repair = useOrderRepair(reload);

  // The repair members are spread last, so one that shared a name with a member above would
  // replace it.
  return {
    companyId,
    orders,
    filteredOrders,
    shownOrders,
    uniqueClients,
    isLoading,
    error,
    refreshing,
    refresh,
    searchText,
    setSearchText,
    activeFilters,
    hasActiveFilters,
    selectedFilter,
    setSelectedFilter,
    isFilterModalVisible,
    openFilterModal,
    closeFilterModal,
    showDatePicker,
    tempDate,
    openDatePicker,
    handleDatePickerChange,
    toggleEstadoFilter,
    toggleClienteFilter,
    removeFilter,
    clearAllFilters,
    clearFiltersAndSearch,
    page,
    loadMore,
    isUploading,
    handleSync,
    ...repair,
  };
}

/**
 * Derived from the hook, so it follows any change to the returned object.
 */
export type OrdersIndex = ReturnType<typeof useOrdersIndex>;
