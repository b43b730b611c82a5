// The catalogue on the device. A download is merged with what the device holds so that
// downloaded photos and articles made here survive it. The server takes no articles:
// create, change and delete work on the device only, and the "upload" just marks
// pending articles as synchronised.
import { ENDPOINTS } from '@/config/endpoints';
import { createLogger } from '@/platform/logger';
import { apiRequest } from '@/services/core/apiRequest';
import { keep, type Outcome, readKey, readShared, updateKey, write } from '@/services/core/collectionStore';

import { checkedDownload } from './downloadCheck';
import {
  firstPresent,
  type JsonRecord,
  STORAGE_KEYS,
  type UploadResult,
  type SyncFlags,
  asText,
  parseFormattedNumber,
  asSentDate,
} from './records';

// --- the record ---------------------------------------------------------------------

export type Articulo = JsonRecord &
  SyncFlags & {
    id: number;
    ccod: string;
    cdet: string;
    npre1: number;
    npre2: number;
    npre3: number;
    npre4: number;
    npre5: number;
    npre6: number;
    ncan1: number;
    precio: number;
    cantidad: number;
    stock: number;
    codigo: string;
    descripcion: string;
    categoria: string;
    marca: string;
    ccodx: string;
    estado: string;
    fecha_creacion: string;
    fecha_actualizacion: string;
    imagen_local?: string;
    clase?: string;
    empresaId?: number;
    vendedorId?: string;
    cmar?: string;
    ccat?: string;
    /** The printed barcode; servers before it was added send none. */
    codigo_barras?: string;
  };

export function mapBackendToFrontendArticulo(record: JsonRecord, now = new Date().toISOString()): Articulo {
  const r = record;
  const code = asText(firstPresent([r.ccod, r.codigo], ''));
  const description = asText(firstPresent([r.cdet, r.descripcion], ''));
  const listPrice = parseFormattedNumber(firstPresent([r.npre1, r.precio], 0));
  return {
    ...r,
    id: Number(firstPresent([r.xxx, r.internalId, r.id], 0)),
    ccod: code,
    cdet: description,
    npre1: listPrice,
    npre2: parseFormattedNumber(firstPresent([r.npre2], 0)),
    npre3: parseFormattedNumber(firstPresent([r.npre3], 0)),
    npre4: parseFormattedNumber(firstPresent([r.npre4], 0)),
    npre5: parseFormattedNumber(firstPresent([r.npre5], 0)),
    npre6: parseFormattedNumber(firstPresent([r.npre6], 0)),
    ncan1: parseFormattedNumber(firstPresent([r.ncan1, r.stock, r.cantidad], 0)),
    precio: listPrice,
    cantidad: parseFormattedNumber(firstPresent([r.ncan1, r.cantidad], 0)),
    stock: parseFormattedNumber(firstPresent([r.ncan1, r.stock], 0)),
    codigo: code,
    descripcion: description,
    categoria: asText(firstPresent([r.clase_desc, r.clase_nombre, r.categoria, r.ccla_desc], 'General')),
    marca: asText(firstPresent([r.marca_desc, r.marca_nombre, r.marca, r.smar_desc], 'Genérica')),
    ccodx: asText(firstPresent([r.ccodx, r.CCODX, r.CCodx], '')),
    estado: asText(firstPresent([r.estado], 'activo')),
    fecha_creacion: asSentDate(firstPresent([r.fecha_creacion], now)),
    fecha_actualizacion: asSentDate(firstPresent([r.fecha_actualizacion], now)),
  };
}

export const newArticuloId = (now = Date.now()) => -Math.abs(now);

const log = createLogger('[Articles]');
const mergeLog = createLogger('[Merge]');

const KEY = STORAGE_KEYS.ARTICULOS;

export type ArticuloOperationType = 'CREATE_ARTICULO' | 'UPDATE_ARTICULO' | 'DELETE_ARTICULO';
export type ArticuloOperation = { type: ArticuloOperationType | (string & {}); payload: JsonRecord };

export type ArticuloFields = Partial<Articulo> & JsonRecord;

const nowIso = () => new Date().toISOString();

/** What every read gives: no soft-deleted articles, every id a number, stored order kept. */
function visible(value: unknown): Articulo[] {
  if (!Array.isArray(value)) return [];
  const out: Articulo[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null || (item as Articulo).isDeleted === true) continue;
    out.push({ ...(item as Articulo), id: Number((item as Articulo).id) });
  }
  return out;
}

