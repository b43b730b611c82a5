// The order being taken on the new-order screen: catalogue and its search, the customer
// with that customer's receivables, the price list, the items, the totals and the
// submission that stores the order as pending lines for a later upload. The form is kept
// as a draft of its customer while it is unfinished, and reopened from it.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { codeLines, hasCode } from '@/components/scan/matchCode';
import { formatOrderNumber } from '@/components/ui/format';
import { showDialog } from '@/platform/dialogs';
import { createLogger } from '@/platform/logger';
import { getArticulos, type Articulo } from '@/services/articles';
import { useAuth } from '@/services/auth/useAuth';
import { getClientes, searchClientes, type Cliente } from '@/services/clients';
import { orderLineProblem } from '@/services/fieldChecks';
import { draftLine, newDraftId, readDraft, type OrderDraft } from '@/services/drafts';
import { buildOrderLines, createOrderLines, type StoredOrder } from '@/services/orders';
import { getCxcsByCliente, type Cxc } from '@/services/receivables';

import {
  articleCode,
  articleName,
  lineAmount,
  numberOr,
  orderRules,
  plainNumber,
  stockOf,
  unitPriceOf,
} from './orderMath';
import { lineIssue, reopenLines } from './draftLines';
import { useDebounce } from './useDebounce';
import { useDraftSaver } from './useDraftSaver';

const log = createLogger('[NewOrder]');

export const CLIENT_SEARCH_DELAY_MS = 300;

export type NewOrderItem = {
  articulo: Articulo;
  /** A number, or the decimal text as typed in the summary. */
  cantidad: number | string;
  precioVenta: number;
  comentario: string;
  descuento: number;
  /** A note on what was changed when the line was taken again; cleared by a new quantity. */
  aviso?: string;
  /** Set when the draft is reopened and its article is no longer in the catalogue. */
  isUnavailable?: boolean;
};

export type ItemChanges = Partial<Pick<NewOrderItem, 'cantidad' | 'descuento' | 'comentario'>>;

export type ArticleToAdd = Articulo & { customQuantity?: number };

export type DocumentType = 1 | 2;

const NO_CLIENTS: Cliente[] = [];

/** What the server would refuse in an item, named for its article; null when nothing. */
function itemProblem(item: Pick<NewOrderItem, 'articulo' | 'cantidad' | 'descuento' | 'comentario'>) {
  const problem = orderLineProblem({ can: item.cantidad, ccho: item.descuento, obs: item.comentario });
  return problem ? `${articleName(item.articulo)}: ${problem}` : null;
}

const textOrEmpty = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/**
 * Codes (the article's own, its alternative one and its barcode, one per line) and name
 * of every article in lower case, worked out once per catalogue.
 */
const searchTextsOf = (catalogue: readonly Articulo[]) =>
  catalogue.map((a) => ({
    code: codeLines(articleCode(a), a).toLowerCase(),
    name: articleName(a).toLowerCase(),
  }));

export function filterArticles(
  catalogue: readonly Articulo[],
  texts: readonly { code: string; name: string }[],
  query: string,
): Articulo[] {
  if (query.trim() === '') return catalogue as Articulo[];
  const wanted = query.toLowerCase();
  const found: Articulo[] = [];
  // An article with the query as one whole code (a scanned one, say) is listed first.
  const exact: Articulo[] = [];
  for (let i = 0; i < catalogue.length; i += 1) {
    const { code, name } = texts[i];
    if (hasCode(code, wanted)) exact.push(catalogue[i]);
    else if (code.includes(wanted) || name.includes(wanted)) found.push(catalogue[i]);
  }
  return exact.length === 0 ? found : [...exact, ...found];
}

/** The customer whose draft the screen was opened with ('' for the one without a customer). */
const customerParam = (value: string | string[] | undefined) =>
  typeof value === 'string' ? value : Array.isArray(value) ? (value[0] ?? '') : '';

