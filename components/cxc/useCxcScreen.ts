// The receivables screen's data: the documents prepared for display, search and
// filters, the stat cards of what is shown, and the upload of pending payments for
// collections-only representatives.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useRefresh } from '@/components/ui/useRefresh';
import { showDialog } from '@/platform/dialogs';
import { createLogger } from '@/platform/logger';
import { readAppConfig, readUserRecord } from '@/services/core/storedRecords';
import { getCobros } from '@/services/payments';
import { getCxcs } from '@/services/receivables';
import { isMissing, isRefused } from '@/services/records';
import { uploadPending as uploadPendingRecords } from '@/services/uploads';

import { toCxcDisplayItem, type CxcDisplayItem, type CxcStatus } from './cxcItem';
import { UPLOAD_QUESTION, uploadReport } from './cxcTexts';

const log = createLogger('[CXC]');

export const LOAD_ERROR = 'No se pudieron cargar las cuentas por cobrar. Intenta de nuevo más tarde.';

export type CxcFilterType = 'estado' | 'cliente';
export type CxcFilters = { estados: CxcStatus[]; clientes: string[] };

/**
 * Both the starting value and what clearFilters puts back. The toggles build new arrays instead of
 * changing these, so this shared object has to stay empty.
 */
const NO_FILTERS: CxcFilters = { estados: [], clientes: [] };

/** Document number as typed (case-sensitive); customer name and code in lower case. */
export function matchesSearch(item: CxcDisplayItem, search: string): boolean {
  if (search === '') return true;
  const wanted = search.toLowerCase();
  // A document without numero falls back to inum, and one with neither becomes an empty text that
  // no typed search matches. With ?? a number 0 is kept and can be found as "0".
  const number = String(item.numero ?? item.inum ?? '');
  const code = String(item.clienteCodigo ?? item.ccli ?? '');
  return (
    number.includes(search) ||
    item.clienteNombre.toLowerCase().includes(wanted) ||
    code.toLowerCase().includes(wanted)
  );
}

/**
 * The search and the two filter groups must all agree, while within one group a single match is
 * enough: estados vencido and proximo with cliente Ana keeps Ana's documents in either state. An
 * empty group restricts nothing. Customers are compared by exact display name, so two customers
 * with the same name are filtered together.
 */
export function filterItems(items: readonly CxcDisplayItem[], search: string, filters: CxcFilters) {
  const estados = new Set(filters.estados);
  const clientes = new Set(filters.clientes);
  return items.filter(
    (item) =>
      matchesSearch(item, search) &&
      (estados.size === 0 || estados.has(item.estado)) &&
      (clientes.size === 0 || clientes.has(item.clienteNombre)),
  );
}

/**
 * An item in any other state adds to the balance but to neither count. Balances of 100 (vencido),
 * 50 (proximo) and 25 (another state) give balance 175, overdue 1 and dueSoon 1; an empty list
 * gives zeros.
 */
export function summarise(items: readonly CxcDisplayItem[]) {
  let balance = 0;
  let overdue = 0;
  let dueSoon = 0;
  for (const item of items) {
    balance += item.saldo;
    if (item.estado === 'vencido') overdue += 1;
    else if (item.estado === 'proximo') dueSoon += 1;
  }
  return { balance, overdue, dueSoon };
}

/**
 * Stored ids may be text or numbers: "07" and 7 both give 7. Text that does not begin with a
 * number gives undefined, the same value companyId has before the configuration is read, so NaN
 * never reaches the query.
 */
const toWholeNumber = (value: unknown) => {
  const number = parseInt(String(value), 10);
  return Number.isNaN(number) ? undefined : number;
};

/**
 * Data flows one way: the stored configuration sets the company, the company allows the load, the
 * load fills items, and filtered, stats and customerNames are derived from items. Change items
 * only through load, so that the derived values stay in step with it.
 */
