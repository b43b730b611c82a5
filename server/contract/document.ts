// The document as the server makes it, without listening: for the lint script, the
// Markdown reference and the tests.
import { buildServer } from '../app';
import type { Document } from './answerCheck';
import { openDatabase } from '../db';
import { readSettings } from '../settings';

export type OpenApiDocument = Document & {
  openapi: string;
  tags?: { name: string; description?: string }[];
  components?: { schemas?: Record<string, unknown> };
} & Record<string, unknown>;

/** The OpenAPI document of a server with every optional path on, from an empty in-memory database. */
export async function openApiDocument(): Promise<OpenApiDocument> {
  const db = await openDatabase({ databaseUrl: null, dbPath: ':memory:' });
  const settings = readSettings({ VORNA_DB: ':memory:', VORNA_LOG: 'silent', VORNA_ORDER_BATCH: '1' });
  const { app } = await buildServer(settings, db);
  try {
    await app.ready();
    return JSON.parse(JSON.stringify(app.swagger())) as OpenApiDocument;
  } finally {
    await app.close();
    await db.close();
  }
}
