// Building blocks of the interface's description: the refusal answer, the company and
// salesperson headers, the Idempotency-Key header and the field shapes the routes' own
// checks accept (server/http/validate.ts), so that the schema and the code say the same.
import { type TSchema, Type } from '@sinclair/typebox';

import { IDEMPOTENCY_KEY_MAX } from '../../config/fieldLimits';
import { ISO_DATE_PATTERN } from '../http/validate';

/** A date text in one of the ISO 8601 forms the routes take; whether the day is real is code's. */
export const DATE_PATTERN = ISO_DATE_PATTERN;
/** A document number given as text: its digits, leading zeros allowed. */
export const DOCUMENT_DIGITS = '^\\s*\\d{1,15}\\s*$';
/** A path identifier: a positive whole number. */
export const ID_PATTERN = '^(?!0+$)\\d{1,15}$';
export const COMPANY_PATTERN = '^\\d{1,9}$';
export const KEY_PATTERN = `^[\\x21-\\x7E]{1,${IDEMPOTENCY_KEY_MAX}}$`;

/** Every refusal: a Spanish message for the person reading it. */
export const ErrorAnswer = Type.Object(
  { message: Type.String({ description: 'Motivo del rechazo, en español' }) },
  { $id: 'Error', additionalProperties: true, description: 'Rechazo: un estado fuera de 2xx y su motivo' },
);

/** A refusal of this status with the messages the route gives, for the document. */
export function refusal(description: string, messages: string[]) {
  // Beside a bare $ref the examples would be dropped from the document.
  return Type.Unsafe<{ message: string }>({
    description,
    allOf: [Type.Ref('Error')],
    examples: messages.map((message) => ({ message })),
  });
}

/** Text up to `max` characters, or a whole number taken as its text (codes travel as both). */
export const Text = (max: number, options: { description?: string; required?: boolean } = {}) =>
  Type.Unsafe<string | number | null>({
    type: options.required ? ['string', 'integer'] : ['string', 'integer', 'null'],
    maxLength: max,
    ...(options.required ? { minLength: 1 } : {}),
    ...(options.description ? { description: options.description } : {}),
  });

type NumberOptions = {
  min?: number;
  max?: number;
  integer?: boolean;
  positive?: boolean;
  required?: boolean;
  description?: string;
};

export const Num = ({ min, max, integer, positive, required, description }: NumberOptions) => {
  const kind = integer ? 'integer' : 'number';
  return Type.Unsafe<number | null>({
    type: required ? kind : [kind, 'null'],
    ...(positive ? { exclusiveMinimum: 0 } : {}),
    ...(min !== undefined ? { minimum: min } : {}),
    ...(max !== undefined ? { maximum: max } : {}),
    ...(description ? { description } : {}),
  });
};

/** An ISO 8601 date or date and time; a day the calendar lacks is refused in code (422). */
export const DateText = (options: { required?: boolean; description?: string } = {}) =>
  Type.Unsafe<string | null>({
    type: options.required ? 'string' : ['string', 'null'],
    maxLength: 40,
    pattern: DATE_PATTERN,
    description:
      options.description ??
      'Fecha ISO 8601 (por ejemplo 2025-03-07 o 2025-03-07T14:05:09.120Z); debe ser un día real del calendario',
  });

/**
 * Fields of which at least one must be given and not null, as a route reads a value
 * under either of its names. The first name is the one the route names when all are
 * missing. The fields' shapes come first, so that the first refusal is the route's.
 */
export const OneOfNamed = (fields: Record<string, TSchema>) => ({
  allOf: [
    { properties: fields },
    {
      anyOf: Object.entries(fields).map(([name, field]) => ({
        required: [name],
        properties: { [name]: { type: [field.type].flat().filter((type) => type !== 'null') } },
      })),
    },
  ],
});

/** Text with something besides spaces: a required text the route trims. */
export const NOT_BLANK = '\\S';

/**
 * A text field under a long name or a short one, as a route picks it: the long name when
 * it is given and not null, else the short one; the one picked must not be blank.
 */
export const TextNamed = (long: string, short: string, fields: Record<string, TSchema>) => {
  const filled = (field: TSchema) => ({
    type: [field.type].flat().filter((type) => type !== 'null'),
    pattern: NOT_BLANK,
  });
  return {
    allOf: [
      { properties: fields },
      {
        if: { required: [long], properties: { [long]: { not: { type: 'null' } } } },
        then: { properties: { [long]: filled(fields[long]) } },
        else: { required: [short], properties: { [short]: filled(fields[short]) } },
      },
    ],
  };
};

