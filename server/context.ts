import type { Db } from './db';
import type { SeedKind, Settings } from './settings';

export type ServerContext = {
  db: Db;
  settings: Settings;
  /** Failed sign-ins per user name, for the lockout after too many. */
  loginFailures: Map<string, { count: number; since: number }>;
  /** Empties the database and fills it again with a seed. */
  reseed(kind?: SeedKind): void;
};