/**
 * Applies `change` to the visible articles as they stand, in one step among the
 * changes of the collection; so every write also drops soft-deleted articles and
 * stores ids as numbers. Unreadable text counts as an empty collection, as on reads.
 */
function updateArticulos<R>(change: (current: Articulo[]) => Outcome<R>): Promise<R | undefined> {
  return updateKey<R>(KEY, (value) => change(visible(value)), {
    onUnreadable: (error) => {
      log.error('Error getting local articles:', error);
      return undefined;
    },
  });
}

export async function getLocalArticulos(): Promise<Articulo[]> {
  try {
    return visible(await readKey(KEY));
  } catch (error) {
    log.error('Error getting local articles:', error);
    return [];
  }
}

async function returning<T extends readonly Articulo[]>(read: () => Promise<T>, none: T): Promise<T> {
  try {
    const articulos = await read();
    log.info(`Returning ${articulos.length} articles from local storage`);
    return articulos;
  } catch (error) {
    log.error('Error fetching local articles:', error);
    return none;
  }
}

/** The display read of every screen. */
export async function getArticulos(): Promise<Articulo[]> {
  return returning(getLocalArticulos, []);
}

/**
 * `getArticulos` for lookups that only read (the names of order lines): the same list,
 * worked out once and shared by every such caller until the stored list changes, so it
 * must never be changed. Unreadable text counts as empty, as on every read.
 */
export async function getSharedArticulos(): Promise<readonly Readonly<Articulo>[]> {
  return returning(async () => {
    try {
      return await readShared(KEY, visible);
    } catch (error) {
      log.error('Error getting local articles:', error);
      return [];
    }
  }, []);
}

const codeKey = (code: unknown) => (typeof code === 'string' ? code.trim().toLowerCase() : '');

/** Whether the catalogue on the device holds an article with this code, trimmed, in any case. Never fails. */
export async function hasArticleCode(code: string): Promise<boolean> {
  const wanted = codeKey(code);
  if (wanted === '') return false;
  const articulos = await getSharedArticulos();
  return articulos.some((a) => codeKey(a.ccod) === wanted || codeKey(a.codigo) === wanted);
}

// Stored ids are numbers; the given article's id is compared as a number too, so a
// text id never adds a second article under the same id.
const sameId = (a: Articulo, id: unknown) => a.id === Number(id);

/** Replaces the first article with the same id in place, else appends it. */
export async function saveLocalArticulo(articulo: Articulo): Promise<void> {
  try {
    await updateArticulos((current) => {
      const index = current.findIndex((a) => sameId(a, articulo.id));
      const next = [...current];
      if (index >= 0) next[index] = articulo;
      else next.push(articulo);
      return write(next);
    });
  } catch (error) {
    log.error('Error saving local article:', error);
    throw error;
  }
}

/** Replaces every article with that id by the given one, at the end of the list. */
export async function updateLocalArticuloAfterSync(id: number, articulo: Articulo): Promise<void> {
  try {
    await updateArticulos((current) => write([...current.filter((a) => !sameId(a, id)), articulo]));
  } catch (error) {
    log.error('Error updating local article after sync:', error);
    throw error;
  }
}

const collator = new Intl.Collator();

/**
 * The downloaded list merged with the stored one by article code, in server order,
 * then sorted by description. A stored photo path carries over to the new copy; a
 * pending stored article wins over the server's; an article made on the device or
 * still pending survives even when the server does not list it; everything else
 * that the server no longer lists leaves.
 */
export function mergeAndDeduplicateArticulos(downloaded: Articulo[], stored: Articulo[]): Articulo[] {
  mergeLog.info(`Iniciando mezcla. Online: ${downloaded.length}, Locales: ${stored.length}`);
  const byCode = new Map<string, Articulo>();
  for (const articulo of downloaded) {
    if (articulo.ccod) byCode.set(articulo.ccod, articulo);
  }
  let linkedImages = 0;
  for (const articulo of stored) {
    const code = articulo.ccod;
    if (!code) continue;
    const entry = byCode.get(code);
    if (entry) {
      if (articulo.imagen_local) {
        byCode.set(code, { ...entry, imagen_local: articulo.imagen_local });
        linkedImages += 1;
      }
      if (articulo.sincronizado === false) byCode.set(code, articulo);
    } else if (
      articulo.isDeleted !== true &&
      (articulo.esLocal === true || articulo.sincronizado === false)
    ) {
      byCode.set(code, articulo);
    }
  }
  mergeLog.info(`Finalizado. Imágenes vinculadas exitosamente: ${linkedImages}`);
  return [...byCode.values()].sort((a, b) => collator.compare(a.cdet ?? '', b.cdet ?? ''));
}

