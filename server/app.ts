// Builds the HTTP server: body parsing, refusals as JSON, cross-origin calls from the
// Expo dev server, the API under its base path, the images, the web build and, in test
// mode only, the fault switch.
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { type Db, wipeDatabase } from './db';
import { registerBodyParsers } from './http/bodies';
import { HttpError } from './http/errors';
import { authRoutes } from './routes/auth';
import { catalogRoutes } from './routes/catalog';
import { cobranzaRoutes } from './routes/cobranza';
import { imageRoutes } from './routes/images';
import { pedidosRoutes } from './routes/pedidos';
import { syncRoutes } from './routes/sync';
import { seedDatabase } from './seed';
import { API_BASE, type Settings } from './settings';
import { registerTestControl } from './testControl';
import { registerWebRoot, sendAppPage, wantsAppPage } from './web';

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la petición es demasiado grande',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido; envíe JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Longitud de contenido no válida',
};

export async function buildServer(
  settings: Settings,
  db: Db,
): Promise<{ app: FastifyInstance; context: ServerContext }> {
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel, stream: process.stderr },
    bodyLimit: 1024 * 1024,
  });
  const context: ServerContext = {
    db,
    settings,
    loginFailures: new Map(),
    reseed(kind = settings.seed) {
      wipeDatabase(db);
      seedDatabase(db, kind, settings.demoUsers);
      this.loginFailures.clear();
    },
  };

  registerBodyParsers(app);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // Sign-in screens read `success` whatever the status, also for a body we could not parse.
    const extra = request.url.startsWith(`${API_BASE}/auth/`) ? { success: false } : {};
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ ...extra, ...error.body, message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ ...extra, message: FRAMEWORK_MESSAGES[error.code] ?? error.message });
    }
    request.log.error(error);
    if (settings.logLevel === 'silent') console.error(error);
    return reply.code(500).send({ message: 'Error interno del servidor' });
  });

  // The web build may be opened as localhost or as 127.0.0.1 while it calls the other.
  const ownOrigins =
    settings.port > 0 ? [`http://localhost:${settings.port}`, `http://127.0.0.1:${settings.port}`] : [];
  await app.register(cors, {
    origin: [...settings.corsOrigins, ...ownOrigins],
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
  });

  if (settings.testMode) registerTestControl(app, context);

  await app.register(
    async (api) => {
      // The app's connectivity probe: no headers needed, no body given.
      api.get('/ping', async (_request, reply) => reply.code(204).send());
      authRoutes(api, context);
      catalogRoutes(api, context);
      pedidosRoutes(api, context);
      cobranzaRoutes(api, context);
      syncRoutes(api, context);
    },
    { prefix: API_BASE },
  );
  imageRoutes(app, context);

  if (settings.webRoot) await registerWebRoot(app, settings.webRoot);

  app.setNotFoundHandler((request, reply) => {
    if (settings.webRoot && wantsAppPage(request)) return sendAppPage(reply);
    return reply
      .code(404)
      .send({ message: `Ruta no encontrada: ${request.method} ${request.url.split('?')[0]}` });
  });

  return { app, context };
}
