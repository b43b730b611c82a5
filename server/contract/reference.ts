// The interface's document as a Markdown page for a company's IT team
// (docs/server-api.md, written by scripts/api-reference.ts and checked by a test).
import prettier from 'prettier';

import type { OpenApiDocument } from './document';

type Schema = {
  $ref?: string;
  type?: string | string[];
  description?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  allOf?: Schema[];
  anyOf?: Schema[];
  if?: Schema;
  else?: Schema;
  const?: unknown;
  enum?: unknown[];
  maxLength?: number;
  minLength?: number;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  minItems?: number;
  maxItems?: number;
  pattern?: string;
  contentMediaType?: string;
  contentEncoding?: string;
  additionalProperties?: boolean | Schema;
};
type Media = {
  schema?: Schema;
  example?: { message?: string };
  examples?: Record<string, { value?: { message?: string } }>;
};
type Parameter = { name: string; in: string; required?: boolean; description?: string; schema?: Schema };
type Operation = {
  operationId?: string;
  summary?: string;
  description?: string;
  tags?: string[];
  parameters?: Parameter[];
  requestBody?: { content: Record<string, Media> };
  responses?: Record<string, { description?: string; content?: Record<string, Media> }>;
};

const METHODS = ['get', 'head', 'post', 'patch', 'delete', 'put'];
const WHERE: Record<string, string> = { header: 'cabecera', query: 'consulta', path: 'ruta' };
const TYPE_NAMES: Record<string, string> = {
  string: 'texto',
  integer: 'entero',
  number: 'número',
  boolean: 'sí/no',
  object: 'objeto',
  array: 'lista',
  null: 'null',
};

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n+/g, ' ');
const refName = (ref: string) => ref.split('/').pop() as string;
const anchor = (name: string) => name.toLowerCase();

function typeOf(schema: Schema | undefined): string {
  if (!schema) return '';
  if (schema.$ref) return `[${refName(schema.$ref)}](#${anchor(refName(schema.$ref))})`;
  if (schema.allOf) return schema.allOf.map(typeOf).join(' + ');
  if (schema.const !== undefined) return `\`${JSON.stringify(schema.const)}\``;
  if (schema.anyOf) {
    const literals = schema.anyOf.map((option) => option.const);
    if (literals.every((value) => value !== undefined))
      return literals.map((v) => `\`${String(v)}\``).join(', ');
    return schema.anyOf.map(typeOf).join(' o ');
  }
  const types = schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type];
  if (types.includes('array')) return `lista de ${typeOf(schema.items) || 'valores'}`;
  if (schema.contentMediaType) return `bytes ${schema.contentMediaType}`;
  if (schema.properties && Object.keys(schema.properties).length > 0) {
    return `{${Object.keys(schema.properties).join(', ')}}`;
  }
  return types.map((type) => TYPE_NAMES[type] ?? type).join(' o ');
}

function limitsOf(schema: Schema | undefined): string {
  if (!schema) return '';
  const limits: string[] = [];
  if (schema.minLength === 1) limits.push('no vacío');
  else if (schema.minLength !== undefined) limits.push(`al menos ${schema.minLength} caracteres`);
  if (schema.maxLength !== undefined) limits.push(`hasta ${schema.maxLength} caracteres`);
  if (schema.exclusiveMinimum !== undefined) limits.push(`> ${schema.exclusiveMinimum}`);
  if (schema.minimum !== undefined) limits.push(`≥ ${schema.minimum}`);
  if (schema.maximum !== undefined) limits.push(`≤ ${schema.maximum}`);
  if (schema.minItems !== undefined) limits.push(`al menos ${schema.minItems}`);
  if (schema.maxItems !== undefined) limits.push(`a lo sumo ${schema.maxItems}`);
  if (schema.pattern !== undefined) limits.push(`patrón \`${schema.pattern}\``);
  if (schema.contentEncoding) limits.push(schema.contentEncoding);
  return limits.join('; ');
}

/** Rows of an object's fields; the fields of listed objects follow as `lista[].campo`. */
function fieldRows(schema: Schema, prefix = ''): string[] {
  const rows: string[] = [];
  for (const [name, field] of Object.entries(schema.properties ?? {})) {
    const required = schema.required?.includes(name) ? 'sí' : '';
    rows.push(
      `| \`${prefix}${name}\` | ${cell(typeOf(field))} | ${required} | ${cell(limitsOf(field))} | ${cell(field.description ?? '')} |`,
    );
    if (field.items?.properties) rows.push(...fieldRows(field.items, `${prefix}${name}[].`));
  }
  return rows;
}

/** What the body needs beyond its fields: for each rule, the sets of fields that meet it. */
function eitherRows(schema: Schema): string[] {
  const rules = [schema, ...(schema.allOf ?? []).flatMap((part) => [part, ...(part.allOf ?? [])])]
    .map((part) =>
      part.if
        ? [part.if.required ?? [], part.else?.required ?? []]
        : (part.anyOf ?? []).map((option) => option.required ?? []),
    )
    .filter((options) => options.length > 0 && options.every((names) => names.length > 0));
  if (rules.length === 0) return [];
  const named = (names: string[]) => names.map((name) => `\`${name}\``).join(' y ');
  return [
    '',
    'Requiere, de cada línea, una de las opciones:',
    '',
    ...rules.map((options) => `- ${options.map(named).join(', o ')}`),
  ];
}

