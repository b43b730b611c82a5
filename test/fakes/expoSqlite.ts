// expo-sqlite's async database API over better-sqlite3, so the phone's key-value store
// runs its real statements against a real SQLite engine in Node.
import Database from 'better-sqlite3';

type Params = unknown[];

const databases = new Map<string, Database.Database>();

function flatten(params: Params): unknown[] {
  return params.length === 1 && Array.isArray(params[0]) ? (params[0] as unknown[]) : params;
}

function session(db: Database.Database) {
  return {
    async execAsync(sql: string) {
      db.exec(sql);
    },
    async runAsync(sql: string, ...params: Params) {
      const result = db.prepare(sql).run(...flatten(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async getFirstAsync(sql: string, ...params: Params) {
      const statement = db.prepare(sql);
      return statement.reader
        ? (statement.get(...flatten(params)) ?? null)
        : (statement.run(...flatten(params)), null);
    },
    async getAllAsync(sql: string, ...params: Params) {
      return db.prepare(sql).all(...flatten(params));
    },
  };
}

function openDatabase(name: string) {
  let db = databases.get(name);
  if (!db) {
    db = new Database(':memory:');
    databases.set(name, db);
  }
  const handle = db;
  const own = session(handle);
  const transaction = async (work: (tx: typeof own) => Promise<void>) => {
    handle.exec('BEGIN');
    try {
      await work(own);
      handle.exec('COMMIT');
    } catch (error) {
      if (handle.inTransaction) handle.exec('ROLLBACK');
      throw error;
    }
  };
  return {
    ...own,
    withTransactionAsync: (work: () => Promise<void>) => transaction(() => work()),
    withExclusiveTransactionAsync: transaction,
    async closeAsync() {},
  };
}

export const openDatabaseAsync = async (name: string) => openDatabase(name);

/** The engine behind a database name, for a test to shrink its room. */
export function sqliteEngine(name: string): Database.Database | undefined {
  return databases.get(name);
}
