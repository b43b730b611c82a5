// The SQLite schema. A file's version is its `PRAGMA user_version`: a new file gets
// SCHEMA at once, an older file is brought up to it by the numbered steps in MIGRATIONS.
import type Database from 'better-sqlite3';

import { SYNC_USAGE_FROM_ROWS } from './syncLog';

/** The current schema, as a new file gets it. */
const SCHEMA = `
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE vendedores (
  company_id INTEGER NOT NULL REFERENCES companies(id),
  ccod TEXT NOT NULL,
  cdet TEXT NOT NULL,
  PRIMARY KEY (company_id, ccod)
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  usuario TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  detalle TEXT NOT NULL,
  vendedor TEXT NOT NULL,
  appprecio INTEGER NOT NULL DEFAULT 1,
  appinventario INTEGER NOT NULL DEFAULT 0,
  appexistencia INTEGER NOT NULL DEFAULT 0,
  -- Which demo login this row is ("full", "cobros", "existencia"), so the settings can
  -- rename it or change its password on an existing database.
  demo_role TEXT UNIQUE
);
CREATE TABLE clientes (
  xxx INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  ccod TEXT NOT NULL,
  cdet TEXT NOT NULL,
  ccal TEXT NOT NULL DEFAULT '',
  ctel TEXT NOT NULL DEFAULT '',
  cdir TEXT NOT NULL DEFAULT '',
  cven TEXT NOT NULL DEFAULT '',
  UNIQUE (company_id, ccod)
);
CREATE TABLE articulos (
  xxx INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  ccod TEXT NOT NULL,
  cdet TEXT NOT NULL,
  npre1 REAL NOT NULL DEFAULT 0,
  npre2 REAL NOT NULL DEFAULT 0,
  npre3 REAL NOT NULL DEFAULT 0,
  npre4 REAL NOT NULL DEFAULT 0,
  npre5 REAL NOT NULL DEFAULT 0,
  npre6 REAL NOT NULL DEFAULT 0,
  ncan1 REAL NOT NULL DEFAULT 0,
  cmar TEXT NOT NULL DEFAULT '',
  marca_desc TEXT NOT NULL DEFAULT '',
  ccat TEXT NOT NULL DEFAULT '',
  clase_desc TEXT NOT NULL DEFAULT '',
  ccodx TEXT NOT NULL DEFAULT '',
  estado TEXT NOT NULL DEFAULT 'activo',
  fecha_creacion TEXT NOT NULL,
  fecha_actualizacion TEXT NOT NULL,
  codigo_barras TEXT NOT NULL DEFAULT '',
  UNIQUE (company_id, ccod)
);
CREATE TABLE pedidos (
  xxx INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  num TEXT NOT NULL,
  cod TEXT NOT NULL,
  can REAL NOT NULL,
  bac REAL NOT NULL,
  pre REAL NOT NULL,
  pvp REAL NOT NULL,
  cli TEXT NOT NULL,
  ven TEXT NOT NULL,
  des TEXT NOT NULL DEFAULT '',
  fecha TEXT NOT NULL,
  usuario TEXT NOT NULL DEFAULT '',
  obs TEXT NOT NULL DEFAULT '',
  ccho REAL NOT NULL DEFAULT 0,
  cche TEXT NOT NULL DEFAULT 'APP',
  cayu INTEGER NOT NULL DEFAULT 1,
  itip INTEGER NOT NULL DEFAULT 1,
  estado INTEGER NOT NULL DEFAULT 1,
  rep INTEGER NOT NULL DEFAULT 0,
  idempotency_key TEXT,
  idempotency_fingerprint TEXT
);
CREATE INDEX pedidos_by_salesperson ON pedidos (company_id, ven);
CREATE INDEX pedidos_by_line ON pedidos (company_id, num, cod);
CREATE UNIQUE INDEX pedidos_by_key ON pedidos (company_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE TABLE cxc (
  xxx INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  cdoc TEXT NOT NULL,
  inum INTEGER NOT NULL,
  ccli TEXT NOT NULL,
  cven TEXT NOT NULL DEFAULT '',
  dfec TEXT NOT NULL,
  nnet REAL NOT NULL DEFAULT 0,
  niva REAL NOT NULL DEFAULT 0,
  nret2 REAL NOT NULL DEFAULT 0,
  monto REAL NOT NULL,
  nsal REAL NOT NULL,
  cusu TEXT NOT NULL DEFAULT '',
  idempotency_key TEXT,
  idempotency_fingerprint TEXT,
  UNIQUE (company_id, cdoc, inum)
);
CREATE UNIQUE INDEX cxc_by_key ON cxc (company_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE TABLE cuentas (
  company_id INTEGER NOT NULL REFERENCES companies(id),
  ccod TEXT NOT NULL,
  cdet TEXT NOT NULL,
  PRIMARY KEY (company_id, ccod)
);
CREATE TABLE cobros (
  xxx INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  inum INTEGER NOT NULL,
  cdoc TEXT NOT NULL,
  ccli TEXT NOT NULL,
  cven TEXT NOT NULL DEFAULT '',
  cusu TEXT NOT NULL DEFAULT '',
  dfec TEXT NOT NULL,
  cobs TEXT NOT NULL DEFAULT '',
  cref TEXT NOT NULL,
  cinf TEXT NOT NULL,
  nmon REAL NOT NULL,
  imagen TEXT,
  idempotency_key TEXT,
  idempotency_fingerprint TEXT
);
CREATE INDEX cobros_by_salesperson ON cobros (company_id, cven);
CREATE INDEX cobros_by_document_day ON cobros (company_id, cdoc, inum, dfec);
CREATE UNIQUE INDEX cobros_by_key ON cobros (company_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
-- Image bytes live here rather than in folders, so a request's name can never reach
-- the file system. kind is "catalogo" or "cobro".
CREATE TABLE images (
  kind TEXT NOT NULL,
  company_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (kind, company_id, name)
);
CREATE TABLE sync_changes (
  id INTEGER PRIMARY KEY,
  company_id INTEGER,
  device_id TEXT NOT NULL,
  change TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX sync_changes_by_device ON sync_changes (company_id, device_id, id);
CREATE INDEX sync_changes_by_company ON sync_changes (company_id, id);
-- Moves with every write of a company's records, in the write's transaction, so a list
-- answer kept for one version is never served once the data changed.
CREATE TABLE data_versions (
  company_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
-- Failed sign-ins per user name or client address, shared by every server process.
CREATE TABLE login_failures (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  since INTEGER NOT NULL,
  keep INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, key)
);
-- Bytes of kept change pushes per company and device; device "" is the company's total.
CREATE TABLE sync_usage (
  company_key INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (company_key, device_id)
);
`;

