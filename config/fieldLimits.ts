// The field limits the company server enforces on what a device uploads. The app's
// forms refuse what the server would refuse, and the reference server validates with
// these same numbers, so the two cannot drift apart. Plain data: the server imports it.

/** One order line (POST and PATCH "/pedidos"). Texts are lengths in characters. */
export const ORDER_LINE_LIMITS = {
  /** Order number, article code and customer code. */
  code: 40,
  /** Quantity: above 0, at most this. */
  quantity: 10_000_000,
  /** Unit price and list price: from 0, at most this. */
  price: 1_000_000_000,
  /** Line discount, in percent. */
  discount: 100,
  description: 300,
  /** Notes of a line (`obs`). */
  notes: 1000,
  salesperson: 20,
  user: 100,
  /** Where the line was taken (`cche`). */
  origin: 20,
  /** Price lists 1 to 6 (`cayu`). */
  priceLists: 6,
} as const;

/** One payment (POST "/cobros"). */
export const PAYMENT_LIMITS = {
  documentType: 10,
  customer: 40,
  reference: 100,
  account: 40,
  /** Amount: above 0, at most this, in whole cents. */
  amount: 10_000_000_000,
  notes: 1000,
  user: 100,
  salesperson: 20,
  imageName: 120,
} as const;

/** One receivable document made on the device (POST "/cuentas-por-cobrar"). */
export const RECEIVABLE_LIMITS = {
  documentType: 10,
  customer: 40,
  /** Amount and balance: at most this either way, in whole cents. */
  amount: 10_000_000_000,
  user: 100,
  salesperson: 20,
} as const;

/**
 * A new article. No server path takes articles, so these follow the catalogue's own
 * fields: codes as every code, the description as an order line's, prices and
 * quantities as on an order line.
 */
export const ARTICLE_LIMITS = {
  code: ORDER_LINE_LIMITS.code,
  description: ORDER_LINE_LIMITS.description,
  brand: 100,
  category: 100,
  price: ORDER_LINE_LIMITS.price,
  quantity: ORDER_LINE_LIMITS.quantity,
} as const;

/** Idempotency keys: printable ASCII, at most this long. */
export const IDEMPOTENCY_KEY_MAX = 255;

/** Lines of one whole-order upload (POST "/pedidos/lote"); a larger order goes in several. */
export const ORDER_BATCH_MAX_LINES = 500;

/** Changes of one push (POST "/sync/push"). */
export const SYNC_PUSH_MAX_CHANGES = 1000;
