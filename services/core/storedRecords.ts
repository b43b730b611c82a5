// The three records a successful sign-in leaves in the key-value store, how they are
// built from the sign-in answer, and their reads. Sign-in screens write them in the
// order config, tokens, user; the rest of the app only reads them.
import { readKey, writeKey } from './collectionStore';

export const APP_CONFIG_KEY = 'appConfig';
export const USER_KEY = 'user';
export const AUTH_TOKENS_KEY = 'authTokens';

export type Identifier = number | string;

export type AppConfig = {
  companyId?: Identifier | null;
  salespersonId?: Identifier | null;
  usuario?: string;
};

export type UserRecord = {
  /** Left out when the sign-in answer carried no id. */
  id?: string;
  email: string;
  name: string;
  enterpriseName: string;
  companyName: string;
  vendedor?: string;
  salespersonId?: string;
  role: string;
  companyId?: string;
  appprecio: number;
  appinventario: number;
  appexistencia: number;
  createdAt: string;
  updatedAt: string;
  [extra: string]: unknown;
};

export type TokenRecord = { accessToken: string; refreshToken: string };

/** Nothing reads the tokens; the server issues none, so both are fixed placeholders. */
export const TOKEN_PLACEHOLDERS: TokenRecord = {
  accessToken: 'vorna-access-token',
  refreshToken: 'vorna-refresh-token',
};

/** The `data` object of a successful sign-in answer. */
export type SignInData = {
  id?: Identifier;
  vendedor?: Identifier;
  usuario?: string;
  detalle?: string;
  enterpriseName?: string;
  companyName?: string;
  empresa?: string;
  appprecio?: number | string | null;
  appinventario?: number | string | null;
  appexistencia?: number | string | null;
  [extra: string]: unknown;
};

export type SignInAnswer = { success?: boolean; data?: SignInData; message?: string };

/** Absent, null, false, 0 and empty text count as not set. */
export const isUnset = (value: unknown) =>
  value === undefined || value === null || value === false || value === 0 || value === '';

/** A number stays, numeric text becomes its number, null becomes 0; absent takes the default. */
export function asNumber(value: unknown, fallback: number): number {
  if (value === undefined) return fallback;
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  const parsed = Number(value);
  return Number.isNaN(parsed) ? fallback : parsed;
}

/** Text stays; a number becomes its shortest decimal form. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

export function companyNameOf(data: SignInData): string {
  for (const name of [data.enterpriseName, data.companyName, data.empresa]) {
    if (typeof name === 'string' && name !== '') return name;
  }
  return 'Empresa';
}

export function buildAppConfig(data: SignInData): AppConfig {
  const config: AppConfig = { companyId: data.id };
  if (data.vendedor !== undefined) config.salespersonId = data.vendedor;
  config.usuario = data.usuario;
  return config;
}

/** The user record of the setup screen ("full") or, with three fields fewer, of the login screen. */
export function buildUserRecord(data: SignInData, variant: 'setup' | 'login', now = new Date()): UserRecord {
  const company = companyNameOf(data);
  const stamp = now.toISOString();
  const salesperson = isUnset(data.vendedor) ? '00' : asText(data.vendedor);
  // An answer without an id stores none, rather than the text "undefined".
  const hasId = data.id !== undefined && data.id !== null;
  const record: UserRecord = {
    email: data.usuario as string,
    name: isUnset(data.detalle) ? 'Vendedor' : asText(data.detalle),
    enterpriseName: company,
    companyName: company,
    role: 'seller',
    appprecio: asNumber(data.appprecio, 1),
    appinventario: asNumber(data.appinventario, 0),
    appexistencia: asNumber(data.appexistencia, 0),
    createdAt: stamp,
    updatedAt: stamp,
  };
  if (hasId) record.id = asText(data.id);
  if (variant === 'setup') {
    record.vendedor = salesperson;
    record.salespersonId = salesperson;
    if (hasId) record.companyId = asText(data.id);
  }
  return record;
}

/** Both identifiers present and neither empty, zero nor false. */
export function isCompleteConfig(config: unknown): boolean {
  if (typeof config !== 'object' || config === null) return false;
  const { companyId, salespersonId } = config as AppConfig;
  return !isUnset(companyId) && !isUnset(salespersonId);
}

/** The stored configuration, undefined when absent; fails on a value that is not JSON. */
export async function readAppConfig(): Promise<AppConfig | undefined> {
  return (await readKey(APP_CONFIG_KEY)) as AppConfig | undefined;
}

export async function readUserRecord(): Promise<UserRecord | undefined> {
  return (await readKey(USER_KEY)) as UserRecord | undefined;
}

export const saveAppConfig = (config: AppConfig) => writeKey(APP_CONFIG_KEY, config);
export const saveTokens = (tokens: TokenRecord = TOKEN_PLACEHOLDERS) => writeKey(AUTH_TOKENS_KEY, tokens);
export const saveUserRecord = (user: UserRecord) => writeKey(USER_KEY, user);
