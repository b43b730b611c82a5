// API paths relative to AppSettings.API_URL. Entries taking an identifier are functions.
// Identifiers are URL-encoded so a server-given id can never change the path.
// Several groups are part of the server's table although no operation calls them.

type IdPath = (id: string | number) => string;
const withId =
  (prefix: string, suffix = ''): IdPath =>
  (id) =>
    `${prefix}/${encodeURIComponent(String(id))}${suffix}`;

export const ENDPOINTS = {
  AUTH: {
    LOGIN: '/auth/login',
    REGISTER: '/auth/register',
    LOGOUT: '/auth/logout',
    REFRESH: '/auth/refresh',
    ME: '/auth/me',
  },
  PRODUCTS: {
    LIST: '/products',
    SEARCH: '/products/search',
    CATEGORIES: '/products/categories',
    DETAIL: withId('/products'),
  },
  ORDERS: {
    LIST: '/pedidos',
    CREATE: '/pedidos',
    /** All new lines of one order in one request; not every company server has it. */
    BATCH: '/pedidos/lote',
    DETAIL: withId('/pedidos'),
    UPDATE: withId('/pedidos'),
    DELETE: withId('/pedidos'),
    CANCEL: withId('/pedidos', '/cancel'),
  },
  STOCK: {
    LIST: '/stock',
    DETAIL: withId('/stock'),
    UPDATE: withId('/stock'),
    HISTORY: withId('/stock', '/history'),
  },
  CXC: {
    LIST: '/cuentas-por-cobrar',
    CREATE: '/cuentas-por-cobrar',
    DETAIL: withId('/cuentas-por-cobrar'),
    BY_CLIENTE: withId('/cuentas-por-cobrar/cliente'),
    PAYMENTS: withId('/cuentas-por-cobrar', '/payments'),
    CREATE_PAYMENT: withId('/cuentas-por-cobrar', '/payments'),
  },
  ARTICLES: {
    LIST: '/articulos',
    CREATE: '/articulos',
    DETAIL: withId('/articulos'),
    UPDATE: withId('/articulos'),
    DELETE: withId('/articulos'),
  },
  CLIENTES: {
    LIST: '/clientes',
    CREATE: '/clientes',
    DETAIL: withId('/clientes'),
    UPDATE: withId('/clientes'),
    DELETE: withId('/clientes'),
    SEARCH: '/clientes/buscar',
  },
  PROFILE: {
    GET: '/profile',
    UPDATE: '/profile',
    CHANGE_PASSWORD: '/profile/password',
  },
  STATS: {
    GET: '/stats',
  },
} as const;

/** Paths the payments service and the sync client use that the table does not list. */
export const EXTRA_PATHS = {
  COBROS: '/cobros',
  COBROS_CUENTAS: '/cobros/cuentas',
  SYNC_PUSH: '/sync/push',
  SYNC_PULL: '/sync/pull',
} as const;
