// The home tab's data source: reads the local collections through the services (never
// the server) and keeps one dashboard record. Each task of a load writes only its own
// fields, so overlapping loads cannot undo each other.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showDialog } from '@/platform/dialogs';
import { createLogger } from '@/platform/logger';
import { getSharedArticulos } from '@/services/articles';
import { readAppConfig, readUserRecord } from '@/services/core/storedRecords';
import { getOrders } from '@/services/orders';
import { getCxcs } from '@/services/receivables';

import { buildRecentOrders, INITIAL_HOME_DATA, processCxcData, type HomeData } from './homeData';
import { HOME_TEXTS } from './homeTexts';

const log = createLogger('[useHomeData]');

/**
 * Zero counts as filled, so a numeric identifier of 0 becomes '0' in loadConfig; a plain
 * truthiness test would throw it away together with the empty string.
 */
const filled = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== '';

/** The configured company, or the empty identifier when there is none or it cannot be read. */
async function loadConfig(): Promise<string> {
  // A failed read is logged and turned into '', so the promise still resolves and the caller needs
  // no catch of its own.
  try {
    const id = (await readAppConfig())?.companyId;
    return filled(id) ? String(id) : '';
  } catch (error) {
    log.error('Error loading config:', error);
    return '';
  }
}

/**
 * Reading the configuration on mount sets companyId, and that change starts the first load. Later
 * focuses load again through loadRef, and the screen can ask for a load with refresh. All three
 * ways run loadData, whose tasks write to the one data record through update.
 */
export function useHomeData() {
  const [data, setData] = useState<HomeData>(INITIAL_HOME_DATA);
  const [companyId, setCompanyId] = useState('');
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not only in useRef, because an effect can be cleaned up and run again on the
    // same component, as Strict Mode does in development; the flag would otherwise stay false and
    // block every update.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The change is a function of the current record, so tasks that finish close together each build
  // on the latest state. The empty dependency list keeps update stable, and with it the load
  // callbacks built on it.
  const update = useCallback((change: (current: HomeData) => HomeData) => {
    if (mounted.current) setData(change);
  }, []);

  const loadUser = useCallback(async () => {
    try {
      const user = await readUserRecord();
      if (!user) return;
      // The first filled value wins: '' and 'Norte' give 'Norte', and two empty values give
      // 'Empresa'.
      const enterpriseName = [user.enterpriseName, user.companyName].find(filled) ?? 'Empresa';
      log.info('User loaded; enterprise:', enterpriseName);
      update((current) => ({
        ...current,
        userName: filled(user.name) ? String(user.name) : 'Usuario',
        enterpriseName: String(enterpriseName),
        appinventario: user.appinventario === undefined ? 0 : Number(user.appinventario),
      }));
    } catch (error) {
      log.error('Error loading user data:', error);
    }
  }, [update]);

  const loadStock = useCallback(async () => {
    try {
      const articulos = await getSharedArticulos();
      // some() on an empty list is false, so no articles means not synced. One article whose
      // esLocal is not exactly true is enough to make it true.
      update((current) => ({
        ...current,
        totalStock: articulos.length,
        stockSynced: articulos.some((articulo) => articulo.esLocal !== true),
        loading: { ...current.loading, stock: false },
        error: { ...current.error, stock: null },
      }));
    } catch (error) {
      log.error('Error loading stock:', error);
      // Only the flags change here; the count and stockSynced from an earlier successful read stay
      // in the record.
      update((current) => ({
        ...current,
        loading: { ...current.loading, stock: false },
        error: { ...current.error, stock: HOME_TEXTS.stockError },
      }));
    }
  }, [update]);

  const loadReceivables = useCallback(async () => {
    try {
      log.info('Fetching CXC data...');
      const documents = await getCxcs();
      if (!Array.isArray(documents)) return;
      const summary = processCxcData(documents);
      update((current) => ({
        ...current,
        receivableData: summary,
        loading: { ...current.loading, receivables: false },
        error: { ...current.error, receivables: null },
      }));
    } catch (error) {
      log.error('Error loading CXC data:', error);
      update((current) => ({
        ...current,
        loading: { ...current.loading, receivables: false },
        error: { ...current.error, receivables: HOME_TEXTS.receivablesError },
      }));
    }
  }, [update]);

  // A failure is only logged, so the orders and ordersRead keep the values they had before.
  const loadOrders = useCallback(async () => {
    try {
      log.info('Fetching Orders data...');
      const lines = await getOrders();
      if (!Array.isArray(lines)) return;
      const recentOrders = buildRecentOrders(lines);
      update((current) => ({ ...current, recentOrders, ordersRead: true }));
    } catch (error) {
      log.error('Error loading orders data:', error);
    }
  }, [update]);

  const loadData = useCallback(async () => {
    // No identifier means nothing to load, so refresh does nothing until a company has been read.
    if (!companyId) return;
    try {
      await loadUser();
      update((current) => ({
        ...current,
        loading: { stock: true, receivables: true },
        error: { stock: null, receivables: null },
      }));
      // The three run side by side. Each catches its own read errors, so one failed collection
      // does not stop the others from filling their fields.
      await Promise.all([loadStock(), loadReceivables(), loadOrders()]);
    } catch (error) {
      log.error('Error in loadData:', error);
      showDialog(HOME_TEXTS.loadErrorTitle, HOME_TEXTS.loadErrorMessage);
    }
  }, [companyId, loadUser, loadStock, loadReceivables, loadOrders, update]);

  useEffect(() => {
    void loadConfig().then((id) => {
      if (mounted.current) setCompanyId(id);
    });
  }, []);

  // One load per focus; the identifier is read through a ref so that its arrival (which
  // loads by itself, below) does not count as a second focus.
  const loadRef = useRef(loadData);
  // This effect must stay above the one that loads on companyId. Effects run in the order they are
  // declared, so the ref already holds the loadData that knows the new identifier; the other way
  // round, the old one would see '' and return.
  useEffect(() => {
    loadRef.current = loadData;
  }, [loadData]);

  useEffect(() => {
    if (companyId) void loadRef.current();
  }, [companyId]);

  const isFirstFocus = useRef(true);
  // The empty dependency list matters: useFocusEffect runs again when its callback changes, so
  // depending on loadData would add a load each time the identifier changed on a focused screen.
  useFocusEffect(
    useCallback(() => {
      // The first focus comes before the identifier is read; its arrival loads instead.
      if (isFirstFocus.current) {
        isFirstFocus.current = false;
        return;
      }
      void loadRef.current();
    }, []),
  );

  return { ...data, refresh: loadData };
}
