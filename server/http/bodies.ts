// Body parsers. The app sends "Content-Type: application/json" on every request, also
// on a DELETE or a logout without body, so an empty JSON body means no body rather
// than an error. Keys that could reach an object's prototype are refused, and so is
// text that cannot be stored as sent: bytes that are not UTF-8, and lone UTF-16
// surrogates (which the database would silently turn into other characters).
import type { FastifyInstance } from 'fastify';

import { badRequest } from './errors';

const FORBIDDEN_KEY = new Error('forbidden key');
const LONE_SURROGATE = new Error('lone surrogate');
// With the u flag a surrogate pair is one code point, so only lone halves match.
const SURROGATE = /\p{Cs}/u;
const utf8 = new TextDecoder('utf-8', { fatal: true });

const BAD_TEXT = 'El texto enviado contiene caracteres no válidos (sustitutos UTF-16 sueltos)';

function decode(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw badRequest('El cuerpo de la petición no es texto UTF-8 válido');
  }
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text, (key, value) => {
      const isPrototypePath =
        key === '__proto__' ||
        (key === 'constructor' && typeof value === 'object' && value !== null && 'prototype' in value);
      if (isPrototypePath) throw FORBIDDEN_KEY;
      if (SURROGATE.test(key) || (typeof value === 'string' && SURROGATE.test(value))) throw LONE_SURROGATE;
      return value;
    });
  } catch (error) {
    if (error === FORBIDDEN_KEY) throw badRequest('El cuerpo contiene claves no permitidas');
    if (error === LONE_SURROGATE) throw badRequest(BAD_TEXT);
    throw badRequest('El cuerpo de la petición no es JSON válido');
  }
}

/** Form fields, decoded strictly: a bad percent sequence is refused rather than replaced. */
function parseForm(text: string): Record<string, string> {
  const form: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    let key: string;
    let value: string;
    try {
      const plain = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
      key = plain(at < 0 ? pair : pair.slice(0, at));
      value = at < 0 ? '' : plain(pair.slice(at + 1));
    } catch {
      throw badRequest('El formulario contiene una codificación no válida');
    }
    if (key === '__proto__' || key === 'constructor') continue;
    if (SURROGATE.test(key) || SURROGATE.test(value)) throw badRequest(BAD_TEXT);
    form[key] = value;
  }
  return form;
}

export function registerBodyParsers(app: FastifyInstance) {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'buffer' },
    (_request, body, done) => {
      try {
        done(null, parseJson(decode(body as Buffer)));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      try {
        done(null, parseForm(decode(body as Buffer)));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}
