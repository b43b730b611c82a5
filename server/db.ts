// The server's storage: one SQLite database (a file, or ":memory:" for tests). Records
// keep the short field codes of the wire format as column names, so the routes map
// rows to answers with little translation.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vendedores (
  company_id INTEGER NOT NULL REFERENCES companies(id),
  ccod TEXT NOT NULL,
  cdet TEXT NOT NULL,
  PRIMARY KEY (company_id, ccod)
);
CREATE TABLE IF NOT EXISTS users (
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
CREATE TABLE IF NOT EXISTS clientes (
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
CREATE TABLE IF NOT EXISTS articulos (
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
  UNIQUE (company_id, ccod)
);
CREATE TABLE IF NOT EXISTS pedidos (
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
  UNIQUE (company_id, num, cod)
);
CREATE INDEX IF NOT EXISTS pedidos_by_salesperson ON pedidos (company_id, ven);
CREATE TABLE IF NOT EXISTS cxc (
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
  UNIQUE (company_id, cdoc, inum)
);
CREATE TABLE IF NOT EXISTS cuentas (
  company_id INTEGER NOT NULL REFERENCES companies(id),
  ccod TEXT NOT NULL,
  cdet TEXT NOT NULL,
  PRIMARY KEY (company_id, ccod)
);
CREATE TABLE IF NOT EXISTS cobros (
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
  UNIQUE (company_id, cdoc, inum, dfec)
);
CREATE INDEX IF NOT EXISTS cobros_by_salesperson ON cobros (company_id, cven);
-- Image bytes live here rather than in folders, so a request's name can never reach
-- the file system. kind is "catalogo" or "cobro".
CREATE TABLE IF NOT EXISTS images (
  kind TEXT NOT NULL,
  company_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (kind, company_id, name)
);
CREATE TABLE IF NOT EXISTS sync_changes (
  id INTEGER PRIMARY KEY,
  company_id INTEGER,
  device_id TEXT NOT NULL,
  change TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sync_changes_by_device ON sync_changes (company_id, device_id, id);
CREATE INDEX IF NOT EXISTS sync_changes_by_company ON sync_changes (company_id, id);
`;

const TABLES = [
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

/** Opens (and creates when needed) the database; tells whether it still needs a seed. */
export function openDatabase(dbPath: string): { db: Db; isNew: boolean } {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Every seed adds the companies, so a file that has none was never seeded, also when
  // a first start was stopped halfway through its seed and left the file behind.
  const isNew = !db.prepare('SELECT 1 FROM companies LIMIT 1').get();
  return { db, isNew };
}

/** Removes every record, keeping the tables. */
export function wipeDatabase(db: Db) {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
