// The order lines, stores and servers the order service's tests share.
import { keyValueStore } from '@/platform/keyValue';
import { memoryKeyValue } from '@/platform/keyValue.memory';
import { emptyOrderUploadResult, type OrderUploadResult } from '@/services/orders';
import { installFakeFetch, type RecordedRequest } from '@/test/fakeFetch';

export type Doc = Record<string, unknown>;

let seq = 0;
/** A synchronised line as a download leaves it. */
export const line = (fields: Doc = {}): Doc => {
  seq += 1;
  return {
    id: 700 + seq,
    num: '0720250307140509',
    ven: '07',
    cod: 'A1',
    cli: 'C1',
    can: 2,
    pre: 10,
    fecha: `2025-03-${String(1 + (seq % 27)).padStart(2, '0')}T10:00:00.000Z`,
    estado: 1,
    itip: 1,
    rep: 0,
    esLocal: false,
    sincronizado: true,
    ...fields,
  };
};
/** A line taken on the device, not yet uploaded. */
export const pendingLine = (fields: Doc = {}) =>
  line({ id: 1741000000000 + seq * 1000, esLocal: true, sincronizado: false, cche: 'APP', ...fields });

export const KEY = 'local_orders';
export const store = (lines: unknown) => keyValueStore.setItem(KEY, JSON.stringify(lines));
export const stored = async (): Promise<Doc[]> => JSON.parse((await keyValueStore.getItem(KEY)) ?? 'null');
export const writeCount = () => memoryKeyValue.writes();
export const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
export const byId = (lines: Doc[], id: unknown) => lines.find((l) => l.id === id);
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** An upload's result: the counts given, zero elsewhere. */
export const counts = (fields: Partial<OrderUploadResult>): OrderUploadResult => ({
  ...emptyOrderUploadResult(),
  ...fields,
});

export async function storeCatalogs(customers: Doc[], articles: Doc[]) {
  await keyValueStore.setItem('local_clients', JSON.stringify(customers));
  await keyValueStore.setItem('local_articulos', JSON.stringify(articles));
}

export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** A server for order uploads: numbers new lines from 9000, fails the article codes given. */
/** A server with only the per-line path: it answers the whole-order path with 404. */
export function orderServer(failing: string[] = []) {
  const http = installFakeFetch();
  let next = 9000;
  const reply = (request: RecordedRequest) => {
    const body = request.body as Doc;
    if (failing.includes(String(body.cod))) return { status: 500, json: { message: 'falla' } };
    next += 1;
    return { json: { ...body, xxx: next, rep: 0 } };
  };
  http.on('POST', '/pedidos', reply);
  // A change keeps the line's id.
  http.on('PATCH', /\/pedidos\/[^/]+$/, (request) =>
    failing.includes(String((request.body as Doc).cod))
      ? { status: 500, json: { message: 'falla' } }
      : { json: { ...(request.body as Doc), xxx: Number(request.path.split('/').pop()), rep: 0 } },
  );
  // A deletion answers the line, marked deleted.
  http.on('DELETE', /\/pedidos\/[^/]+$/, (request) => ({
    json: { xxx: Number(request.path.split('/').pop()), rep: 2 },
  }));
  return http;
}
