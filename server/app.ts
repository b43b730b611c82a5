// Builds the HTTP server: body parsing, refusals as JSON, cross-origin calls from the
// Expo dev server, compressed answers, the API under its base path, the images, the web
// build and, in test mode only, the fault switch.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import type { ServerContext } from './context';
import { registerOpenApi } from './contract/openapi';
import { OPENAPI, PING } from './contract/operations';
import { AJV_OPTIONS, spanishErrors } from './contract/validation';
import { type Db, wipeDatabase } from './db';
import { FailureTable } from './failures';
import { AnswerCache } from './http/answerCache';
import { registerBodyParsers } from './http/bodies';
import { HttpError } from './http/errors';
import { readScope } from './http/scope';
import { authRoutes, LOCK_WINDOW_MS } from './routes/auth';
import { catalogRoutes } from './routes/catalog';
import { cobranzaRoutes } from './routes/cobranza';
import { imageRoutes } from './routes/images';
import { pedidosRoutes } from './routes/pedidos';
import { syncRoutes } from './routes/sync';
import { seedDatabase } from './seed';
import { API_BASE, type Settings } from './settings';
import { SyncLog } from './syncLog';
import { registerTestControl } from './testControl';
import { registerWebRoot, sendAppPage, wantsAppPage } from './web';

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la petición es demasiado grande',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido; envíe JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Longitud de contenido no válida',
  FST_ERR_BAD_URL: 'La dirección contiene una codificación no válida',
  FST_ERR_MAX_PARAM_LENGTH: 'Una parte de la dirección es demasiado larga',
};

// The framework's and its plugins' own refusals carry English texts; people read these.
const STATUS_MESSAGES: Record<number, string> = {
  400: 'Petición no válida',
  404: 'Recurso no encontrado',
  405: 'Método no permitido',
  408: 'La petición tardó demasiado en llegar',
  413: 'El cuerpo de la petición es demasiado grande',
  414: 'La dirección es demasiado larga',
  415: 'Tipo de contenido no admitido; envíe JSON',
  431: 'Las cabeceras de la petición son demasiado grandes',
};

function refusalMessage(error: { code?: string }, status: number): string {
  return (error.code && FRAMEWORK_MESSAGES[error.code]) || STATUS_MESSAGES[status] || 'Petición rechazada';
}

/** Refusals of the HTTP parser, before any request exists: the same JSON shape, by hand. */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ message: STATUS_MESSAGES[status] });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export type BuildOptions = {
  /**
   * Whether requests are checked against the schemas; off only in the test that shows a
   * schema refusal says what the routes' own checks say.
   */
  schemaChecks?: boolean;
};

export async function buildServer(
  settings: Settings,
  db: Db,
  { schemaChecks = true }: BuildOptions = {},
): Promise<{ app: FastifyInstance; context: ServerContext }> {
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel, stream: process.stderr },
    bodyLimit: 1024 * 1024,
    // Only the named proxies: an address a client wrote into X-Forwarded-For itself never counts.
    trustProxy: settings.trustProxy ?? false,
    clientErrorHandler,
    ajv: AJV_OPTIONS,
    schemaErrorFormatter: spanishErrors(),
    // Bad percent-encoding and over-long path parts are refused by the router itself.
    frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
      const status = error.statusCode ?? 400;
      const extra = request.url.startsWith(`${API_BASE}/auth/`) ? { success: false } : {};
      return reply.code(status).send({ ...extra, message: refusalMessage(error, status) });
    },
  });
  const context: ServerContext = {
    db,
    settings,
    loginFailures: new FailureTable(db, 'usuario', settings.loginMaxFailures, LOCK_WINDOW_MS),
    addressFailures: new FailureTable(db, 'direccion', settings.loginMaxFailuresPerAddress, LOCK_WINDOW_MS),
    answers: new AnswerCache(db, settings.answerCacheBytes),
    syncLog: new SyncLog(db, {
      deviceBytes: settings.syncMaxDeviceBytes,
      companyBytes: settings.syncMaxCompanyBytes,
    }),
    async reseed(kind = settings.seed) {
      await wipeDatabase(db);
      this.answers.clear();
      await seedDatabase(db, kind, settings.demoUsers);
      await this.loginFailures.clear();
      await this.addressFailures.clear();
    },
  };

  registerBodyParsers(app);
  // Answers go out as the routes build them: the response schemas describe them (and the
  // tests check them) but never drop a field the app may read.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  if (!schemaChecks) app.setValidatorCompiler(() => () => true);
  await registerOpenApi(app);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // Sign-in screens read `success` whatever the status, also for a body we could not parse.
    const extra = request.url.startsWith(`${API_BASE}/auth/`) ? { success: false } : {};
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ ...extra, ...error.body, message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ ...extra, message: refusalMessage(error, status) });
    }
    request.log.error(error);
    if (settings.logLevel === 'silent') console.error(error);
    return reply.code(500).send({ message: 'Error interno del servidor' });
  });

  // An OPTIONS call that is no preflight would get the CORS plugin's plain-text refusal.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    if (request.headers.origin && request.headers['access-control-request-method']) return;
    return reply.code(400).send({
      message: 'Petición OPTIONS no válida: faltan las cabeceras Origin y Access-Control-Request-Method',
    });
  });

  // A field-scale download is about ten times smaller compressed. Request bodies are not
  // decompressed: a small compressed upload could unpack to far more than the body limit.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });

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
      // The company headers are refused before the body, whatever the schema says of it.
      api.addHook('preValidation', async (request) => {
        if ((request.routeOptions.config as { scoped?: boolean }).scoped) await readScope(db, request);
      });
      // The app's connectivity probe: no headers needed, no body given.
      // The app probes with HEAD, so the document shows the HEAD form of this one route too.
      api.get(
        '/ping',
        { schema: PING, config: { swagger: { exposeHeadRoute: true } } },
        async (_request, reply) => reply.code(204).send(),
      );
      api.get('/openapi.json', { schema: OPENAPI }, async () => app.swagger());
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
