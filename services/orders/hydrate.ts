// Names filled in from the local catalogues: a line stored with a placeholder customer
// or article name shows the name the catalogue has for its code.
import { createLogger } from '@/platform/logger';
import { type Articulo, getSharedArticulos } from '@/services/articles';
import { type Cliente, getSharedClientes } from '@/services/clients';
import { firstPresent, isMissing, isRecord, type JsonRecord, textOf } from '@/services/records';

import { mapBackendToFrontendOrder, mapOrderRecordInPlace, type OrderLine } from './record';

const log = createLogger('[Orders]');

export type Catalogs = { customers: ReadonlyMap<string, Cliente>; articles: ReadonlyMap<string, Articulo> };

function indexByCode<T extends { ccod?: unknown }>(entries: readonly T[]): Map<string, T> {
  const index = new Map<string, T>();
  for (const entry of entries) {
    if (typeof entry.ccod !== 'string')
      throw new TypeError(`Entrada de catálogo sin código: ${textOf(entry.ccod)}`);
    index.set(entry.ccod.trim(), entry);
  }
  return index;
}

// The catalogue lists are shared and stay the same objects while their stored text does,
// so their indexes are built once per list rather than on every order change.
const indexes = new WeakMap<readonly object[], Map<string, unknown>>();

function sharedIndex<T extends { ccod?: unknown }>(entries: readonly T[]): ReadonlyMap<string, T> {
  let index = indexes.get(entries) as Map<string, T> | undefined;
  if (!index) {
    index = indexByCode(entries);
    indexes.set(entries, index);
  }
  return index;
}

/**
 * Both catalogues indexed by trimmed code; null when they cannot be indexed (logged).
 * Hydration only looks names up, so it reads the shared lists: parsing megabytes of
 * unchanged catalogue on every order change was a large part of its cost.
 */
export async function loadCatalogs(): Promise<Catalogs | null> {
  try {
    const [customers, articles] = await Promise.all([getSharedClientes(), getSharedArticulos()]);
    return { customers: sharedIndex(customers), articles: sharedIndex(articles) };
  } catch (error) {
    log.error('Hydration failed:', error);
    return null;
  }
}

const isPlaceholder = (name: unknown, placeholder: string) =>
  isMissing(name) || textOf(name).trim() === '' || name === placeholder;

/**
 * The line with its placeholder names filled in; the line itself when nothing is to fill.
 * A line the mapping has just made is nobody else's and is filled in place: copying
 * every line of a large collection on each read is most of the cost of hydration.
 */
function hydrateLine(line: OrderLine, { customers, articles }: Catalogs, fresh: boolean): OrderLine {
  let copy: OrderLine | undefined;
  const changed = () => (copy ??= fresh ? line : { ...line });

  const cliente = (isRecord(line.cliente) ? line.cliente : {}) as JsonRecord;
  if (isPlaceholder(cliente.cdet, 'Cliente')) {
    const code = textOf(firstPresent([line.cli, cliente.ccod], ''));
    const found = code === '' ? undefined : customers.get(code.trim());
    if (found) {
      changed().cliente = {
        ...cliente,
        ccod: textOf(firstPresent([found.ccod], code)),
        cdet: textOf(firstPresent([found.cdet], 'Cliente')),
        cdir: textOf(firstPresent([found.cdir, cliente.cdir], '')),
        ctel: textOf(firstPresent([found.ctel, cliente.ctel], '')),
      };
    }
  }

  const articulo = (isRecord(line.articulo) ? line.articulo : {}) as JsonRecord;
  if (isPlaceholder(articulo.cdet, 'Artículo')) {
    const code = textOf(firstPresent([line.cod, articulo.ccod], ''));
    const found = code === '' ? undefined : articles.get(code.trim());
    if (found) {
      changed().articulo = {
        ...articulo,
        ccod: textOf(firstPresent([found.ccod], code)),
        cdet: textOf(firstPresent([found.cdet], 'Artículo')),
        npre1: Number(firstPresent([found.npre1, articulo.npre1], 0)),
      };
    }
  }

  if (Array.isArray(line.items) && line.items.length > 0) {
    changed().items = line.items.map((item) => {
      const nested = { ...item } as JsonRecord;
      const nestedArticulo = isRecord(nested.articulo) ? nested.articulo : undefined;
      if (!isPlaceholder(firstPresent([nestedArticulo?.cdet, nested.des], undefined), 'Artículo')) {
        return nested as OrderLine;
      }
      const code = textOf(firstPresent([nested.cod, nestedArticulo?.ccod], ''));
      const found = code === '' ? undefined : articles.get(code.trim());
      if (found) {
        const name = textOf(firstPresent([found.cdet], 'Artículo'));
        nested.des = name;
        if (nestedArticulo) nested.articulo = { ...nestedArticulo, cdet: name };
      }
      return nested as OrderLine;
    });
  }
  return copy ?? line;
}

export const hydrateWith = (lines: OrderLine[], catalogs: Catalogs | null, fresh = false) =>
  catalogs ? lines.map((line) => hydrateLine(line, catalogs, fresh)) : lines;

/** Mapped lines, then hydrated in place. */
export const mappedAndHydrated = (records: readonly unknown[], catalogs: Catalogs | null) => {
  const lines = records.map((record) => mapBackendToFrontendOrder(isRecord(record) ? record : null));
  return lines.length > 0 ? hydrateWith(lines, catalogs, true) : lines;
};

/**
 * The stored records, just parsed and held by nobody else, mapped in place: a copy of
 * every line on each read was most of the read's cost.
 */
export const mappedStored = (records: readonly unknown[]) =>
  records.map((record) => (isRecord(record) ? mapOrderRecordInPlace(record) : ({} as OrderLine)));

export async function hydrateOrdersWithLocalCatalogs(lines: OrderLine[]): Promise<OrderLine[]> {
  return hydrateWith(lines, await loadCatalogs());
}
