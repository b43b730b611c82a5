// Where the interface document comes from: the file named by VORNA_CONTRACT_DOCUMENT
// when set (a document being written, or a company's own), else the one the server serves.
import fs from 'node:fs';

import type { OpenApiDocument } from './document';

export const DOCUMENT_PATH = '/empresas/vornak/android/api/openapi.json';

export async function loadDocument(origin: string): Promise<{ document: OpenApiDocument; source: string }> {
  const file = process.env.VORNA_CONTRACT_DOCUMENT;
  if (file) return { document: JSON.parse(fs.readFileSync(file, 'utf8')), source: file };
  const response = await fetch(`${origin}${DOCUMENT_PATH}`);
  if (!response.ok) {
    throw new Error(`The server serves no interface document at ${DOCUMENT_PATH} (${response.status})`);
  }
  return { document: (await response.json()) as OpenApiDocument, source: DOCUMENT_PATH };
}
