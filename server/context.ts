import type { Db } from './db';
import type { AnswerCache } from './http/answerCache';
import type { FailureTable } from './failures';
import type { SeedKind, Settings } from './settings';
import type { SyncLog } from './syncLog';

export type ServerContext = {
  db: Db;
  settings: Settings;
  /** Failed sign-ins per user name, for the lockout after too many. */
  loginFailures: FailureTable;
  /** Failed sign-ins per client address, whatever the names tried. */
  addressFailures: FailureTable;
  /** List answers made once per data version. */
  answers: AnswerCache;
  /** The kept change pushes. */
  syncLog: SyncLog;
  /** Empties the database and fills it again with a seed. */
  reseed(kind?: SeedKind): Promise<void>;
};
