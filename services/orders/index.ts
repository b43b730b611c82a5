// The order lines on the device, kept in "local_orders". An order taken here is stored at
// once as one pending line per article and uploaded later, an order at a time where the
// server takes that, else line by line; downloads merge the server's lines without
// overwriting a pending one. Every read normalises the stored lines (mapping, names from
// the local catalogues, ghosts and duplicates dropped, newest first), and every write
// stores that normalised list.
//
// Every change is applied to the collection as it stands when it is written (one queued
// step of the collection store). The upload and the download talk to the server first
// and then apply only their own outcome, so a line stored meanwhile is never lost and a
// download that lands during an upload is not reverted.
//
// record.ts: the line, its mapping and what an upload sends; hydrate.ts: names from the
// catalogues; collection.ts: the rules of every read and change; changes.ts: reads and
// changes made on the device; merge.ts: what a server answer does to the lines;
// upload.ts and download.ts: the two directions of synchronisation.
export {
  correctOrderLines,
  createOrder,
  createOrderLines,
  deleteOrder,
  discardOrderLines,
  draftIdsInOrders,
  getLocalOrders,
  getOrders,
  orderNumberAt,
  saveLocalOrder,
  updateOrder,
  type LineCorrection,
  type OrderFilter,
  type StoredOrder,
} from './changes';
export { fetchAndSaveOrdersFromApi } from './download';
export { hydrateOrdersWithLocalCatalogs } from './hydrate';
export { forgetOrderPathAnswer, markOrderPathMissing, orderPathMissing } from './orderPath';
export {
  buildOrderLines,
  emptyOrderUploadResult,
  isGhostOrderLine,
  mapBackendToFrontendOrder,
  mapOrderRecordInPlace,
  type Order,
  type OrderLine,
  type OrderLineArticulo,
  type OrderItemValues,
  type OrderLineCliente,
  type OrderUploadResult,
  type OrderValues,
} from './record';
export { syncPendingOrders } from './upload';