export function useCxcScreen() {
  const [search, setSearch] = useState('');
  const [items, setItems] = useState<CxcDisplayItem[]>([]);
  // Starts as true so that the wait for the configuration already counts as loading and is not
  // taken for an empty list.
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [isFilterVisible, setIsFilterVisible] = useState(false);
  const [selectedFilterType, setSelectedFilterType] = useState<CxcFilterType | null>(null);
  const [filters, setFilters] = useState<CxcFilters>(NO_FILTERS);
  const [companyId, setCompanyId] = useState<number | undefined>(undefined);
  const [inventoryMode, setInventoryMode] = useState(0);
  const [isUploading, setIsUploading] = useState(false);
  // The first load waits for the company, so another company's documents never flash by.
  const [isConfigRead, setIsConfigRead] = useState(false);
  // Reads, loads and uploads can end after the screen is gone; their state updates check this
  // first.
  const isMounted = useRef(true);
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );

  useEffect(() => {
    // The two reads succeed or fail together: if either one rejects, neither the company nor the
    // inventory mode is applied and both keep their starting values.
    Promise.all([readAppConfig(), readUserRecord()])
      .then(([config, user]) => {
        if (!isMounted.current) return;
        if (config && !isMissing(config.companyId)) setCompanyId(toWholeNumber(config.companyId));
        // Converted because canUpload compares strictly with the number 1: a stored "1" must count
        // as well.
        if (user && user.appinventario !== undefined) setInventoryMode(Number(user.appinventario));
      })
      .catch((failure: unknown) => log.error('Error loading config', failure))
      .finally(() => {
        // Runs after a failure too, otherwise the screen would wait forever for its first load. It
        // comes after the company has been set, so the load that this flag releases already uses
        // it.
        if (isMounted.current) setIsConfigRead(true);
      });
  }, []);

  // A silent load leaves isLoading alone at the start, which lets a refresh keep the current list
  // on screen. A failed load sets only the error: the items of the last good load remain.
  const load = useCallback(
    async (isSilent = false) => {
      if (!isSilent) setIsLoading(true);
      try {
        const documents = await getCxcs(companyId);
        // One instant for the whole list, so that two documents with the same due date cannot be
        // judged against different times.
        const now = Date.now();
        if (!isMounted.current) return;
        setItems(documents.map((document) => toCxcDisplayItem(document, now)));
        setError(null);
      } catch (failure) {
        log.error('Error loading receivables', failure);
        if (isMounted.current) setError(LOAD_ERROR);
      } finally {
        if (isMounted.current) setIsLoading(false);
      }
    },
    [companyId],
  );

  // On each focus, and again whenever the company changes.
  useFocusEffect(
    useCallback(() => {
      // While the flag is false a focus does nothing. When it turns true the callback changes
      // identity, and that makes the focus effect run again and start the first load.
      if (isConfigRead) void load();
    }, [load, isConfigRead]),
  );

  const { refreshing, onRefresh } = useRefresh(() => load(true));
  const refresh = useCallback(() => {
    // load handles its own failures, so this only catches a rejection from the refresh wrapper,
    // which would otherwise go unhandled.
    onRefresh().catch((failure: unknown) => log.error('Refresh failed', failure));
  }, [onRefresh]);

  const filtered = useMemo(() => filterItems(items, search, filters), [items, search, filters]);
  // Computed from the filtered list, so the cards change with the search and the filters.
  const stats = useMemo(() => summarise(filtered), [filtered]);
  // Taken from all the items and not from the filtered ones: otherwise choosing one customer would
  // remove the others from the choices. Names appear once, in the order in which they are first
  // met, and empty names are left out.
  const customerNames = useMemo(() => {
    const names = new Set<string>();
    for (const item of items) if (item.clienteNombre) names.add(item.clienteNombre);
    return [...names];
  }, [items]);
  // The search text does not count as a filter here, although clearFilters empties it as well.
  const hasActiveFilters = filters.estados.length > 0 || filters.clientes.length > 0;

  // Adds the status if it is absent and removes it if present: from vencido, toggling proximo
  // gives both, and toggling vencido then leaves proximo. Working from the current state keeps two
  // quick toggles from overwriting each other.
  const toggleStatus = useCallback((status: CxcStatus) => {
    setFilters((current) => ({
      ...current,
      estados: current.estados.includes(status)
        ? current.estados.filter((s) => s !== status)
        : [...current.estados, status],
    }));
  }, []);

  const toggleCustomer = useCallback((name: string) => {
    setFilters((current) => ({
      ...current,
      clientes: current.clientes.includes(name)
        ? current.clientes.filter((c) => c !== name)
        : [...current.clientes, name],
    }));
  }, []);

  const clearFilters = useCallback(() => {
    setFilters(NO_FILTERS);
    setSearch('');
  }, []);

  // Set from the first press until the report: a second press meanwhile asks nothing,
  // so a double tap cannot start a second upload, whose report would find nothing to send.
  const uploadGuard = useRef(false);

  // The order matters: upload, reload the list, count the refused payments, then report.
  // uploadGuard is already raised by uploadPending when this starts, and is lowered here however
  // the run ends.
  const runUpload = useCallback(async () => {
    setIsUploading(true);
    try {
      const result = await uploadPendingRecords({ receivables: true, payments: true });
      // Caught on its own, so that a failed refresh after a finished upload still leads to the
      // upload's report and not to the general error.
      await onRefresh().catch((failure: unknown) => log.error('Refresh failed', failure));
      // Read after the upload so that payments refused in this very run are counted. Refused ones
      // still stored from earlier runs are counted too.
      const refused = (await getCobros()).filter(isRefused).length;
      const report = uploadReport(result, refused);
      showDialog(report.title, report.message);
    } catch (failure) {
      log.error('Upload error', failure);
      showDialog('Error', 'Ocurrió un error inesperado al subir los datos.');
    } finally {
      // Lowered even when the screen is gone, unlike the state below, because writing a ref needs
      // no mounted component.
      uploadGuard.current = false;
      if (isMounted.current) setIsUploading(false);
    }
  }, [onRefresh]);

  // The guard goes up before the question is shown and stays up while it is open. It comes down in
  // three places: on Cancelar, at the end of runUpload, and when the dialog cannot be opened. A
  // new way out of the dialog must lower it too, or the button stops responding.
  const uploadPending = useCallback(() => {
    if (uploadGuard.current) return;
    uploadGuard.current = true;
    try {
      showDialog(UPLOAD_QUESTION.title, UPLOAD_QUESTION.message, [
        {
          text: 'Cancelar',
          style: 'cancel',
          onPress: () => {
            uploadGuard.current = false;
          },
        },
        { text: 'Sincronizar', onPress: () => void runUpload() },
      ]);
    } catch (failure) {
      uploadGuard.current = false;
      log.error('Could not open the upload dialog', failure);
      showDialog('Error', 'No se pudo iniciar la sincronización.');
    }
  }, [runUpload]);

  return {
    search,
    setSearch,
    items,
    filtered,
    stats,
    customerNames,
    isLoading,
    error,
    // Not silent, so isLoading turns true again; the old error stays set until a load succeeds.
    retry: () => void load(),
    refreshing,
    refresh,
    isFilterVisible,
    openFilters: () => setIsFilterVisible(true),
    closeFilters: () => setIsFilterVisible(false),
    selectedFilterType,
    // The cast checks nothing: callers have to pass "estado" or "cliente".
    selectFilterType: (value: string) => setSelectedFilterType(value as CxcFilterType),
    filters,
    hasActiveFilters,
    toggleStatus,
    toggleCustomer,
    clearFilters,
    canUpload: inventoryMode === 1,
    isUploading,
    uploadPending,
  };
}

export type CxcScreenState = ReturnType<typeof useCxcScreen>;
