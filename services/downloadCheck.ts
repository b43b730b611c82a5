// The one check a list download passes before anything of it is stored: the answer is
// a list (on some routes also an object carrying one in `data`), and every element is
// a record with the fields its collection is keyed by. A malformed answer fails with a
// Spanish message naming the collection and the fault, so the stored collection stays
// as it was and the synchronisation reports the download as failed, never as done.
import { isRecord, type JsonRecord } from './records';

export type DownloadKind = 'articles' | 'customers' | 'receivables' | 'payments' | 'orders' | 'accounts';

type KindRule = {
  /** As the messages name the collection: "La respuesta de {name} no es válida". */
  name: string;
  /** Each key field with the names the server may give it; every one must be present. */
  keys: readonly (readonly string[])[];
  /** What a record that lacks them is: "3 registros {lacking}". */
  lacking: string;
  /** Whether the list may also come as the `data` of an object, as these routes accept it. */
  isWrappable?: boolean;
};

export const DOWNLOAD_RULES: Record<DownloadKind, KindRule> = {
  articles: { name: 'artículos', keys: [['ccod', 'codigo']], lacking: 'sin código' },
  customers: { name: 'clientes', keys: [['ccod', 'codigo']], lacking: 'sin código' },
  receivables: {
    name: 'cuentas por cobrar',
    keys: [
      ['cdoc', 'tipoDocumento'],
      ['inum', 'numero'],
    ],
    lacking: 'sin tipo o número de documento',
    isWrappable: true,
  },
  payments: {
    name: 'cobros',
    keys: [
      ['cdoc', 'tipoDocumento'],
      ['inum', 'numero'],
    ],
    lacking: 'sin tipo o número de documento',
    isWrappable: true,
  },
  orders: {
    name: 'pedidos',
    keys: [
      ['num', 'numero'],
      ['cod', 'articuloCodigo'],
    ],
    lacking: 'sin número de pedido o artículo',
  },
  accounts: { name: 'cuentas', keys: [['ccod']], lacking: 'sin código' },
};

export class MalformedDownloadError extends Error {
  readonly kind: DownloadKind;
  constructor(kind: DownloadKind, fault: string) {
    super(`La respuesta de ${DOWNLOAD_RULES[kind].name} no es válida: ${fault}`);
    this.name = 'MalformedDownloadError';
    this.kind = kind;
  }
}

// Zero and false are values a key may have; only nothing or blank text is no key.
const isAbsent = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

const hasKeys = (record: unknown, keys: KindRule['keys']): record is JsonRecord =>
  isRecord(record) && keys.every((names) => names.some((name) => !isAbsent(record[name])));

const watchers = new Set<MalformedDownloadError[]>();

/**
 * Starts noting every malformed answer refused, whether or not the download that met
 * it absorbs the failure; the function given back stops and tells what was refused.
 */
export function watchMalformedDownloads(): () => MalformedDownloadError[] {
  const seen: MalformedDownloadError[] = [];
  watchers.add(seen);
  return () => {
    watchers.delete(seen);
    return seen;
  };
}

function refuse(kind: DownloadKind, fault: string): never {
  const error = new MalformedDownloadError(kind, fault);
  for (const seen of watchers) seen.push(error);
  throw error;
}

/**
 * The records of a downloaded list answer; fails with MalformedDownloadError when the
 * answer is not a list or any element lacks its key fields. An empty list is fine.
 */
export function checkedDownload(answer: unknown, kind: DownloadKind): JsonRecord[] {
  const { keys, lacking, isWrappable } = DOWNLOAD_RULES[kind];
  const list = isWrappable && isRecord(answer) ? answer.data : answer;
  if (!Array.isArray(list)) {
    refuse(kind, answer === null || answer === undefined ? 'está vacía' : 'no es una lista');
  }
  const faulty = list.filter((record) => !hasKeys(record, keys)).length;
  if (faulty > 0) refuse(kind, `${faulty} ${faulty === 1 ? 'registro' : 'registros'} ${lacking}`);
  return list as JsonRecord[];
}