/**
 * Downloads the catalogue and merges it in; fails when the download or the write fails.
 * Gives false when the server's answer was malformed (not a list, or an article without
 * its code), so nothing was merged.
 */
export async function fetchAndSaveArticlesFromApi(): Promise<boolean> {
  try {
    const url = ENDPOINTS.ARTICLES.LIST;
    log.info('Syncing... Fetching from API:', url);
    const answer = await apiRequest<unknown>(url, {
      method: 'GET',
      useCache: false,
      cacheKey: 'articulos_list',
    });
    let records: JsonRecord[];
    try {
      records = checkedDownload(answer, 'articles');
    } catch (error) {
      log.warn(error instanceof Error ? error.message : 'Respuesta de artículos no válida');
      return false;
    }
    const downloaded = records.map((record) => mapBackendToFrontendArticulo(record));
    log.info(`Recibidos ${downloaded.length} artículos del servidor.`);
    const merged = await updateArticulos((current) => {
      const next = mergeAndDeduplicateArticulos(downloaded, current);
      return write(next, next);
    });
    const withImages = (merged ?? []).filter((a) => a.imagen_local).length;
    log.info(
      `Sincronización completa. Total: ${merged?.length ?? 0} artículos. Imágenes preservadas: ${withImages}`,
    );
    return true;
  } catch (error) {
    log.error('Error syncing articles from API:', error);
    throw error;
  }
}

/** The photo path of each article found, applied while the article still names the same image. */
export type PhotoPaths = ReadonlyMap<number, { ccodx: string; path: string }>;

/**
 * Gives the articles their downloaded photos, on the collection as it stands now, so
 * articles created or downloaded meanwhile are kept.
 */
export async function setArticlePhotoPaths(found: PhotoPaths): Promise<void> {
  await updateArticulos((current) =>
    write(
      current.map((a) => {
        const photo = found.get(a.id);
        return photo && photo.ccodx === a.ccodx ? { ...a, imagen_local: photo.path } : a;
      }),
    ),
  );
}

/** The server's article, mapped; fails when neither the server nor the cached detail has it. */
export async function getArticuloById(id: number | string): Promise<Articulo> {
  try {
    const url = ENDPOINTS.ARTICLES.DETAIL(id);
    const answer = await apiRequest<JsonRecord>(url, {
      method: 'GET',
      useCache: true,
      cacheKey: `articulo_${id}`,
    });
    return mapBackendToFrontendArticulo(answer);
  } catch (error) {
    log.error(`Error al obtener artículo con ID ${id}:`, error);
    throw error;
  }
}

async function serverCopy(id: number | string): Promise<Articulo | undefined> {
  try {
    return await getArticuloById(id);
  } catch {
    return undefined;
  }
}

async function storedCopy(id: number | string): Promise<Articulo | undefined> {
  return (await getLocalArticulos()).find((a) => sameId(a, id));
}

/** A new article kept on the device only, with a negative id. */
export async function createArticulo(fields: ArticuloFields): Promise<Articulo> {
  try {
    const now = nowIso();
    const articulo = {
      ...fields,
      id: newArticuloId(),
      stock: firstPresent([fields.cantidad], 0),
      estado: firstPresent([fields.estado], 'activo'),
      fecha_creacion: now,
      fecha_actualizacion: now,
      esLocal: true,
      sincronizado: false,
    } as Articulo;
    delete articulo.lastSyncedAt;
    log.info('Saving local article...');
    await saveLocalArticulo(articulo);
    log.info('Local article saved successfully');
    log.info('Backend does not support article creation, keeping local only.');
    return articulo;
  } catch (error) {
    log.error('Error creating article:', error);
    throw error;
  }
}

const UPDATE_DEFAULTS = {
  codigo: '',
  descripcion: '',
  precio: 0,
  cantidad: 0,
  stock: 0,
  categoria: 'general',
  estado: 'activo',
} as const;

