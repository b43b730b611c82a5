// Published pictures: catalogue photos "imagen/catalogo_{company}/{code}.jpg" and
// receipts "imagen/cobro_{company}/{name}.jpg", under the company root and under its
// android root alike. They carry no headers, as the app fetches them by address.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { notFound } from '../http/errors';
import { ANDROID_ROOT, COMPANY_ROOT } from '../settings';
import { isImageName } from './cobranza';

const FOLDER = /^(catalogo|cobro)_(\d{1,9})$/;

export function imageRoutes(app: FastifyInstance, { db }: ServerContext) {
  const find = db.prepare('SELECT mime, data FROM images WHERE kind = ? AND company_id = ? AND name = ?');
  for (const root of [COMPANY_ROOT, ANDROID_ROOT]) {
    app.get(`${root}/imagen/:folder/:file`, async (request, reply) => {
      const { folder, file } = request.params as { folder: string; file: string };
      const place = FOLDER.exec(folder);
      const name = file.endsWith('.jpg') ? file.slice(0, -4) : '';
      if (!place || !isImageName(name)) throw notFound('Imagen no encontrada');
      const image = find.get(place[1], Number(place[2]), name) as { mime: string; data: Buffer } | undefined;
      if (!image) throw notFound('Imagen no encontrada');
      return reply
        .type(image.mime)
        .header('Cache-Control', 'public, max-age=300')
        .header('X-Content-Type-Options', 'nosniff')
        .send(image.data);
    });
  }
}
