// Checks an answer against the document: the operation lists its status, and a JSON
// body fits that status's schema. The server's tests run every answer they get through
// it (server/testing.ts), so a route that answers outside its description fails them.
import AjvCompiler from '@fastify/ajv-compiler';

type Media = { schema?: unknown };
type Response = { content?: Record<string, Media> };
type Operation = { operationId?: string; responses?: Record<string, Response> };
export type Document = { paths: Record<string, Record<string, Operation>> };

/** A problem with the answer, or null when it fits the document. */
export type AnswerCheck = (answer: {
  method: string;
  path: string;
  status: number;
  contentType: string | null;
  body: string;
}) => string | null;

const pointer = (...parts: string[]) =>
  parts.map((part) => part.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

export function answerChecker(document: Document): AnswerCheck {
  // Fastify's own Ajv, reading answers as they are: nothing coerced, defaulted or removed.
  const compile = AjvCompiler()(
    { openapi: { ...document, $id: 'openapi' } },
    {
      customOptions: {
        strict: false,
        allowUnionTypes: true,
        allErrors: true,
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
      },
    },
  );
  const compiled = new Map<string, ReturnType<typeof compile>>();
  // Literal paths before templated ones: /pedidos/lote is not /pedidos/{id}.
  const routes = Object.keys(document.paths)
    .map((template) => ({
      template,
      holes: (template.match(/\{/g) ?? []).length,
      pattern: new RegExp(
        `^${template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{[^}]+\\?\}/g, '[^/]+')}$`,
      ),
    }))
    .sort((a, b) => a.holes - b.holes);

  return ({ method, path, status, contentType, body }) => {
    const verb = method.toLowerCase();
    const route = routes.find(
      ({ template, pattern }) => pattern.test(path) && document.paths[template][verb],
    );
    // Calls the document does not describe (unknown paths, HEAD) have nothing to fit.
    if (!route) return null;
    const operation = document.paths[route.template][verb];
    const name = operation.operationId ?? `${method} ${route.template}`;
    const answer = operation.responses?.[String(status)];
    if (!answer) return `${name} respondió ${status}, que el documento no lista: ${body.slice(0, 200)}`;
    const media = answer.content;
    if (!media) return body === '' ? null : `${name} ${status} no debería llevar cuerpo`;
    const type = (contentType ?? '').split(';')[0].trim();
    if (!media[type])
      return `${name} ${status} respondió ${type || 'sin tipo'}, no ${Object.keys(media).join(', ')}`;
    if (type !== 'application/json') return null;
    const key = pointer(route.template, verb, 'responses', String(status), 'content', type, 'schema');
    let validate = compiled.get(key);
    if (!validate) {
      validate = compile({
        schema: { $ref: `openapi#/paths/${key}` },
        method,
        url: route.template,
        httpPart: 'body',
      });
      compiled.set(key, validate);
    }
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      return `${name} ${status} no respondió JSON`;
    }
    if (validate(value)) return null;
    const errors = (validate.errors ?? []).map((error) => `${error.instancePath || '/'} ${error.message}`);
    return `${name} ${status} no se ajusta a su esquema: ${errors.join('; ')}`;
  };
}
