// Reads the server's OpenAPI document: its operations with their parameters, bodies and
// answers resolved, the path of a request matched to its operation, and a validator
// for any schema in it. Shared by the validation proxy, the generated requests and the
// conformance run. Plain Node, no test-runner globals.
import { createRequire } from 'node:module';

export type Schema = Record<string, unknown> | boolean;

type Content = Record<string, { schema?: Schema }>;

export type Parameter = {
  name: string;
  in: 'path' | 'query' | 'header' | 'cookie';
  required?: boolean;
  schema?: Schema;
};

export type Operation = {
  method: string;
  /** The path as the server serves it: the document's server base and the path template. */
  path: string;
  operationId?: string;
  parameters: Parameter[];
  requestBody?: { required?: boolean; content: Content };
  responses: Record<string, { content?: Content }>;
};

export type OpenApiDocument = {
  openapi: string;
  info?: { title?: string; version?: string };
  servers?: { url: string }[];
  paths: Record<string, Record<string, unknown>>;
  components?: Record<string, unknown>;
};

const METHODS = ['get', 'head', 'post', 'put', 'patch', 'delete', 'options'];

function resolvePointer(document: unknown, ref: string): unknown {
  if (!ref.startsWith('#/')) throw new Error(`Only local references are read: ${ref}`);
  return ref
    .slice(2)
    .split('/')
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], document);
}

/** Follows `$ref` until a node that is not one (parameters, bodies and answers may be references). */
function deref<T>(document: OpenApiDocument, node: unknown): T {
  let current = node as { $ref?: string } | undefined;
  for (let hops = 0; current && typeof current.$ref === 'string' && hops < 20; hops++) {
    current = resolvePointer(document, current.$ref) as { $ref?: string } | undefined;
  }
  return current as T;
}

/** The path part of the first server address ("" for none or "/"). */
export function basePath(document: OpenApiDocument): string {
  const url = document.servers?.[0]?.url ?? '';
  const pathname = /^[a-z]+:\/\//i.test(url) ? new URL(url).pathname : url;
  return pathname.replace(/\/+$/, '');
}

export function operations(document: OpenApiDocument): Operation[] {
  const base = basePath(document);
  const found: Operation[] = [];
  for (const [template, rawItem] of Object.entries(document.paths ?? {})) {
    const item = deref<Record<string, unknown>>(document, rawItem);
    const shared = ((item.parameters as unknown[]) ?? []).map((p) => deref<Parameter>(document, p));
    for (const method of METHODS) {
      const raw = item[method] as Record<string, unknown> | undefined;
      if (!raw) continue;
      const own = ((raw.parameters as unknown[]) ?? []).map((p) => deref<Parameter>(document, p));
      const parameters = [
        ...shared.filter((s) => !own.some((o) => o.name === s.name && o.in === s.in)),
        ...own,
      ];
      const body = raw.requestBody
        ? deref<{ required?: boolean; content: Content }>(document, raw.requestBody)
        : undefined;
      const responses: Operation['responses'] = {};
      for (const [status, answer] of Object.entries((raw.responses as Record<string, unknown>) ?? {})) {
        responses[status] = deref(document, answer);
      }
      found.push({
        method: method.toUpperCase(),
        path: `${base}${template}`,
        operationId: raw.operationId as string | undefined,
        parameters,
        requestBody: body,
        responses,
      });
    }
  }
  return found;
}

/** The same document with the server base folded into every path, as Prism matches whole paths. */
export function withFullPaths(document: OpenApiDocument): OpenApiDocument {
  const base = basePath(document);
  const paths: OpenApiDocument['paths'] = {};
  for (const [template, item] of Object.entries(document.paths)) paths[`${base}${template}`] = item;
  return { ...document, servers: [{ url: '/' }], paths };
}

function templatePattern(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split(/(\{[^}]+\})/)
    .map((part) => {
      const name = /^\{([^}]+)\}$/.exec(part)?.[1];
      if (!name) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(name);
      return '([^/]+)';
    })
    .join('');
  return { pattern: new RegExp(`^${source}$`), names };
}

/** The operation a request meets; a literal path wins over a template (`/cobros/cuentas` over `/cobros/{id}`). */
export function matchOperation(
  list: Operation[],
  method: string,
  pathname: string,
): { operation: Operation; params: Record<string, string> } | null {
  const candidates = list
    .filter((op) => op.method === method.toUpperCase())
    .map((op) => ({ op, ...templatePattern(op.path) }))
    .sort((a, b) => a.names.length - b.names.length);
  for (const { op, pattern, names } of candidates) {
    const hit = pattern.exec(pathname);
    if (!hit) continue;
    const params: Record<string, string> = {};
    names.forEach((name, i) => (params[name] = decodeURIComponent(hit[i + 1])));
    return { operation: op, params };
  }
  return null;
}

/** The documented answer for a status: the exact code, then "4XX"-style ranges, then "default". */
export function documentedAnswer(op: Operation, status: number): { key: string; content?: Content } | null {
  for (const key of [String(status), `${String(status)[0]}XX`, 'default']) {
    const answer = op.responses[key] ?? op.responses[key.toLowerCase()];
    if (answer) return { key, content: answer.content };
  }
  return null;
}

type AjvValidate = ((data: unknown) => boolean) & {
  errors?: { instancePath: string; message?: string }[] | null;
};
type AjvInstance = {
  addSchema(schema: unknown, key: string): void;
  compile(schema: unknown): AjvValidate;
};

// Ajv 8 (with the 2020-12 dialect OpenAPI 3.1 uses) is a dependency of ajv-formats and
// of Fastify here; the top-level `ajv` is an old 6.x brought in by other tools.
const localRequire = createRequire(__filename);
function loadAjv(): {
  Ajv2020: new (options: object) => AjvInstance;
  addFormats: (ajv: AjvInstance) => void;
} {
  const formatsPath = localRequire.resolve('ajv-formats');
  const ajvModule = localRequire(localRequire.resolve('ajv/dist/2020', { paths: [formatsPath] }));
  const formatsModule = localRequire('ajv-formats');
  return {
    Ajv2020: ajvModule.default ?? ajvModule,
    addFormats: formatsModule.default ?? formatsModule,
  };
}

export type SchemaValidator = {
  /** Problems of a value against a schema of the document (its references point into it); empty when it matches. */
  check(schema: Schema, value: unknown): string[];
};

export function createValidator(document: OpenApiDocument): SchemaValidator {
  const { Ajv2020, addFormats } = loadAjv();
  const ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: true });
  addFormats(ajv);
  ajv.addSchema(document, 'openapi');
  // The document's schema objects stay the same, so each is compiled once.
  const compiled = new Map<Schema, AjvValidate>();
  return {
    check(schema, value) {
      let validate = compiled.get(schema);
      if (!validate) {
        validate = ajv.compile(rebase(schema));
        compiled.set(schema, validate);
      }
      if (validate(value)) return [];
      return (validate.errors ?? []).map((e) => `${e.instancePath || '(raíz)'} ${e.message ?? ''}`.trim());
    },
  };
}

/** Points a fragment's local references at the document, so it can be compiled on its own. */
function rebase(schema: Schema): unknown {
  if (Array.isArray(schema)) return schema.map((s) => rebase(s as Schema));
  if (!schema || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) {
    out[key] =
      key === '$ref' && typeof value === 'string' && value.startsWith('#/')
        ? `openapi${value}`
        : rebase(value as Schema);
  }
  return out;
}

export function resolveRef<T>(document: OpenApiDocument, node: unknown): T {
  return deref<T>(document, node);
}
