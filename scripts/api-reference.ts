// Writes docs/server-api.md, the Markdown reference of the server's interface, from the
// OpenAPI document the server makes. Run after changing server/contract/; with --check it
// only says whether the page is up to date (exit status 1 when not).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { openApiDocument } from '../server/contract/document';
import { markdownReference } from '../server/contract/reference';

const REFERENCE_PATH = path.join(__dirname, '..', 'docs', 'server-api.md');
const shown = path.relative(process.cwd(), REFERENCE_PATH);

async function main() {
  const text = await markdownReference(await openApiDocument());
  if (process.argv.includes('--check')) {
    const written = existsSync(REFERENCE_PATH) ? readFileSync(REFERENCE_PATH, 'utf8') : '';
    if (written === text) return;
    console.error(`${shown} no está al día: escríbalo con npx tsx scripts/api-reference.ts`);
    process.exit(1);
  }
  mkdirSync(path.dirname(REFERENCE_PATH), { recursive: true });
  writeFileSync(REFERENCE_PATH, text);
  console.log(`Escrito ${shown}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
