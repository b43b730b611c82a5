/*
 * Opening a database must bring whatever it finds to the current schema without losing a row, and
 * these tests check that for new files, unversioned files and files at version 2. The usual path
 * is to prepare a file through a raw better-sqlite3 handle, close it, and open it again with
 * openDatabase, which migrates before it hands back a Db. Stored rows and the engine's own
 * description of the tables are then compared with what was there before, or with a fresh
 * ":memory:" database. The last test walks the same path on PostgreSQL and runs only when
 * DATABASE_URL is set.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { type Db, isUnseeded, openDatabase, SCHEMA_VERSION } from './db';
import { seedDatabase } from './seed';
import { readSettings } from './settings';
import { freshPostgresSchema } from '../test/postgres';

/**
 * Replaced before each test, so two tests can both use the name demo.db without meeting each
 * other's file.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-db-'));
});
// Recursive, because the directory can hold nested folders and SQLite's WAL side files next to the
// database.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The null address makes openDatabase choose SQLite even when DATABASE_URL is set in the
 * environment.
 */
const open = (file: string) => openDatabase({ databaseUrl: null, dbPath: file });

test('a database file is seeded until a seed has completed in it, and kept afterwards', async () => {
  // The folder `nested` does not exist yet. openSqlite has to create it, since better-sqlite3
  // refuses a path whose directory is missing.
  const file = path.join(dir, 'nested', 'vorna.db');
  const { demoUsers } = readSettings({});

  // A first start that stopped before its seed finished leaves the file behind.
  const first = await open(file);
  // Migrating creates the tables but no company, and a company row is what isUnseeded looks for.
  // The file merely existing does not count as seeded.
  expect(await isUnseeded(first)).toBe(true);
  await first.close();
  expect(fs.existsSync(file)).toBe(true);

  const second = await open(file);
  expect(await isUnseeded(second)).toBe(true);
  // Even the 'empty' seed adds a company, which is why the third opening finds the file seeded.
  await seedDatabase(second, 'empty', demoUsers);
  await second.close();

  const third = await open(file);
  expect(await isUnseeded(third)).toBe(false);
  await third.close();
});

