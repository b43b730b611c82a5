// Published pictures: catalogue photos "imagen/catalogo_{company}/{code}.jpg" and
// receipts "imagen/cobro_{company}/{name}.jpg", under the company root and under its
// android root alike. They carry no headers, as the app fetches them by address.
// Neither kind changes under its name here (a receipt name cannot be taken twice and
// photos come with the seed), so they may be kept for long; the ETag lets a client
// that asks again get a 304 instead of the bytes.
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { ServerContext } from '../context';
import { IMAGE } from '../contract/operations';
import { notFound } from '../http/errors';
import { ANDROID_ROOT, COMPANY_ROOT } from '../settings';
import { isImageName } from './cobranza';

const FOLDER = /^(catalogo|cobro)_(\d{1,9})$/;
const YEAR_S = 365 * 24 * 3600;
const CACHE = {
  catalogo: `public, max-age=${YEAR_S}, immutable`,
  // Receipts are a customer's payment evidence: no shared proxy caches.
  cobro: `private, max-age=${YEAR_S}, immutable`,
};

/** Whether an If-None-Match header names this ETag (weakly, as the header allows). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => {
    const given = tag.trim();
    return given === '*' || given.replace(/^W\//, '') === bare;
  });
}

export function imageRoutes(app: FastifyInstance, { db }: ServerContext) {
  for (const root of [COMPANY_ROOT, ANDROID_ROOT]) {
    app.get(
      `${root}/imagen/:folder/:file`,
      {
        schema: IMAGE(root === COMPANY_ROOT ? 'company' : 'android'),
        schemaErrorFormatter: () => notFound('Imagen no encontrada'),
      },
      async (request, reply) => {
        const { folder, file } = request.params as { folder: string; file: string };
        const place = FOLDER.exec(folder);
        const name = file.endsWith('.jpg') ? file.slice(0, -4) : '';
        if (!place || !isImageName(name)) throw notFound('Imagen no encontrada');
        const image = await db.get<{ mime: string; data: Buffer }>(
          sql`SELECT mime, data FROM images WHERE kind = ${place[1]} AND company_id = ${Number(place[2])}
            AND name = ${name}`,
        );
        if (!image) throw notFound('Imagen no encontrada');
        const etag = `"${createHash('sha1').update(image.data).digest('base64url')}"`;
        reply
          .header('Cache-Control', CACHE[place[1] as keyof typeof CACHE])
          .header('ETag', etag)
          .header('X-Content-Type-Options', 'nosniff');
        if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();
        return reply.type(image.mime).send(image.data);
      },
    );
  }
}
