// Orders being taken, kept while they are unfinished: one draft per customer, each under
// a key of its own ("local_draft_" and the customer code; the code is empty while no
// customer is chosen), so saving one is one small write that never touches the orders
// collection. Sign-out removes them with the other "local_" keys.
//
// A draft carries an id that the order stored from it keeps on its lines. The order is
// stored first and the draft removed after it; should the app stop in between, the
// draft whose id is already in the orders is dropped on the next read, so a draft can
// never be confirmed twice.
import { createLogger } from '@/platform/logger';
import { listKeys, onKeysChanged, readKey, removeKeys, writeKey } from '@/services/core/collectionStore';
import { draftIdsInOrders } from '@/services/orders';
import { isRecord, newRecordKey } from '@/services/records';
import type { Articulo } from '@/services/articles';
import type { Cliente } from '@/services/clients';

const log = createLogger('[Drafts]');

export const DRAFT_PREFIX = 'local_draft_';

export type DraftLine = {
  /**
   * The article when it was added; reopening looks it up again in the catalogue. Stored
   * as its id, code and name only, which is all a line whose article vanished shows.
   */
  articulo: Articulo;
  /** A number, or the decimal text as typed. */
  cantidad: number | string;
  precioVenta: number;
  descuento: number;
  comentario: string;
  /** A note on what was changed for the person to see (a quantity held to the stock). */
  aviso?: string;
};

export type OrderDraft = {
  id: string;
  /** '' while no customer is chosen. */
  clienteCodigo: string;
  cliente: Cliente | null;
  listaPrecios: number;
  lineas: DraftLine[];
  /** What was typed in the searches, so a reload shows the form as it was left. */
  busquedaCliente: string;
  busquedaArticulo: string;
  guardado: string;
};

export const draftKey = (customerCode: string) => `${DRAFT_PREFIX}${customerCode.trim()}`;

export const newDraftId = () => newRecordKey();

export function emptyDraft(fields: Partial<OrderDraft> = {}): OrderDraft {
  return {
    id: newDraftId(),
    clienteCodigo: '',
    cliente: null,
    listaPrecios: 1,
    lineas: [],
    busquedaCliente: '',
    busquedaArticulo: '',
    guardado: new Date().toISOString(),
    ...fields,
  };
}

/** A stored value read as a draft; null when it is none. */
function asDraft(value: unknown): OrderDraft | null {
  if (!isRecord(value) || typeof value.id !== 'string' || !Array.isArray(value.lineas)) return null;
  const lines = value.lineas.filter(
    (line): line is DraftLine => isRecord(line) && isRecord(line.articulo) && line.articulo.id !== undefined,
  );
  return {
    ...emptyDraft(),
    ...(value as Partial<OrderDraft>),
    clienteCodigo: typeof value.clienteCodigo === 'string' ? value.clienteCodigo : '',
    cliente: isRecord(value.cliente) ? (value.cliente as Cliente) : null,
    lineas: lines,
  };
}

// Writes and removals go one after another in the order asked, so a removal asked after
// a save (confirming just after a change) is never undone by that save landing later.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

async function readStored(key: string): Promise<OrderDraft | null> {
  try {
    return asDraft(await readKey(key));
  } catch (error) {
    log.warn(`Unreadable draft under ${key}:`, error);
    return null;
  }
}

/** Drops what an order was already stored from; gives the drafts that are left. */
async function withoutStored(found: { key: string; draft: OrderDraft }[]): Promise<OrderDraft[]> {
  if (found.length === 0) return [];
  const stored = await draftIdsInOrders();
  const done = found.filter(({ draft }) => stored.has(draft.id));
  if (done.length > 0) await inTurn(() => removeKeys(done.map(({ key }) => key)));
  return found.filter(({ draft }) => !stored.has(draft.id)).map(({ draft }) => draft);
}

/** Every draft kept, newest first. Never fails: an unreadable one is left out (logged). */
export async function listDrafts(): Promise<OrderDraft[]> {
  try {
    const keys = (await listKeys()).filter((key) => key.startsWith(DRAFT_PREFIX));
    const found: { key: string; draft: OrderDraft }[] = [];
    for (const key of keys) {
      const draft = await readStored(key);
      if (draft) found.push({ key, draft });
    }
    const drafts = await withoutStored(found);
    return drafts.sort((a, b) => (a.guardado < b.guardado ? 1 : a.guardado > b.guardado ? -1 : 0));
  } catch (error) {
    log.error('Could not list drafts:', error);
    return [];
  }
}

export async function countDrafts(): Promise<number> {
  return (await listDrafts()).length;
}

/** The draft of that customer ('' for the one without a customer), or null. Never fails. */
export async function readDraft(customerCode: string): Promise<OrderDraft | null> {
  const key = draftKey(customerCode);
  const draft = await readStored(key);
  if (!draft) return null;
  try {
    const [left] = await withoutStored([{ key, draft }]);
    return left ?? null;
  } catch (error) {
    log.error('Could not check a draft against the orders:', error);
    return draft;
  }
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

// One snapshot per catalogue record, so building the draft on every change is cheap.
const snapshots = new WeakMap<Articulo, Articulo>();

/** The article as a draft keeps it: its id, code and name. */
function articleSnapshot(articulo: Articulo): Articulo {
  let kept = snapshots.get(articulo);
  if (!kept) {
    kept = {
      id: articulo.id,
      ccod: text(articulo.ccod || articulo.codigo),
      cdet: text(articulo.cdet || articulo.descripcion),
    } as Articulo;
    snapshots.set(articulo, kept);
  }
  return kept;
}

/** A line as a draft keeps it, whatever else the given line carries. */
export function draftLine(line: DraftLine): DraftLine {
  const kept: DraftLine = {
    articulo: articleSnapshot(line.articulo),
    cantidad: line.cantidad,
    precioVenta: line.precioVenta,
    descuento: line.descuento,
    comentario: line.comentario,
  };
  if (line.aviso !== undefined) kept.aviso = line.aviso;
  return kept;
}

/** Stores the draft under its customer, replacing what that customer had; its lines as `draftLine` gives them. */
export function saveDraft(draft: OrderDraft): Promise<void> {
  const stored: OrderDraft = { ...draft, guardado: new Date().toISOString() };
  return inTurn(() => writeKey(draftKey(draft.clienteCodigo), stored));
}

export function deleteDraft(customerCode: string): Promise<void> {
  return inTurn(() => removeKeys([draftKey(customerCode)]));
}

/** Resolves once every save and removal asked so far has been applied. */
export function draftsSettled(): Promise<void> {
  return inTurn(() => Promise.resolve());
}

/**
 * Calls `listener` after every save or removal of a draft, in this tab or another; a
 * burst of them once. Gives what stops it.
 */
export function watchDrafts(listener: () => void, settleMs = 100): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = onKeysChanged((keys) => {
    if (!keys.some((key) => key.startsWith(DRAFT_PREFIX))) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      listener();
    }, settleMs);
  });
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    stop();
  };
}