describe('a file made before the schema was versioned', () => {
  // The tables the first migration rebuilds, as such a file has them.
  const OLD_SCHEMA = `
CREATE TABLE companies (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE pedidos (
  xxx INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  num TEXT NOT NULL, cod TEXT NOT NULL, can REAL NOT NULL, bac REAL NOT NULL, pre REAL NOT NULL,
  pvp REAL NOT NULL, cli TEXT NOT NULL, ven TEXT NOT NULL, des TEXT NOT NULL DEFAULT '',
  fecha TEXT NOT NULL, usuario TEXT NOT NULL DEFAULT '', obs TEXT NOT NULL DEFAULT '',
  ccho REAL NOT NULL DEFAULT 0, cche TEXT NOT NULL DEFAULT 'APP', cayu INTEGER NOT NULL DEFAULT 1,
  itip INTEGER NOT NULL DEFAULT 1, estado INTEGER NOT NULL DEFAULT 1, rep INTEGER NOT NULL DEFAULT 0,
  UNIQUE (company_id, num, cod)
);
CREATE INDEX pedidos_by_salesperson ON pedidos (company_id, ven);
CREATE TABLE cxc (
  xxx INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  cdoc TEXT NOT NULL, inum INTEGER NOT NULL, ccli TEXT NOT NULL, cven TEXT NOT NULL DEFAULT '',
  dfec TEXT NOT NULL, nnet REAL NOT NULL DEFAULT 0, niva REAL NOT NULL DEFAULT 0,
  nret2 REAL NOT NULL DEFAULT 0, monto REAL NOT NULL, nsal REAL NOT NULL, cusu TEXT NOT NULL DEFAULT '',
  UNIQUE (company_id, cdoc, inum)
);
CREATE TABLE cobros (
  xxx INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  inum INTEGER NOT NULL, cdoc TEXT NOT NULL, ccli TEXT NOT NULL, cven TEXT NOT NULL DEFAULT '',
  cusu TEXT NOT NULL DEFAULT '', dfec TEXT NOT NULL, cobs TEXT NOT NULL DEFAULT '', cref TEXT NOT NULL,
  cinf TEXT NOT NULL, nmon REAL NOT NULL, imagen TEXT,
  UNIQUE (company_id, cdoc, inum, dfec)
);
CREATE INDEX cobros_by_salesperson ON cobros (company_id, cven);
INSERT INTO companies VALUES (1, 'Distribuidora');
INSERT INTO pedidos (xxx, company_id, num, cod, can, bac, pre, pvp, cli, ven, fecha, rep)
  VALUES (7, 1, '0120250301090000', 'ART1', 2, 2, 10.5, 10.5, 'C1', '01', '2025-03-01T09:00:00Z', 1),
         (9, 1, '0120250301090000', 'ART2', 1, 1, 3, 3, 'C1', '01', '2025-03-01T09:00:00Z', 0);
INSERT INTO cxc (xxx, company_id, cdoc, inum, ccli, dfec, monto, nsal)
  VALUES (3, 1, 'FAC', 10001, 'C1', '2025-02-01', 100, 90);
INSERT INTO cobros (xxx, company_id, inum, cdoc, ccli, cven, dfec, cref, cinf, nmon, imagen)
  VALUES (5, 1, 10001, 'FAC', 'C1', '01', '2025-03-01', 'A', 'BAN01', 10, 'R1');
`;
  // The order matters: rowsOf and storedOf return their tables in it, and `stored[2]` below means
  // cobros.
  const MIGRATED = ['pedidos', 'cxc', 'cobros'];
  // Ordered by id, so a rebuilt table compares equal whatever order its rows were copied in.
  const rowsOf = (db: Database.Database) =>
    MIGRATED.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY xxx`).all());
  const storedOf = (db: Db) =>
    Promise.all(MIGRATED.map((table) => db.all(sql.raw(`SELECT * FROM ${table} ORDER BY xxx`))));
  /** Columns and indexes, which a migrated file must share with a new one. */
  const shapeOf = async (db: Db) => {
    const pragma = (text: string) => db.all<Record<string, unknown>>(sql.raw(`PRAGMA ${text}`));
    // index_list numbers indexes by their creation, which may differ between a rebuilt table and a
    // new one. So `seq` is dropped and the list is sorted by name. Indexes that SQLite makes for
    // UNIQUE constraints are listed too, so those are compared as well.
    return Promise.all(
      MIGRATED.map(async (table) => ({
        columns: await pragma(`table_info(${table})`),
        indexes: (
          await Promise.all(
            ((await pragma(`index_list(${table})`)) as { seq: number; name: string }[]).map(
              async ({ seq: _seq, ...index }) => ({
                ...index,
                columns: await pragma(`index_info(${index.name})`),
              }),
            ),
          )
        ).sort((a, b) => a.name.localeCompare(b.name)),
      })),
    );
  };
  // Uses the raw driver so that no migration runs, and reads the rows before closing as the
  // standard to compare with. The script sets no user_version, so SQLite reports 0.
  const oldFile = () => {
    const file = path.join(dir, 'demo.db');
    const old = new Database(file);
    old.exec(OLD_SCHEMA);
    const rows = rowsOf(old);
    old.close();
    return { file, rows };
  };
  // Same company, document and day as the payment in OLD_SCHEMA, so the old UNIQUE (company_id,
  // cdoc, inum, dfec) would refuse it. Calls differ only in the key.
  const payment = (db: Db, key: string | null) =>
    db.run(
      sql`INSERT INTO cobros (company_id, inum, cdoc, ccli, dfec, cref, cinf, nmon, idempotency_key)
          VALUES (1, 10001, 'FAC', 'C1', '2025-03-01', 'B', 'BAN01', 20, ${key})`,
    );

  test('is migrated in place: every row kept, the final schema, two instalments on one day allowed', async () => {
    const { file, rows } = oldFile();
    const db = await open(file);
    expect(await isUnseeded(db)).toBe(false);
    expect(await db.get(sql`PRAGMA user_version`)).toEqual({ user_version: SCHEMA_VERSION });
    // The two columns the migration adds to cobros must be null in old rows, and here they are
    // expected in all three tables.
    const keyless = { idempotency_key: null, idempotency_fingerprint: null };
    expect(await storedOf(db)).toEqual(
      rows.map((table) => table.map((row) => ({ ...(row as object), ...keyless }))),
    );
    // A new database supplies the expected shape, so no second copy of the schema has to be kept
    // in step here.
    const fresh = await open(':memory:');
    expect(await shapeOf(db)).toEqual(await shapeOf(fresh));
    await fresh.close();

    await payment(db, 'k-1');
    // Matching on UNIQUE keeps another error, such as a broken reference, from passing for the
    // duplicate key.
    await expect(payment(db, 'k-1')).rejects.toMatchObject({ message: expect.stringMatching(/UNIQUE/) });
    // Nulls count as distinct in a SQLite unique index, so payments without a key may repeat.
    await payment(db, null);
    await payment(db, null);
    await db.close();

    // Opening it again changes nothing.
    const before = new Database(file);
    const [schema, stored] = [before.prepare('SELECT * FROM sqlite_master').all(), rowsOf(before)];
    before.close();
    const again = await open(file);
    expect(await again.all(sql`SELECT * FROM sqlite_master`)).toEqual(schema);
    expect(await storedOf(again)).toEqual(stored);
    // The original payment, one with 'k-1' and two without a key; the rejected duplicate left no
    // row.
    expect(stored[2]).toHaveLength(4);
    await again.close();
  });

  test('a migration that fails leaves the file as it was', async () => {
    const { file } = oldFile();
    const broken = new Database(file);
    // A payment of a company that does not exist: the rebuilt table would keep a broken reference.
    broken.pragma('foreign_keys = OFF');
    broken.exec(`INSERT INTO cobros (company_id, inum, cdoc, ccli, dfec, cref, cinf, nmon)
      VALUES (99, 1, 'FAC', 'C9', '2025-03-01', 'Z', 'BAN01', 1)`);
    const schema = broken.prepare('SELECT * FROM sqlite_master').all();
    broken.close();

    await expect(open(file)).rejects.toThrow();
    const after = new Database(file);
    // Version and schema must go back together: a raised version over old tables would make the
    // next start skip the rebuild.
    expect(after.pragma('user_version', { simple: true })).toBe(0);
    expect(after.prepare('SELECT * FROM sqlite_master').all()).toEqual(schema);
    after.close();
  });
});

test('a file whose articles have no barcode column gets one, empty, and keeps its articles', async () => {
  const file = path.join(dir, 'demo.db');
  // The file is made current first and then taken back to version 2 by hand, by dropping the
  // column and lowering the version.
  const made = await open(file);
  await made.close();
  const older = new Database(file);
  older.exec(`INSERT INTO companies (id, name) VALUES (1, 'Distribuidora');
    INSERT INTO articulos (xxx, company_id, ccod, cdet, fecha_creacion, fecha_actualizacion)
      VALUES (4, 1, 'ART-1', 'Harina', '2025-01-01', '2025-01-01');
    ALTER TABLE articulos DROP COLUMN codigo_barras;`);
  older.pragma('user_version = 2');
  older.close();

  const db = await open(file);
  expect(await db.all(sql`SELECT xxx, ccod, codigo_barras FROM articulos`)).toEqual([
    { xxx: 4, ccod: 'ART-1', codigo_barras: '' },
  ]);
  const fresh = await open(':memory:');
  const columns = (d: Db) => d.all(sql`PRAGMA table_info(articulos)`);
  // table_info includes each column's position, so the added column must also stand where a new
  // database has it.
  expect(await columns(db)).toEqual(await columns(fresh));
  await Promise.all([db.close(), fresh.close()]);
});

const postgresUrl = process.env.DATABASE_URL;
(postgresUrl ? test : test.skip)(
  'a PostgreSQL database at the version before barcodes gets the column, empty, and keeps its articles',
  async () => {
    const schema = await freshPostgresSchema(postgresUrl!);
    try {
      const made = await openDatabase({ databaseUrl: schema.url, dbPath: '' });
      await made.run(sql`INSERT INTO companies (id, name) VALUES (1, 'Distribuidora')`);
      await made.run(sql`INSERT INTO articulos (company_id, ccod, cdet, fecha_creacion, fecha_actualizacion)
        VALUES (1, 'ART-1', 'Harina', '2025-01-01', '2025-01-01')`);
      await made.run(sql`ALTER TABLE articulos DROP COLUMN codigo_barras`);
      // PostgreSQL keeps the version in a table of its own, the counterpart of SQLite's
      // user_version.
      await made.run(sql`UPDATE vorna_schema SET version = 2`);
      await made.close();

      const db = await openDatabase({ databaseUrl: schema.url, dbPath: '' });
      expect(await db.all(sql`SELECT ccod, codigo_barras FROM articulos`)).toEqual([
        { ccod: 'ART-1', codigo_barras: '' },
      ]);
      expect(await db.get(sql`SELECT version FROM vorna_schema`)).toEqual({ version: SCHEMA_VERSION });
      await db.close();
    } finally {
      // In `finally`, so a failed expectation does not leave the schema behind on the server.
      await schema.drop();
    }
  },
);