/**
 * Step n brings a file from user_version n - 1 to n. Files made before the schema was
 * versioned are at 0. Steps are kept as written: a file may wait several versions.
 */
const MIGRATIONS: ((db: Database.Database) => void)[] = [
  // 1: records keep the Idempotency-Key of the device that made them. Order lines and
  // payments lose their unique (num, cod) and (cdoc, inum, dfec): two devices may share
  // an order number, and one document may get two instalments on one day. SQLite cannot
  // drop a table constraint, so those two tables are rebuilt, keeping every row and id.
  (db) =>
    db.exec(`
CREATE TABLE pedidos_next (
  xxx INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  num TEXT NOT NULL,
  cod TEXT NOT NULL,
  can REAL NOT NULL,
  bac REAL NOT NULL,
  pre REAL NOT NULL,
  pvp REAL NOT NULL,
  cli TEXT NOT NULL,
  ven TEXT NOT NULL,
  des TEXT NOT NULL DEFAULT '',
  fecha TEXT NOT NULL,
  usuario TEXT NOT NULL DEFAULT '',
  obs TEXT NOT NULL DEFAULT '',
  ccho REAL NOT NULL DEFAULT 0,
  cche TEXT NOT NULL DEFAULT 'APP',
  cayu INTEGER NOT NULL DEFAULT 1,
  itip INTEGER NOT NULL DEFAULT 1,
  estado INTEGER NOT NULL DEFAULT 1,
  rep INTEGER NOT NULL DEFAULT 0,
  idempotency_key TEXT,
  idempotency_fingerprint TEXT
);
INSERT INTO pedidos_next (xxx, company_id, num, cod, can, bac, pre, pvp, cli, ven, des, fecha, usuario, obs,
  ccho, cche, cayu, itip, estado, rep)
SELECT xxx, company_id, num, cod, can, bac, pre, pvp, cli, ven, des, fecha, usuario, obs,
  ccho, cche, cayu, itip, estado, rep FROM pedidos;
DROP TABLE pedidos;
ALTER TABLE pedidos_next RENAME TO pedidos;
CREATE INDEX pedidos_by_salesperson ON pedidos (company_id, ven);
CREATE INDEX pedidos_by_line ON pedidos (company_id, num, cod);
CREATE UNIQUE INDEX pedidos_by_key ON pedidos (company_id, idempotency_key) WHERE idempotency_key IS NOT NULL;

CREATE TABLE cobros_next (
  xxx INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  inum INTEGER NOT NULL,
  cdoc TEXT NOT NULL,
  ccli TEXT NOT NULL,
  cven TEXT NOT NULL DEFAULT '',
  cusu TEXT NOT NULL DEFAULT '',
  dfec TEXT NOT NULL,
  cobs TEXT NOT NULL DEFAULT '',
  cref TEXT NOT NULL,
  cinf TEXT NOT NULL,
  nmon REAL NOT NULL,
  imagen TEXT,
  idempotency_key TEXT,
  idempotency_fingerprint TEXT
);
INSERT INTO cobros_next (xxx, company_id, inum, cdoc, ccli, cven, cusu, dfec, cobs, cref, cinf, nmon, imagen)
SELECT xxx, company_id, inum, cdoc, ccli, cven, cusu, dfec, cobs, cref, cinf, nmon, imagen FROM cobros;
DROP TABLE cobros;
ALTER TABLE cobros_next RENAME TO cobros;
CREATE INDEX cobros_by_salesperson ON cobros (company_id, cven);
CREATE INDEX cobros_by_document_day ON cobros (company_id, cdoc, inum, dfec);
CREATE UNIQUE INDEX cobros_by_key ON cobros (company_id, idempotency_key) WHERE idempotency_key IS NOT NULL;

-- A receivable keeps its unique type and number, so new columns at the end suffice.
ALTER TABLE cxc ADD COLUMN idempotency_key TEXT;
ALTER TABLE cxc ADD COLUMN idempotency_fingerprint TEXT;
CREATE UNIQUE INDEX cxc_by_key ON cxc (company_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
`),
  // 2: the data version of each company, for the kept list answers; failed sign-ins,
  // and the byte counts of kept pushes, which lived in each process's memory.
  (db) => {
    // The two counters and the version table start out empty, which is right for data_versions and
    // login_failures; sync_usage has to exist here because the insert below fills it. None of the
    // statements says IF NOT EXISTS, so running this step twice would throw. The version check in
    // migrateSqlite prevents that.
    db.exec(`
CREATE TABLE data_versions (company_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
CREATE TABLE login_failures (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  since INTEGER NOT NULL,
  keep INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, key)
);
CREATE TABLE sync_usage (
  company_key INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (company_key, device_id)
);
`);
    // The oldest files have no change log yet.
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sync_changes'").get()) {
      // Counts what is already kept, so the limits in SyncLog apply to old rows as well as new
      // ones. Two changes of 100 and 50 bytes from device "A" cost 100 + 1 + 64 and 50 + 1 + 64,
      // so 280 goes to the device's row and, if it is the company's only device, 280 to the total
      // under "". The formula must give the same cost as the one in append and drop, or later
      // subtractions would not match what was counted. These are plain inserts, so they need the
      // table still empty.
      db.exec(SYNC_USAGE_FROM_ROWS);
    }
  },
  // 3: articles carry a barcode; those stored before have none.
  (db) => {
    // ALTER TABLE on a table that is not there throws, and that would roll back the whole
    // migration, earlier steps included. A file without articulos passes this step unchanged.
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'articulos'").get()) {
      // SQLite accepts a NOT NULL column on a table with rows only if it has a default that is not
      // null, and the rows already stored then read as that default. The column lands last, which
      // is also its place in SCHEMA.
      db.exec("ALTER TABLE articulos ADD COLUMN codigo_barras TEXT NOT NULL DEFAULT ''");
    }
  },
];