export function useNewOrder() {
  const router = useRouter();
  const params = useLocalSearchParams<{ cliente?: string }>();
  const openedFor = useRef(customerParam(params.cliente));
  const { user, isLoading: isUserLoading } = useAuth();

  const { fixedList, isLimited } = orderRules(user);
  const isPriceListForced = fixedList > 0;
  const salesperson = textOrEmpty(user?.vendedor) || textOrEmpty(user?.salespersonId) || '00';
  const companyId = textOrEmpty(user?.companyId) || '1';
  const userId = textOrEmpty(user?.id) || '1';

  const [catalogue, setCatalogue] = useState<Articulo[]>([]);
  const [orderItems, setOrderItems] = useState<NewOrderItem[]>([]);
  const [articleSearchQuery, setArticleSearchQuery] = useState('');
  const [clientSearchQuery, setClientSearchQuery] = useState('');
  // The user record the catalogue was last loaded for; loading until it is the current one.
  const [loadedFor, setLoadedFor] = useState<{ user: typeof user } | null>(null);
  const isLoading = loadedFor === null || loadedFor.user !== user;
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [customerCode, setCustomerCode] = useState('');
  const [selectedClient, setSelectedClient] = useState<Cliente | null>(null);
  const [lastSearch, setLastSearch] = useState<{ query: string; results: Cliente[] }>({
    query: '',
    results: [],
  });
  const [clientDebts, setClientDebts] = useState<Cxc[]>([]);
  const [chosenList, setPriceList] = useState(1);
  const priceList = isPriceListForced ? fixedList : chosenList;

  const delayedClientQuery = useDebounce(clientSearchQuery, CLIENT_SEARCH_DELAY_MS);

  const [draftId, setDraftId] = useState(newDraftId);
  // Set with every new draft id, for handlers that must see it before a render.
  const draftIdRef = useRef(draftId);
  // Nothing is saved before the draft the screen opened with has been read.
  const [isDraftRead, setIsDraftRead] = useState(false);

  // The catalogue, on opening and again when the user record arrives.
  useEffect(() => {
    let isCurrent = true;
    void (async () => {
      try {
        const articles = await getArticulos();
        if (!isCurrent) return;
        setCatalogue(Array.isArray(articles) ? articles : []);
        if (user?.companyId && user?.id) {
          await getClientes(user.companyId, user.id).catch(() => undefined);
        }
      } catch (error) {
        log.error('Error loading articles:', error);
        if (isCurrent) showDialog('Error', 'No se pudieron cargar los artículos');
      } finally {
        if (isCurrent) setLoadedFor({ user });
      }
    })();
    return () => {
      isCurrent = false;
    };
  }, [user]);

  const searchTexts = useMemo(() => searchTextsOf(catalogue), [catalogue]);
  const filteredArticles = useMemo(
    () => filterArticles(catalogue, searchTexts, articleSearchQuery),
    [catalogue, searchTexts, articleSearchQuery],
  );

  // The customer search, 300 ms behind the typing. Only the answer to the latest query
  // counts: an older search that completes later is dropped. A blank query has none;
  // the chosen customer's own name (written into the query on choosing) starts no search.
  const wantsSearchFor = (query: string) =>
    query.trim() !== '' && !(selectedClient !== null && query === selectedClient.cdet);
  // A delayed query the typing has already left (the field cleared, a customer chosen)
  // is not searched: its answer could never be shown.
  const wantsSearch = wantsSearchFor(delayedClientQuery) && delayedClientQuery === clientSearchQuery;
  useEffect(() => {
    if (!wantsSearch) return;
    let isLatest = true;
    void searchClientes(delayedClientQuery, companyId, userId)
      .then((found) => (Array.isArray(found) ? found : []))
      .catch((error: unknown) => {
        log.error('Error searching clients:', error);
        return [];
      })
      .then((results) => {
        if (isLatest) setLastSearch({ query: delayedClientQuery, results });
      });
    return () => {
      isLatest = false;
    };
  }, [wantsSearch, delayedClientQuery, companyId, userId]);
  // Searching from the first keystroke until the typed query itself has its answer.
  const isSearching = wantsSearchFor(clientSearchQuery) && lastSearch.query !== clientSearchQuery;
  const searchResults = clientSearchQuery.trim() === '' ? NO_CLIENTS : lastSearch.results;

  const chooseClient = useCallback(async (client: Cliente) => {
    const code = textOrEmpty(client.ccod);
    setSelectedClient(client);
    setCustomerCode(code);
    setClientSearchQuery(textOrEmpty(client.cdet));
    setLastSearch((last) => ({ ...last, results: NO_CLIENTS }));
    Keyboard.dismiss();
    try {
      setClientDebts(await getCxcsByCliente(code));
    } catch (error) {
      log.error('Error fetching client debts:', error);
      setClientDebts([]);
    }
  }, []);

  // The items as last set, for handlers called several times before a render.
  const itemsRef = useRef<NewOrderItem[]>([]);

  const handleClearClient = useCallback(async () => {
    const clear = () => {
      setSelectedClient(null);
      setCustomerCode('');
      setClientSearchQuery('');
      setLastSearch((last) => ({ ...last, results: NO_CLIENTS }));
      setClientDebts([]);
    };
    // Without a customer the form's draft is kept as the one draft without a customer:
    // another one already kept there is replaced only when the person says so.
    if (itemsRef.current.length === 0) {
      clear();
      return;
    }
    const kept = await readDraft('');
    if (kept === null || kept.id === draftIdRef.current) {
      clear();
      return;
    }
    showDialog(
      'Borrador sin cliente',
      'Ya hay un pedido sin cliente guardado. Si quita el cliente, este pedido lo reemplazará. ¿Desea continuar?',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Reemplazar', onPress: clear },
      ],
    );
  }, []);

  // The draft's own copy of the customer, made once on choosing: it never shares the
  // catalogue's record, which other readers hold too.
  const draftCustomer = useMemo(() => (selectedClient ? { ...selectedClient } : null), [selectedClient]);
  const draft = useMemo<OrderDraft | null>(() => {
    if (customerCode === '' && orderItems.length === 0) return null;
    return {
      id: draftId,
      clienteCodigo: customerCode,
      cliente: draftCustomer,
      listaPrecios: priceList,
      lineas: orderItems.map(draftLine),
      busquedaCliente: draftCustomer ? '' : clientSearchQuery,
      busquedaArticulo: articleSearchQuery,
      guardado: '',
    };
  }, [draftId, customerCode, draftCustomer, priceList, orderItems, clientSearchQuery, articleSearchQuery]);
  const saver = useDraftSaver(isDraftRead ? draft : undefined);

  /** Puts a kept draft on the form, at today's prices and stock. */
  const openDraft = useCallback(
    (opened: OrderDraft, articles: readonly Articulo[]) => {
      const list = isPriceListForced ? fixedList : opened.listaPrecios;
      setPriceList(opened.listaPrecios);
      const items = reopenLines(opened.lineas, articles, list);
      itemsRef.current = items;
      setOrderItems(items);
      setDraftId(opened.id);
      draftIdRef.current = opened.id;
      saver.adopt(opened.clienteCodigo);
      setSelectedClient(opened.cliente);
      setCustomerCode(opened.clienteCodigo);
      setClientSearchQuery(opened.cliente ? textOrEmpty(opened.cliente.cdet) : opened.busquedaCliente);
      setLastSearch((last) => ({ ...last, results: NO_CLIENTS }));
      setArticleSearchQuery(opened.busquedaArticulo);
      setClientDebts([]);
      if (opened.clienteCodigo !== '') {
        getCxcsByCliente(opened.clienteCodigo)
          .then(setClientDebts)
          .catch((error: unknown) => log.error('Error fetching client debts:', error));
      }
    },
    [isPriceListForced, fixedList, saver],
  );

  // The draft the screen was opened with, once the user and the catalogue are known.
  const hasReadDraft = useRef(false);
  useEffect(() => {
    if (isLoading || isUserLoading || hasReadDraft.current) return;
    hasReadDraft.current = true;
    void readDraft(openedFor.current).then((opened) => {
      if (opened) openDraft(opened, catalogue);
      setIsDraftRead(true);
    });
  }, [isLoading, isUserLoading, catalogue, openDraft]);

  // The customer in the address, so a reload on the form reopens this draft.
  const shownCustomer = customerParam(params.cliente);
  useEffect(() => {
    if (isDraftRead && customerCode !== shownCustomer) {
      router.setParams({ cliente: customerCode === '' ? undefined : customerCode });
    }
  }, [isDraftRead, customerCode, shownCustomer, router]);

  const handleSelectClient = useCallback(
    async (client: Cliente) => {
      const code = textOrEmpty(client.ccod);
      const kept = code === '' ? null : await readDraft(code);
      if (kept === null || kept.id === draftIdRef.current) {
        await chooseClient(client);
        return;
      }
      showDialog(
        'Borrador guardado',
        `${textOrEmpty(client.cdet) || code} tiene un pedido sin terminar. ¿Desea continuarlo?`,
        [
          { text: 'Empezar de nuevo', onPress: () => void chooseClient(client) },
          { text: 'Continuar', onPress: () => openDraft(kept, catalogue) },
        ],
      );
    },
    [chooseClient, openDraft, catalogue],
  );

  const handleAddItem = useCallback(
    /** Whether the article went into the order; a refusal has been shown when not. */
    (article: ArticleToAdd): boolean => {
      const requested = numberOr(article.customQuantity) || 1;
      const stock = stockOf(article);
      const { customQuantity: _, ...articulo } = article;
      const items = itemsRef.current;
      const at = items.findIndex((item) => item.articulo.id === article.id);
      if (at >= 0) {
        const next = numberOr(items[at].cantidad) + requested;
        const problem = itemProblem({ ...items[at], cantidad: next });
        if (problem) {
          showDialog('Error', problem);
          return false;
        }
        if (isLimited && next > stock) {
          const shown = plainNumber(stock);
          showDialog(
            'Existencia Insuficiente',
            `No puede agregar más de ${shown} unidades. (Existencia actual: ${shown})`,
          );
          return false;
        }
        const updated = [...items];
        updated[at] = { ...items[at], cantidad: Math.round(next * 100) / 100 };
        itemsRef.current = updated;
        setOrderItems(updated);
        return true;
      }
      const problem = itemProblem({
        articulo: articulo as Articulo,
        cantidad: requested,
        descuento: 0,
        comentario: '',
      });
      if (problem) {
        showDialog('Error', problem);
        return false;
      }
      if (isLimited && requested > stock) {
        showDialog(
          'Existencia Insuficiente',
          `No puede vender este artículo sin existencia. (Existencia actual: ${plainNumber(stock)})`,
        );
        return false;
      }
      const updated = [
        ...items,
        {
          articulo: articulo as Articulo,
          cantidad: requested,
          precioVenta: unitPriceOf(articulo, priceList),
          comentario: '',
          descuento: 0,
        },
      ];
      itemsRef.current = updated;
      setOrderItems(updated);
      return true;
    },
    [isLimited, priceList],
  );

  const updateItem = useCallback(
    (articleId: Articulo['id'], changes: ItemChanges) => {
      const items = itemsRef.current;
      const at = items.findIndex((item) => item.articulo.id === articleId);
      if (at < 0) return;
      if (changes.cantidad !== undefined && isLimited) {
        const stock = stockOf(items[at].articulo);
        if (numberOr(changes.cantidad) > stock) {
          showDialog(
            'Existencia Insuficiente',
            `No puede especificar una cantidad mayor a la existencia (${plainNumber(stock)}).`,
          );
          return;
        }
      }
      // The note tells of the quantity as it was taken again; a new one makes it stale.
      // (Left out rather than deleted: a deleted key slows every later serialisation.)
      const { aviso: _, ...rest } = items[at];
      const updated = [...items];
      updated[at] = changes.cantidad === undefined ? { ...items[at], ...changes } : { ...rest, ...changes };
      itemsRef.current = updated;
      setOrderItems(updated);
    },
    [isLimited],
  );

  const handleDeleteItem = useCallback((articleId: Articulo['id']) => {
    const updated = itemsRef.current.filter((item) => item.articulo.id !== articleId);
    itemsRef.current = updated;
    setOrderItems(updated);
  }, []);

  const subtotal = useMemo(
    () =>
      orderItems.reduce((sum, item) => sum + lineAmount(item.precioVenta, item.cantidad, item.descuento), 0),
    [orderItems],
  );
  const iva = 0;
  const total = subtotal;

  const startAfresh = useCallback(() => {
    saver.restart();
    const fresh = newDraftId();
    draftIdRef.current = fresh;
    setDraftId(fresh);
    itemsRef.current = [];
    setOrderItems([]);
    handleClearClient();
    setArticleSearchQuery('');
  }, [handleClearClient, saver]);

  const processOrderSubmission = useCallback(
    async (itip: DocumentType) => {
      const items = itemsRef.current;
      const { lines, unbuilt } = buildOrderLines({
        salesperson,
        customerCode,
        customer: selectedClient,
        itip,
        priceList,
        draftId,
        items,
      });
      for (const reason of unbuilt) log.error('Failed to create item line:', new Error(reason));
      const failed = unbuilt.length;
      let stored: StoredOrder | undefined;
      try {
        if (lines.length > 0) stored = await createOrderLines(salesperson, new Date(), lines);
      } catch (error) {
        // Nothing of the order was stored: it stays on the screen to be confirmed again.
        log.error('Error al crear el pedido:', error);
        showDialog('Error', 'No se pudo crear el pedido. Por favor intente de nuevo.');
        return;
      }
      if (stored?.wasOrdered) {
        // Another tab confirmed this draft first. What this form holds stays, as a draft
        // of its own, so nothing typed here is lost and nothing is ordered twice.
        const fresh = newDraftId();
        draftIdRef.current = fresh;
        setDraftId(fresh);
        showDialog(
          'Pedido ya registrado',
          `Este borrador ya se registró como el pedido ${formatOrderNumber(stored.num)}. ` +
            'Lo que ve en pantalla queda guardado como un borrador nuevo.',
        );
        return;
      }
      // The order is stored: this form can no longer confirm it again, and its draft goes.
      orderedFrom.current = draftId;
      try {
        await saver.finish(customerCode);
      } catch (error) {
        // The stored order keeps the draft's id, so the draft is dropped on its next read.
        log.error('Error removing the draft:', error);
      }
      if (failed > 0) {
        showDialog(
          'Pedidos Creados Parcialmente',
          `Se crearon ${lines.length} de ${items.length} pedidos. ${failed} fallaron.`,
          [
            {
              text: 'OK',
              onPress: () => {
                startAfresh();
                router.replace('/(tabs)/orders');
              },
            },
          ],
        );
        return;
      }
      showDialog('Pedido Creado', 'El pedido se ha registrado correctamente.', [
        {
          text: 'Nuevo Pedido',
          onPress: () => {
            startAfresh();
            router.replace('/(tabs)/orders/new');
          },
        },
        {
          text: 'Ver Pedidos',
          onPress: () => {
            startAfresh();
            router.replace('/(tabs)/orders');
          },
        },
      ]);
    },
    [customerCode, salesperson, priceList, selectedClient, router, startAfresh, draftId, saver],
  );

  const submittingRef = useRef(false);
  // The draft an order was stored from on this screen; confirming it again does nothing.
  const orderedFrom = useRef<string | null>(null);

  const store = useCallback(
    async (itip: DocumentType) => {
      if (submittingRef.current || orderedFrom.current === draftIdRef.current) return;
      submittingRef.current = true;
      setIsSubmitting(true);
      try {
        await processOrderSubmission(itip);
      } finally {
        submittingRef.current = false;
        setIsSubmitting(false);
      }
    },
    [processOrderSubmission],
  );

  const handleSubmitOrder = useCallback(() => {
    if (submittingRef.current) return;
    if (customerCode.trim() === '') {
      showDialog('Error', 'Por favor ingrese el código del cliente');
      return;
    }
    const items = itemsRef.current;
    if (items.length === 0) {
      showDialog('Error', 'Por favor agregue al menos un artículo al pedido');
      return;
    }
    // The server refuses a line without a quantity, which would stay pending for good.
    const empty = items.find((item) => !(numberOr(item.cantidad) > 0));
    if (empty) {
      showDialog(
        'Cantidad Inválida',
        `Indique una cantidad mayor que 0 para "${articleName(empty.articulo)}" antes de confirmar el pedido.`,
      );
      return;
    }
    // A line the catalogue no longer allows waits until it is corrected or removed.
    const flagged = items.flatMap((item) => {
      const issue = lineIssue(item, isLimited);
      return issue ? [`${articleName(item.articulo)}: ${issue}`] : [];
    });
    if (flagged.length > 0) {
      showDialog(
        'Líneas por corregir',
        `Corrija o elimine estas líneas antes de confirmar:\n${flagged.join('\n')}`,
      );
      return;
    }
    // What the server would refuse would stay unsent until corrected: it is said here.
    const problem = items.map(itemProblem).find((found) => found !== null);
    if (problem) {
      showDialog('Error', problem);
      return;
    }
    showDialog('Tipo de Documento', 'Seleccione el tipo de documento para el pedido:', [
      { text: 'Factura', onPress: () => void store(1) },
      { text: 'Nota de Entrega', onPress: () => void store(2) },
      { text: 'Cancelar', style: 'cancel' },
    ]);
  }, [customerCode, store, isLimited]);

  const lineIssues = useMemo(() => {
    const issues = new Map<string, string>();
    for (const item of orderItems) {
      const issue = lineIssue(item, isLimited);
      if (issue) issues.set(String(item.articulo.id), issue);
    }
    return issues;
  }, [orderItems, isLimited]);

  return {
    catalogue,
    filteredArticles,
    orderItems,
    lineIssues,
    articleSearchQuery,
    setArticleSearchQuery,
    clientSearchQuery,
    setClientSearchQuery,
    isLoading,
    isSubmitting,
    customerCode,
    selectedClient,
    searchResults,
    isSearching,
    clientDebts,
    priceList,
    setPriceList,
    isPriceListForced,
    subtotal,
    iva,
    total,
    handleSelectClient,
    handleClearClient,
    handleAddItem,
    updateItem,
    handleDeleteItem,
    handleSubmitOrder,
  };
}

export type NewOrderWorkflow = ReturnType<typeof useNewOrder>;
