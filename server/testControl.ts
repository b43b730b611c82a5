// The fault switch for tests: makes chosen calls slow, fail with a status, answer
// something that is not JSON, drop the connection before the call is handled (`drop`)
// or after it was handled and before the answer is sent (`dropAfter`: the record is
// stored, the answer lost on the way), a number of times or until cleared; and puts
// the database back to its seed. Registered only in test mode.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { badRequest } from './http/errors';
import { asBody, optionalNumber, optionalText } from './http/validate';
import { API_BASE, type SeedKind } from './settings';

export type Fault = {
  id: number;
  method: string;
  path: string;
  pattern: RegExp;
  status?: number;
  delayMs?: number;
  nonJson?: boolean;
  drop?: boolean;
  dropAfter?: boolean;
  body?: unknown;
  /** Times left; null until cleared. */
  remaining: number | null;
};

const TEST_PREFIX = '/__test__';

/** "*" matches any run of characters; everything else is literal. */
function globToRegExp(glob: string): RegExp {
  const escaped = glob.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`);
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** A pattern matches the whole path, or the path after the API base. */
function matches(fault: Fault, request: FastifyRequest): boolean {
  if (fault.method !== '*' && fault.method !== request.method) return false;
  const path = pathOf(request.url);
  if (fault.pattern.test(path)) return true;
  return path.startsWith(API_BASE) && fault.pattern.test(path.slice(API_BASE.length));
}

const NON_JSON_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

export function registerTestControl(app: FastifyInstance, context: ServerContext) {
  const faults: Fault[] = [];
  let nextId = 1;
  const answersToLose = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith(TEST_PREFIX)) return;
    const fault = faults.find((f) => matches(f, request));
    if (!fault) return;
    if (fault.remaining !== null && --fault.remaining <= 0) faults.splice(faults.indexOf(fault), 1);
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.dropAfter) {
      answersToLose.add(request);
      return;
    }
    // A simulated answer is no route's: the server's tests do not hold it to the document.
    if (fault.nonJson || fault.status) reply.header('X-Simulated-Fault', '1');
    if (fault.nonJson) {
      return reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(NON_JSON_PAGE);
    }
    if (fault.status) {
      return reply.code(fault.status).send(fault.body ?? { message: `Fallo simulado (${fault.status})` });
    }
  });

  // The answer is ready here; with the socket gone, what is written next goes nowhere.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (answersToLose.has(request)) request.raw.socket.destroy();
    return payload;
  });

  app.post(`${TEST_PREFIX}/faults`, async (request, reply) => {
    const body = asBody(request.body);
    const path = optionalText(body, 'path', { max: 500 });
    if (!path) throw badRequest('El campo path es requerido');
    const fault: Fault = {
      id: nextId++,
      method: (optionalText(body, 'method', { max: 10 }) ?? '*').toUpperCase(),
      path,
      pattern: globToRegExp(path),
      status: optionalNumber(body, 'status', { integer: true, min: 100, max: 599 }),
      delayMs: optionalNumber(body, 'delayMs', { integer: true, min: 0, max: 600000 }),
      nonJson: body.nonJson === true,
      drop: body.drop === true,
      dropAfter: body.dropAfter === true,
      body: body.body,
      remaining: optionalNumber(body, 'times', { integer: true, min: 1 }) ?? null,
    };
    faults.push(fault);
    reply.code(201);
    return { id: fault.id };
  });

  app.get(`${TEST_PREFIX}/faults`, async () => faults.map(({ pattern: _pattern, ...fault }) => fault));

  app.delete(`${TEST_PREFIX}/faults`, async () => {
    const cleared = faults.length;
    faults.length = 0;
    return { cleared };
  });

  app.post(`${TEST_PREFIX}/reset`, async (request) => {
    const body = request.body === undefined ? {} : asBody(request.body);
    const seed = optionalText(body, 'seed', { max: 10 });
    if (seed !== undefined && seed !== 'demo' && seed !== 'field' && seed !== 'empty') {
      throw badRequest('El campo seed debe ser demo, field o empty');
    }
    await context.reseed(seed as SeedKind | undefined);
    return { seed: seed ?? context.settings.seed };
  });
}