/**
 * Three steps make this 3, so appending a step raises the version by itself. The same change must
 * go into SCHEMA: a new file gets SCHEMA and this number without running a single step, and would
 * otherwise be marked current while lacking the change. Removing or reordering steps would shift
 * the numbers that existing files already carry.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Creates the schema in a new file or brings an older one up to it, in one transaction. */
export function migrateSqlite(db: Database.Database) {
  const version = db.pragma('user_version', { simple: true }) as number;
  // The number alone decides: a file already at the current version is left untouched, and its
  // tables are not compared with SCHEMA.
  if (version === SCHEMA_VERSION) return;
  // Without this stop, a file at version 4 opened by a server that knows 3 would run no step,
  // since slice(4) is empty, and would then be stamped 3. A newer server would later run its step
  // 4 again on a file that already has it.
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `La base de datos es de una versión más nueva del servidor (${version}; esta conoce hasta ${SCHEMA_VERSION})`,
    );
  }
  // One table of whatever name is enough to count as an older file and go through the steps. This
  // has to be known before the transaction creates tables.
  const isEmpty = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get();
  // better-sqlite3's transaction() only wraps the function; the call at the end runs it, commits
  // when it returns and rolls back when it throws. Table changes and user_version are both
  // covered, so a failed step or a broken reference leaves the file at its old version with its
  // old rows, and the next attempt starts from the same place. The steps must stay synchronous,
  // because the commit does not wait for a promise.
  db.transaction(() => {
    // Index n holds the step that leads to version n + 1, so slicing at the file's version skips
    // just what it already has: a file at 1 runs steps 2 and 3, and an unversioned file with
    // tables runs all three. They run in order, as each may rely on the tables the previous ones
    // left.
    if (isEmpty) db.exec(SCHEMA);
    else for (const step of MIGRATIONS.slice(version)) step(db);
    // A rebuilt table must still point at rows that exist.
    if ((db.pragma('foreign_key_check') as unknown[]).length > 0)
      throw new Error('La migración dejó referencias rotas');
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