/** A document number: a whole number, or its digits as text. */
export const DocumentNumber = (description: string, options: { optional?: boolean } = {}) =>
  Type.Unsafe<number | string | null>({
    type: options.optional ? ['integer', 'string', 'null'] : ['integer', 'string'],
    minimum: 0,
    pattern: DOCUMENT_DIGITS,
    description,
  });

/** Record answers are open: the app keeps every field as it came, listed or not. */
export const Open = <T extends Parameters<typeof Type.Object>[0]>(
  properties: T,
  options: { $id?: string; description?: string } = {},
) => Type.Object(properties, { additionalProperties: true, ...options });

export const companyHeaders = {
  id_apk: Type.Optional(
    Type.String({
      pattern: COMPANY_PATTERN,
      description:
        'Empresa del dispositivo: esta cabecera o x-company-id es requerida; si llegan las dos, deben coincidir',
    }),
  ),
  'x-company-id': Type.Optional(
    Type.String({ pattern: COMPANY_PATTERN, description: 'Empresa, igual que id_apk' }),
  ),
  vendedor_apk: Type.Optional(
    Type.String({
      description: 'Vendedor del dispositivo (o x-salesperson-id); limita pedidos y cobros a los suyos',
    }),
  ),
  'x-salesperson-id': Type.Optional(Type.String({ description: 'Vendedor, igual que vendedor_apk' })),
  'app-existencia': Type.Optional(
    Type.String({ description: 'Modo de consulta de existencias de la app; no cambia la respuesta' }),
  ),
};

/** Data calls: the company is required (in one of its two headers), the salesperson optional. */
export const ScopeHeaders = Type.Object(companyHeaders, { additionalProperties: true });

export const UploadHeaders = Type.Object(
  {
    ...companyHeaders,
    'Idempotency-Key': Type.Optional(
      Type.String({
        pattern: KEY_PATTERN,
        description:
          'Clave del registro, la misma en cada reintento: 1 a 255 caracteres ASCII imprimibles sin espacios',
      }),
    ),
  },
  { additionalProperties: true },
);

/** The refusals every data call can give for its headers. */
export const SCOPE_REFUSALS = {
  400: [
    'Falta la empresa: envíe la cabecera id_apk o x-company-id',
    'La cabecera de empresa debe ser un número',
    'Las cabeceras id_apk y x-company-id no coinciden',
  ],
  403: ['Vendedor desconocido para esta empresa'],
  404: ['Empresa desconocida'],
} as const;

type Refusals = Partial<Record<number, readonly string[]>>;

const STATUS_TEXT: Record<number, string> = {
  400: 'Petición no válida',
  401: 'Credenciales incorrectas',
  403: 'Prohibido',
  404: 'No encontrado',
  409: 'Conflicto con lo guardado',
  413: 'Demasiado grande',
  414: 'Dirección demasiado larga',
  415: 'Tipo de contenido no admitido',
  422: 'Contenido no procesable',
  429: 'Demasiados intentos',
};

/** The answers of an operation: its successes and each refusal with its messages. */
export function answers(
  success: Record<number, TSchema>,
  ...refusalSets: Refusals[]
): Record<number, TSchema> {
  const merged: Record<number, string[]> = {};
  for (const set of refusalSets) {
    for (const [status, messages] of Object.entries(set)) {
      merged[Number(status)] = [...new Set([...(merged[Number(status)] ?? []), ...(messages ?? [])])];
    }
  }
  const refusals = Object.fromEntries(
    Object.entries(merged).map(([status, messages]) => [
      status,
      refusal(STATUS_TEXT[Number(status)] ?? 'Rechazo', messages),
    ]),
  );
  return { ...success, ...refusals };
}

/** Refusals whose body carries more than the message, as the sign-in's `success: false`. */
export function shaped(
  extra: TSchema,
  refusals: Record<number, TSchema>,
  exampleFields: Record<string, unknown> = {},
): Record<number, TSchema> {
  return Object.fromEntries(
    Object.entries(refusals).map(([status, schema]) => [
      status,
      Number(status) >= 400
        ? {
            ...schema,
            allOf: [...((schema.allOf as TSchema[]) ?? []), extra],
            examples: (schema.examples as object[]).map((example) => ({ ...exampleFields, ...example })),
          }
        : schema,
    ]),
  );
}
