// The server's storage, on one of two engines: PostgreSQL when DATABASE_URL names one
// (production, several processes and hosts), else one SQLite file or ":memory:" (the
// demo and the tests). Both are reached through Kysely, whose `sql` tag writes each
// query's placeholders for its engine, so routes hold one text per query. Records keep
// the short field codes of the wire format as column names, so the routes map rows to
// answers with little translation. Each engine's schema and its versioned steps live in
// sqliteSchema.ts and postgresSchema.ts.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, type RawBuilder, sql, SqliteDialect } from 'kysely';
import pg from 'pg';

import { migratePostgres } from './postgresSchema';
import { migrateSqlite, SCHEMA_VERSION } from './sqliteSchema';

export { SCHEMA_VERSION };

export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: a PostgreSQL address, or else a SQLite file or ":memory:". */
export type DbLocation = { databaseUrl: string | null; dbPath: string };

// Queries are raw texts through the `sql` tag; no table types are needed for those.
type Schema = Record<string, never>;

type Mode = 'write' | 'read';

// PostgreSQL's 64-bit integers (counts, byte totals, times) and NUMERIC come as texts;
// every value this server keeps fits a JavaScript number, as it does in SQLite.
const BIGINT_OID = 20;
const NUMERIC_OID = 1700;
const PG_TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT_OID || oid === NUMERIC_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export class Db {
  private constructor(
    readonly engine: Engine,
    private readonly executor: Kysely<Schema>,
    private readonly isTransaction: boolean,
  ) {}

  static sqlite(database: Database.Database): Db {
    return new Db('sqlite', new Kysely<Schema>({ dialect: new SqliteDialect({ database }) }), false);
  }

  static postgres(pool: pg.Pool): Db {
    return new Db('postgres', new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }), false);
  }

  async all<T>(query: RawBuilder<T>): Promise<T[]> {
    return (await query.execute(this.executor)).rows;
  }

  async get<T>(query: RawBuilder<T>): Promise<T | undefined> {
    return (await this.all(query))[0];
  }

  /** Runs a change; gives the number of rows it touched. */
  async run(query: RawBuilder<unknown>): Promise<number> {
    return Number((await query.execute(this.executor)).numAffectedRows ?? 0);
  }

  /**
   * Runs `work` as one transaction on one connection, given as `tx`: every query of the
   * work must go through it. A write transaction in SQLite takes the file's write lock at
   * once (BEGIN IMMEDIATE), so another process waits instead of failing half way; a read
   * transaction in PostgreSQL sees one snapshot, as a SQLite read does. Inside another
   * transaction the work joins it.
   */
  async transaction<T>(work: (tx: Db) => Promise<T>, mode: Mode = 'write'): Promise<T> {
    if (this.isTransaction) return work(this);
    return this.executor.connection().execute(async (connection) => {
      const tx = new Db(this.engine, connection, true);
      const begin =
        this.engine === 'sqlite'
          ? mode === 'write'
            ? 'BEGIN IMMEDIATE'
            : 'BEGIN'
          : mode === 'write'
            ? 'BEGIN'
            : 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY';
      await sql.raw(begin).execute(connection);
      try {
        const result = await work(tx);
        await sql`COMMIT`.execute(connection);
        return result;
      } catch (error) {
        await sql`ROLLBACK`.execute(connection).catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * Makes the rest of this write transaction wait for any other that serialises on the
   * same topic. SQLite has one writer at a time already; PostgreSQL takes a lock held
   * until the transaction ends, for read-then-write steps that a unique index cannot guard.
   */
  async serialize(topic: string) {
    if (this.engine === 'postgres') await this.run(sql`SELECT pg_advisory_xact_lock(hashtext(${topic}))`);
  }

  async close() {
    await this.executor.destroy();
  }
}

function openSqlite(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const database = new Database(dbPath);
  database.pragma('journal_mode = WAL');
  // Off while tables are rebuilt, as SQLite asks; on for everything after.
  database.pragma('foreign_keys = OFF');
  try {
    migrateSqlite(database);
  } catch (error) {
    database.close();
    throw error;
  }
  database.pragma('foreign_keys = ON');
  return Db.sqlite(database);
}

async function openPostgres(databaseUrl: string): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    types: PG_TYPES,
    max: 10,
    idleTimeoutMillis: 30000,
  });
  // A connection that breaks while idle is dropped by the pool; the next query opens another.
  pool.on('error', () => undefined);
  const db = Db.postgres(pool);
  try {
    await migratePostgres(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** Opens the database (creating and migrating its schema when needed). */
export async function openDatabase(location: DbLocation): Promise<Db> {
  return location.databaseUrl ? openPostgres(location.databaseUrl) : openSqlite(location.dbPath);
}

/** Whether the database still needs a seed: every seed adds the companies. */
export async function isUnseeded(db: Db): Promise<boolean> {
  // Also a first start that was stopped half way through its seed left nothing behind:
  // the seed is one transaction.
  return !(await db.get(sql`SELECT 1 AS one FROM companies LIMIT 1`));
}

const TABLES = [
  'sync_usage',
  'sync_changes',
  'images',
  'cobros',
  'cuentas',
  'cxc',
  'pedidos',
  'articulos',
  'clientes',
  'users',
  'vendedores',
  'companies',
];

/** Removes every record, keeping the tables; the data versions move on rather than start again. */
export async function wipeDatabase(db: Db) {
  await db.transaction(async (tx) => {
    await tx.run(
      sql`INSERT INTO data_versions (company_id, version) SELECT id, 1 FROM companies WHERE true
          ON CONFLICT (company_id) DO UPDATE SET version = data_versions.version + 1`,
    );
    if (tx.engine === 'postgres') {
      // Ids start again from 1, as they do in SQLite once a table is empty.
      await tx.run(sql.raw(`TRUNCATE ${TABLES.join(', ')} RESTART IDENTITY`));
    } else {
      for (const table of TABLES) await tx.run(sql.raw(`DELETE FROM ${table}`));
    }
  });
}

/** Moves the company's data version; called inside the write's transaction. */
export async function touchCompany(db: Db, companyId: number) {
  await db.run(
    sql`INSERT INTO data_versions (company_id, version) VALUES (${companyId}, 1)
        ON CONFLICT (company_id) DO UPDATE SET version = data_versions.version + 1`,
  );
}

/** The company's data version; 0 before its first write. */
export async function dataVersion(db: Db, companyId: number): Promise<number> {
  const row = await db.get<{ version: number }>(
    sql`SELECT version FROM data_versions WHERE company_id = ${companyId}`,
  );
  return row?.version ?? 0;
}

/** Inserts rows (all with the same columns) in a few statements rather than one a row. */
export async function insertRows(db: Db, table: string, rows: Record<string, unknown>[]) {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  // Well below either engine's limit of bound values in one statement.
  const perStatement = Math.max(1, Math.floor(8000 / columns.length));
  for (let start = 0; start < rows.length; start += perStatement) {
    const values = rows
      .slice(start, start + perStatement)
      .map((row) => sql`(${sql.join(columns.map((column) => row[column] ?? null))})`);
    await db.run(
      sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((column) => sql.ref(column)))}) VALUES ${sql.join(values)}`,
    );
  }
}
