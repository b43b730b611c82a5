// Body parsers. The app sends "Content-Type: application/json" on every request, also
// on a DELETE or a logout without body, so an empty JSON body means no body rather
// than an error. Keys that could reach an object's prototype are refused.
import type { FastifyInstance } from 'fastify';

import { badRequest } from './errors';

const FORBIDDEN_KEY = new Error('forbidden key');

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text, (key, value) => {
      const isPrototypePath =
        key === '__proto__' ||
        (key === 'constructor' && typeof value === 'object' && value !== null && 'prototype' in value);
      if (isPrototypePath) throw FORBIDDEN_KEY;
      return value;
    });
  } catch (error) {
    if (error === FORBIDDEN_KEY) throw badRequest('El cuerpo contiene claves no permitidas');
    throw badRequest('El cuerpo de la petición no es JSON válido');
  }
}

export function registerBodyParsers(app: FastifyInstance) {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, parseJson(body as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const form: Record<string, string> = {};
      for (const [key, value] of new URLSearchParams(body as string)) {
        if (key === '__proto__' || key === 'constructor') continue;
        form[key] = value;
      }
      done(null, form);
    },
  );
}
