// Schema refusals in the words of the routes' own checks (server/http/validate.ts): a
// request the schema refuses gets the Spanish message the code would have given, never
// Ajv's English text. Ajv stops at the first failure, as the code does.
import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { badRequest, HttpError } from '../http/errors';
import { DATE_PATTERN, DOCUMENT_DIGITS, NOT_BLANK } from './schemas';

type Failure = FastifySchemaValidationError & {
  parentSchema?: { type?: string | string[]; pattern?: string; minimum?: number };
  data?: unknown;
};

/** Messages a route gives instead of the generic ones: by field, or by field and keyword. */
export type Overrides = Record<string, string | Partial<Record<string, string>>>;

const typesOf = (schema: Failure['parentSchema']) =>
  schema?.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type];

/** The message of the code's check that refuses the same value. */
export function fieldMessage(failure: Failure, field: string): string {
  const { keyword, params, parentSchema } = failure;
  const pattern = parentSchema?.pattern;
  const limit = (params as { limit?: number }).limit;
  const named = `El campo ${field}`;
  if (
    keyword === 'required' ||
    keyword === 'minLength' ||
    pattern === NOT_BLANK ||
    (keyword === 'type' && failure.data === null)
  )
    return `${named} es requerido`;
  if (keyword === 'maxLength') return `${named} admite como máximo ${limit} caracteres`;
  if (pattern === DATE_PATTERN) {
    // A whole number is read as its text, which is then no date; anything else is no text.
    const isText = keyword !== 'type' || Number.isSafeInteger(failure.data);
    return isText ? `${named} debe ser una fecha ISO 8601` : `${named} debe ser texto`;
  }
  if (pattern === DOCUMENT_DIGITS) return `${named} debe ser un número de documento`;
  if (keyword === 'type') {
    const types = typesOf(parentSchema);
    if (types.includes('string')) return `${named} debe ser texto`;
    if (types.includes('integer') && typeof failure.data === 'number')
      return `${named} debe ser un número entero`;
    if (types.includes('array')) return `${named} debe ser una lista`;
    if (types.includes('object')) return `${named} debe ser un objeto JSON`;
    return `${named} debe ser un número`;
  }
  if (keyword === 'exclusiveMinimum') return `${named} debe ser mayor que ${limit}`;
  if (keyword === 'minimum') return `${named} debe ser al menos ${limit}`;
  if (keyword === 'maximum') return `${named} debe ser como máximo ${limit}`;
  return `${named} no es válido`;
}

function pick(overrides: Overrides, name: string, keyword: string): string | undefined {
  const given = overrides[name];
  if (given === undefined) return undefined;
  return typeof given === 'string' ? given : (given[keyword] ?? given['*']);
}

/** The first failure as a refusal with its Spanish message. */
export function schemaRefusal(
  errors: FastifySchemaValidationError[],
  part: string,
  overrides: Overrides = {},
): HttpError {
  const failure = errors[0] as Failure;
  const steps = failure.instancePath.split('/').slice(1);
  const missing = (failure.params as { missingProperty?: string }).missingProperty;
  if (missing !== undefined) steps.push(missing);
  // Items of a list share one message: "changes/*".
  const name = steps.map((step) => (/^\d+$/.test(step) ? '*' : step)).join('/');
  const override = pick(overrides, name === '' ? part : name, failure.keyword);
  if (override !== undefined) return badRequest(override);
  if (name === '') {
    return badRequest(
      part === 'body' ? 'El cuerpo de la petición debe ser un objeto JSON' : 'Petición no válida',
    );
  }
  if (part === 'headers') {
    if (name === 'idempotency-key') return badRequest('La cabecera Idempotency-Key no es válida');
    if (name === 'id_apk' || name === 'x-company-id')
      return badRequest('La cabecera de empresa debe ser un número');
    return badRequest(`La cabecera ${name} no es válida`);
  }
  if (part === 'querystring') return badRequest(`El parámetro ${name} no es válido`);
  if (part === 'params') return badRequest('Identificador no válido');
  return badRequest(fieldMessage(failure, name));
}

/** A route's schemaErrorFormatter, with the messages it gives instead of the generic ones. */
export const spanishErrors =
  (overrides: Overrides = {}) =>
  (errors: FastifySchemaValidationError[], part: string) =>
    schemaRefusal(errors, part, overrides);

/** Ajv as the routes' checks read values: no type coercion, no defaults, nothing removed. */
export const AJV_OPTIONS = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allowUnionTypes: true,
    // The failing value and its schema, to give the code's message for it.
    verbose: true,
  },
} as const;