function fieldTable(schema: Schema): string[] {
  const rows = fieldRows(schema);
  if (rows.length === 0) return [];
  const open = schema.additionalProperties === true ? ['', 'Admite además otros campos.'] : [];
  return [
    '| Campo | Tipo | Requerido | Límites | Descripción |',
    '| --- | --- | --- | --- | --- |',
    ...rows,
    ...open,
    ...eitherRows(schema),
  ];
}

function messagesOf(media: Media | undefined): string[] {
  if (!media) return [];
  if (media.example?.message) return [media.example.message];
  return Object.values(media.examples ?? {})
    .map((example) => example.value?.message)
    .filter((message): message is string => typeof message === 'string');
}

function operationSection(method: string, path: string, operation: Operation): string[] {
  const lines = [
    `### ${method.toUpperCase()} \`${path}\``,
    '',
    `**${operation.summary ?? ''}** (\`${operation.operationId}\`)`,
  ];
  if (operation.description) lines.push('', operation.description);
  const parameters = operation.parameters ?? [];
  if (parameters.length > 0) {
    lines.push(
      '',
      '| Parámetro | Dónde | Requerido | Tipo | Límites | Descripción |',
      '| --- | --- | --- | --- | --- | --- |',
    );
    for (const p of parameters) {
      lines.push(
        `| \`${p.name}\` | ${WHERE[p.in] ?? p.in} | ${p.required ? 'sí' : ''} | ${cell(typeOf(p.schema))} | ${cell(limitsOf(p.schema))} | ${cell(p.description ?? p.schema?.description ?? '')} |`,
      );
    }
  }
  const body = operation.requestBody;
  if (body) {
    const types = Object.keys(body.content);
    const schema = body.content[types[0]].schema ?? {};
    lines.push(
      '',
      `Cuerpo (${types.map((type) => `\`${type}\``).join(' o ')})${schema.description ? `: ${schema.description}` : ''}`,
      '',
    );
    lines.push(...fieldTable(schema));
  }
  lines.push('', '| Estado | Significado | Cuerpo | Mensajes |', '| --- | --- | --- | --- |');
  for (const [status, answer] of Object.entries(operation.responses ?? {})) {
    const media = answer.content ? Object.entries(answer.content) : [];
    const json = answer.content?.['application/json'];
    const shape =
      media.length === 0
        ? 'sin cuerpo'
        : json
          ? typeOf(json.schema)
          : media.map(([type]) => `\`${type}\``).join(', ');
    const messages = messagesOf(json)
      .map((message) => `«${message}»`)
      .join('<br>');
    lines.push(`| ${status} | ${cell(answer.description ?? '')} | ${cell(shape)} | ${cell(messages)} |`);
  }
  return lines;
}

/** The whole page, formatted as the repository's Prettier writes Markdown. */
export async function markdownReference(document: OpenApiDocument): Promise<string> {
  const info = document.info as { title: string; version: string; description?: string };
  const tags = document.tags ?? [];
  const lines = [
    `# ${info.title}`,
    '',
    '<!-- Hecho del documento OpenAPI por `npx tsx scripts/api-reference.ts`; no se edita a mano. -->',
    '',
    `Versión ${info.version}. El documento OpenAPI 3.1 completo está en \`GET /empresas/vornak/android/api/openapi.json\`.`,
    '',
    info.description ?? '',
    '',
    '## Llamadas',
    '',
    '| Llamada | Qué hace |',
    '| --- | --- |',
  ];
  const grouped = tags.map((tag) => ({
    tag,
    operations: Object.entries(document.paths).flatMap(([path, item]) =>
      METHODS.filter((method) => method in item)
        .map((method) => ({ method, path, operation: item[method] as Operation }))
        .filter(({ operation }) => operation.tags?.includes(tag.name)),
    ),
  }));
  for (const { operations } of grouped) {
    for (const { method, path, operation } of operations) {
      lines.push(`| ${method.toUpperCase()} \`${path}\` | ${cell(operation.summary ?? '')} |`);
    }
  }
  for (const { tag, operations } of grouped) {
    lines.push('', `## ${tag.name}`, '', tag.description ?? '');
    for (const { method, path, operation } of operations)
      lines.push('', ...operationSection(method, path, operation));
  }
  lines.push('', '## Registros');
  for (const [name, schema] of Object.entries(
    (document.components?.schemas ?? {}) as Record<string, Schema>,
  )) {
    lines.push('', `### ${name}`, '', schema.description ?? '', '', ...fieldTable(schema));
  }
  const options = (await prettier.resolveConfig(__filename)) ?? {};
  return prettier.format(`${lines.join('\n')}\n`, { ...options, parser: 'markdown' });
}
