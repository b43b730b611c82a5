// Fresh PostgreSQL schemas for tests and benchmarks: each server under test gets an empty
// schema of its own in the database DATABASE_URL names, dropped when it is done with it.
import pg from 'pg';

export type PostgresSchema = {
  /** DATABASE_URL with the schema as the connection's search path. */
  url: string;
  drop(): Promise<void>;
};

let made = 0;

async function onAdmin(url: string, text: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export async function freshPostgresSchema(url: string): Promise<PostgresSchema> {
  made += 1;
  const name = `prueba_${process.pid}_${made}_${Math.random().toString(36).slice(2, 8)}`;
  await onAdmin(url, `CREATE SCHEMA ${name}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${name}`);
  return {
    url: scoped.toString(),
    drop: () => onAdmin(url, `DROP SCHEMA IF EXISTS ${name} CASCADE`),
  };
}
