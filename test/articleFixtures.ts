// The catalogue articles the article and order tests share.
import { keyValueStore } from '@/platform/keyValue';
import { type Articulo, mapBackendToFrontendArticulo } from '@/services/articles';
import type { JsonRecord } from '@/services/records';

const KEY = 'local_articulos';

let seq = 0;
/** An article as a download maps it, each with the next number and code. */
export const art = (fields: JsonRecord = {}): Articulo => {
  seq += 1;
  return mapBackendToFrontendArticulo({ xxx: seq, ccod: `A${seq}`, cdet: `Artículo ${seq}`, ...fields });
};

export const storeArticles = (list: unknown) => keyValueStore.setItem(KEY, JSON.stringify(list));
export const storedArticles = async (): Promise<Articulo[]> =>
  JSON.parse((await keyValueStore.getItem(KEY)) ?? 'null');

/** Article `id` of an order's catalogue: code A{id}, price lists 10 and 8, 5 in stock. */
export const catalogArticle = (id: number, fields: Record<string, unknown> = {}) =>
  ({
    id,
    ccod: `A${id}`,
    cdet: `Artículo ${id}`,
    npre1: 10,
    npre2: 8,
    ncan1: 5,
    ...fields,
  }) as unknown as Articulo;
