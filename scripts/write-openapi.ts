// Writes the server's OpenAPI document to the given file, from the app object: no server
// needs to be running.
import { writeFileSync } from 'node:fs';

import { openApiDocument } from '../server/contract/document';

const target = process.argv[2];
if (!target) {
  console.error('Uso: tsx scripts/write-openapi.ts <archivo.json>');
  process.exit(2);
}
openApiDocument().then(
  (document) => writeFileSync(target, `${JSON.stringify(document, null, 2)}\n`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
