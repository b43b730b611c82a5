// `npm run conformance -- --url <API address> --user <u> --password <p> [--write]
// [--other-company <id>]`: checks a company server against the app's interface before
// rollout. Exits non-zero when any check fails.
import { openDatabase } from '../server/db';
import { buildServer } from '../server/app';
import { API_BASE, readSettings } from '../server/settings';
import type { OpenApiDocument } from '../test/contract/document';

import { runConformance } from './conformance/run';

/** The reference server's own document, for a server that publishes none. */
export async function referenceDocument(): Promise<OpenApiDocument> {
  const settings = readSettings({ VORNA_DB: ':memory:', VORNA_SEED: 'empty', VORNA_LOG: 'silent' });
  const db = await openDatabase(settings);
  const { app } = await buildServer(settings, db);
  try {
    const answer = await app.inject({ method: 'GET', url: `${API_BASE}/openapi.json` });
    if (answer.statusCode !== 200)
      throw new Error(`The reference server gave ${answer.statusCode} for its document`);
    return answer.json() as OpenApiDocument;
  } finally {
    await app.close();
    await db.close();
  }
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? undefined : args[at + 1];
}

async function main() {
  const args = process.argv.slice(2);
  const url = option(args, 'url');
  const user = option(args, 'user');
  const password = option(args, 'password');
  if (!url || !user || !password) {
    console.error(
      'Uso / usage: npm run conformance -- --url <dirección de la API> --user <usuario> --password <contraseña> ' +
        '[--write] [--other-company <id>]',
    );
    process.exit(2);
  }
  const results = await runConformance({
    url,
    user,
    password,
    write: args.includes('--write'),
    otherCompany: option(args, 'other-company'),
    fallbackDocument: referenceDocument,
  });
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
