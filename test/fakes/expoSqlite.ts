// expo-sqlite's async database API over better-sqlite3, so the phone's key-value store
// runs its real statements against a real SQLite engine in Node. As on the phone, an
// exclusive transaction runs on a connection of its own to the same file, and no
// connection waits for a lock another holds (expo-sqlite sets no busy timeout).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

type Params = unknown[];

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-sqlite-'));
const databases = new Map<string, Database.Database>();
afterAll(() => {
  for (const db of databases.values()) db.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

const connect = (name: string) => new Database(path.join(folder, name), { timeout: 0 });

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

async function transaction<S extends ReturnType<typeof session>>(
  handle: Database.Database,
  own: S,
  work: (tx: S) => Promise<void>,
) {
  handle.exec('BEGIN');
  try {
    await work(own);
    handle.exec('COMMIT');
  } catch (error) {
    if (handle.inTransaction) handle.exec('ROLLBACK');
    throw error;
  }
}

function openDatabase(name: string) {
  let db = databases.get(name);
  if (!db) {
    db = connect(name);
    databases.set(name, db);
  }
  const handle = db;
  const own = session(handle);
  return {
    ...own,
    withTransactionAsync: (work: () => Promise<void>) => transaction(handle, own, () => work()),
    async withExclusiveTransactionAsync(work: (tx: typeof own) => Promise<void>) {
      const other = connect(name);
      try {
        await transaction(other, session(other), work);
      } finally {
        other.close();
      }
    },
    async closeAsync() {},
  };
}

export const openDatabaseAsync = async (name: string) => openDatabase(name);

/** The engine behind a database name, for a test to shrink its room. */
export function sqliteEngine(name: string): Database.Database | undefined {
  return databases.get(name);
}
