// The customer list on the device. Every customer question is answered from it; only
// the download replaces it, whole and only once the whole answer has been mapped.
import { ENDPOINTS } from '@/config/endpoints';
import { createLogger } from '@/platform/logger';
import { apiRequest } from '@/services/core/apiRequest';
import { readKey, readShared, updateList, write } from '@/services/core/collectionStore';

import { checkedDownload } from './downloadCheck';
import { isMissing, STORAGE_KEYS, type JsonRecord, firstPresent } from './records';

// --- the record ---------------------------------------------------------------------

export type Cliente = JsonRecord & {
  id: number | string;
  internalId?: number;
  ccod?: string;
  cdet?: string;
  nombre?: string;
  codigo?: string;
  ccal?: string;
  ctel?: string;
  cdir?: string;
  telefono?: string;
  direccion?: string;
};

export function mapBackendToFrontendCliente(record: JsonRecord): Cliente {
  return { ...record, id: firstPresent([record.internalId, record.id], 0) as number | string };
}

const log = createLogger('[Clients]');

type Identifier = string | number;

/** The stored list, or undefined when the key is absent. Fails on text that is not JSON. */
async function readStoredClients(): Promise<Cliente[] | undefined> {
  const value = await readKey(STORAGE_KEYS.CLIENTS);
  if (value === undefined) return undefined;
  return Array.isArray(value) ? (value as Cliente[]) : [];
}

async function returning<T extends readonly Cliente[]>(read: () => Promise<T>, none: T): Promise<T> {
  try {
    const clients = await read();
    log.info(`Returning ${clients.length} local clients`);
    return clients;
  } catch (error) {
    log.error('Error loading local clients:', error);
    return none;
  }
}

/** The whole stored list in stored order; the two identifiers are accepted for callers' sake. */
export async function getClientes(_companyId?: Identifier, _salespersonId?: Identifier): Promise<Cliente[]> {
  return returning(async () => (await readStoredClients()) ?? [], []);
}

const sharedList = (value: unknown): readonly Readonly<Cliente>[] => (Array.isArray(value) ? value : []);

/**
 * `getClientes` for lookups that only read (the names of order lines): the same list,
 * parsed once and shared by every such caller until the stored list changes, so it
 * must never be changed.
 */
export async function getSharedClientes(): Promise<readonly Readonly<Cliente>[]> {
  return returning(() => readShared(STORAGE_KEYS.CLIENTS, sharedList), []);
}

// Numeric codes and phones are searched by their text; anything else counts as empty.
const searchable = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The de-duplication key: internal id, else code, else the match's own position. */
function dedupKey(client: Cliente, position: number): string {
  if (!isMissing(client.internalId)) return `id:${searchable(client.internalId)}`;
  const code = searchable(client.ccod);
  if (code !== '') return `code:${code}`;
  return `fallback_${position}`;
}

/**
 * Local search while the representative types. The query is matched untrimmed: lower
 * case against name, code and description, exactly as typed against the phone. Of
 * several matches for one customer the first position and the last values are kept.
 */
export async function searchClientes(
  query: string,
  _companyId?: Identifier,
  _salespersonId?: Identifier,
): Promise<Cliente[]> {
  if (typeof query !== 'string' || query.trim() === '') return [];
  try {
    const clients = await readStoredClients();
    if (!clients) return [];
    const q = query.toLowerCase();
    const matches = clients.filter(
      (c) =>
        searchable(c.cdet).toLowerCase().includes(q) ||
        searchable(c.ccod).toLowerCase().includes(q) ||
        searchable(c.ccal).toLowerCase().includes(q) ||
        searchable(c.ctel).includes(query),
    );
    const unique = new Map<string, Cliente>();
    matches.forEach((client, position) => unique.set(dedupKey(client, position), client));
    const result = [...unique.values()];
    log.info(`Local search: ${matches.length} matches, ${result.length} unique clients.`);
    return result;
  } catch (error) {
    log.error('Error in local search:', error);
    return [];
  }
}

const given = (value: unknown): value is Identifier => value !== undefined && value !== null;

function clientsListUrl(companyId: Identifier, salespersonId?: Identifier | null): string {
  const query = new URLSearchParams({ companyId: String(companyId) });
  if (given(salespersonId)) query.set('salespersonId', String(salespersonId));
  return `${ENDPOINTS.CLIENTES.LIST}?${query.toString()}`;
}

/**
 * Replaces the stored list by the server's; fails (and keeps the list) when the download
 * does. Gives false when the list came from the response cache rather than the server.
 */
export async function fetchAndSaveClientsFromApi(
  companyId: Identifier,
  salespersonId?: Identifier | null,
): Promise<boolean> {
  try {
    const url = clientsListUrl(companyId, salespersonId);
    let fromServer = true;
    const answer = await apiRequest<unknown>(url, {
      method: 'GET',
      useCache: true,
      cacheKey: `sync_clients_${companyId}`,
      onCacheAnswer: () => {
        fromServer = false;
      },
    });
    const clients = checkedDownload(answer, 'customers').map((record) => mapBackendToFrontendCliente(record));
    await updateList(STORAGE_KEYS.CLIENTS, () => write(clients));
    log.info(`Stored ${clients.length} downloaded clients${fromServer ? '' : ' (from the cache)'}.`);
    return fromServer;
  } catch (error) {
    log.error('Error syncing clients from API:', error);
    throw error;
  }
}

/** The server's record as sent; offline or on failure, the stored customer with that exact id. */
export async function getClienteById(id: Identifier, companyId: Identifier): Promise<unknown> {
  const query = new URLSearchParams({ companyId: String(companyId) });
  const url = `${ENDPOINTS.CLIENTES.DETAIL(id)}?${query.toString()}`;
  try {
    return await apiRequest<unknown>(url, { method: 'GET', useCache: true, cacheKey: `client_${id}` });
  } catch (requestError) {
    log.error(`Error fetching client ${id}:`, requestError);
    let stored: Cliente | undefined;
    try {
      stored = ((await readStoredClients()) ?? []).find((c) => c.id === id);
    } catch (readError) {
      log.error('Error loading client from local storage:', readError);
    }
    if (!stored) throw requestError;
    log.info('Found client in local storage');
    return stored;
  }
}