const known = (value: unknown) => value !== undefined && value !== null;

/**
 * Changes an article on the device. It starts from the server's copy or, when there is
 * none (offline, or an article made here), from the stored one, so fields that were not
 * given are kept; a downloaded photo stays with the article.
 */
export async function updateArticulo(id: number, changes: ArticuloFields): Promise<Articulo> {
  try {
    log.info('Backend does not support article updates, performing local update only.');
    const stored = await storedCopy(id);
    const base = (await serverCopy(id)) ?? stored;
    const articulo: JsonRecord = { ...base, ...changes };
    for (const [field, fallback] of Object.entries(UPDATE_DEFAULTS)) {
      articulo[field] = known(changes[field])
        ? changes[field]
        : known(base?.[field])
          ? base?.[field]
          : fallback;
    }
    articulo.id = id;
    articulo.fecha_actualizacion = nowIso();
    articulo.fecha_creacion = known(base?.fecha_creacion) ? base?.fecha_creacion : nowIso();
    articulo.esLocal = true;
    articulo.sincronizado = true;
    if (!articulo.imagen_local && stored?.imagen_local) articulo.imagen_local = stored.imagen_local;
    await saveLocalArticulo(articulo as Articulo);
    return articulo as Articulo;
  } catch (error) {
    log.error(`Error al actualizar artículo con ID ${id}:`, error);
    throw error;
  }
}

/** Soft-deletes on the device; every read hides the article and the next write drops it. */
export async function deleteArticulo(id: number): Promise<void> {
  try {
    log.info('Backend does not support article deletion, performing local soft-delete only.');
    const copy = (await serverCopy(id)) ?? (await storedCopy(id));
    if (!copy) return;
    await saveLocalArticulo({
      ...copy,
      esLocal: true,
      sincronizado: true,
      isDeleted: true,
      fecha_actualizacion: nowIso(),
    });
  } catch (error) {
    log.error(`Error al eliminar artículo con ID ${id}:`, error);
    throw error;
  }
}

let isSyncingArticulos = false;

const isPending = (a: Articulo) => a.sincronizado !== true && a.isDeleted !== true;

/**
 * Marks every pending article as synchronised and moves it to the end, keeping their
 * order. Nothing goes to the server. All are marked in one write: downloaded articles
 * count as pending, and a write per article would rewrite the catalogue thousands of times.
 */
export async function syncPendingArticulos(): Promise<Pick<UploadResult, 'synced' | 'failed'>> {
  if (isSyncingArticulos) {
    log.info('Sync already in progress, skipping...');
    return { synced: 0, failed: 0 };
  }
  isSyncingArticulos = true;
  let pendingCount = 0;
  try {
    log.info('Starting sync of pending articles...');
    const result = await updateArticulos<Pick<UploadResult, 'synced' | 'failed'>>((current) => {
      const settled = current.filter((a) => !isPending(a));
      const pending = current.filter(isPending);
      pendingCount = pending.length;
      log.info(`Found ${pending.length} articles to sync`);
      if (pending.length === 0) return keep({ synced: 0, failed: 0 });
      const now = nowIso();
      const marked = pending.map((a) => ({ ...a, sincronizado: true, lastSyncedAt: now }));
      return write([...settled, ...marked], { synced: marked.length, failed: 0 });
    });
    const counts = result ?? { synced: 0, failed: 0 };
    log.info(`Sync completed: ${counts.synced} synced, ${counts.failed} failed`);
    return counts;
  } catch (error) {
    log.error('Error during sync:', error);
    return { synced: 0, failed: pendingCount };
  } finally {
    isSyncingArticulos = false;
  }
}

export async function processArticulosSync(operation: ArticuloOperation): Promise<void> {
  const { type, payload } = operation;
  try {
    switch (type) {
      case 'CREATE_ARTICULO':
        await createArticulo(payload);
        return;
      case 'UPDATE_ARTICULO':
        await updateArticulo(payload.id as number, payload);
        return;
      case 'DELETE_ARTICULO':
        await deleteArticulo(payload.id as number);
        return;
      default:
        log.warn(`Tipo de operación de sincronización no reconocido: ${type}`);
    }
  } catch (error) {
    log.error(`Error al procesar operación de sincronización (${type}):`, error);
    throw error;
  }
}
