// Generated requests against a fresh reference server, through Prism's validation proxy:
// for every operation of the interface document, json-schema-faker makes seeded valid
// requests (parameters, headers, body; half of them filled with records the demo seed
// has, so uploads are stored and not only refused) and invalid variants of them (a
// required field left out, a wrong type, a string too long, a number out of range).
// Checks: no 5xx; every answer matches its schema; every refusal is 4xx JSON with a
// Spanish `message`; valid requests are refused only as the table below allows; Prism
// finds nothing wrong with valid requests or with any answer, and finds the invalid
// variants invalid. Totals go to test-results/generated-requests.json; exits non-zero
// on any problem. `tsx scripts/generatedRequests.ts [--per-operation N] [--seed N]`.
import fs from 'node:fs';
import path from 'node:path';

import {
  createValidator,
  documentedAnswer,
  type OpenApiDocument,
  type Operation,
  operations,
  type Parameter,
  resolveRef,
  type Schema,
  type SchemaValidator,
} from '../test/contract/document';
import { startContractProxy } from '../test/contract/proxy';
import { loadDocument } from '../test/contract/source';
import { API_PATH, startReferenceServer } from '../test/referenceServer';

const ROOT = path.resolve(__dirname, '..');
const RESULTS_FILE = path.join(ROOT, 'test-results', 'generated-requests.json');

/**
 * Refusals a valid request may get, per operation, for what a schema cannot say: an id
 * or a reference to a record that does not exist, a record in a state that forbids the
 * change, a credential that is no user's.
 */
export const ALLOWED_REFUSALS: Record<string, { status: number; reason: string; message?: RegExp }[]> = {
  'GET /clientes/{id}': [{ status: 404, reason: 'no customer has that id' }],
  'GET /articulos/{id}': [{ status: 404, reason: 'no article has that id' }],
  'GET /pedidos/{id}': [{ status: 404, reason: 'no line has that id, or it is another salesperson’s' }],
  'GET /cuentas-por-cobrar/{id}': [{ status: 404, reason: 'no document has that id' }],
  'PATCH /pedidos/{id}': [
    { status: 404, reason: 'no line has that id' },
    { status: 409, reason: 'the line is no longer pending (invoiced, deleted, in logistics)' },
    { status: 422, reason: 'an article, customer or salesperson the company does not have' },
    { status: 403, reason: 'the line would move to another salesperson' },
  ],
  'DELETE /pedidos/{id}': [
    { status: 404, reason: 'no line has that id' },
    { status: 409, reason: 'the line is no longer pending' },
  ],
  'POST /pedidos': [
    { status: 422, reason: 'an article, customer or salesperson the company does not have' },
    { status: 403, reason: 'a line of another salesperson than the headers’' },
  ],
  'POST /pedidos/lote': [
    { status: 422, reason: 'a line names an article, customer or salesperson the company does not have' },
    { status: 403, reason: 'a line of another salesperson than the headers’' },
    { status: 409, reason: 'a line’s key belongs to another salesperson’s line' },
  ],
  'POST /cuentas-por-cobrar': [
    {
      status: 422,
      reason:
        'a customer the company does not have, an amount with more than two decimals (a multipleOf 0.01 is not exact in binary)',
    },
  ],
  'POST /cobros': [
    {
      status: 422,
      reason:
        'a document, account or customer that does not exist or do not belong together, or an amount with more than two decimals',
    },
    { status: 409, reason: 'the picture name is taken' },
    { status: 403, reason: 'a payment of another salesperson than the headers’' },
  ],
  'POST /auth/login': [{ status: 401, reason: 'no user has that name and password' }],
  'POST /auth/register': [{ status: 403, reason: 'registration is off on the reference server by default' }],
  'POST /sync/pull': [
    { status: 400, reason: 'a cursor the server never gave', message: /cursor/ },
    // This route refuses a day the calendar lacks (30 February) with a 400, not a 422.
    { status: 400, reason: 'a lastSyncTime on a day the calendar lacks', message: /lastSyncTime/ },
  ],
  'GET /empresas/vornak/imagen/{folder}/{file}': [
    { status: 404, reason: 'no picture has that name (not every article has a photo)' },
  ],
  'GET /empresas/vornak/android/imagen/{folder}/{file}': [
    { status: 404, reason: 'no picture has that name (not every article has a photo)' },
  ],
};

// Ajv's and Fastify's English texts, which a person must never read.
const ENGLISH =
  /\b(must|should|required property|bad request|not found|unsupported|invalid|body\/|querystring)\b/i;
const SPANISH =
  /[áéíóúñ¿¡]|\b(el|la|los|las|de|del|debe|no|es|un|una|falta|faltan|campo|petición|requerid[oa]s?|válid[oa]s?|encontrad[oa]|cabecera|empresa|vendedor)\b/i;

export function isSpanishMessage(message: unknown): boolean {
  return (
    typeof message === 'string' && message.trim() !== '' && !ENGLISH.test(message) && SPANISH.test(message)
  );
}

type Generate = (schema: Schema, options: object) => Promise<unknown>;

type Part = 'path' | 'query' | 'header' | 'body';

type Case = {
  params: Record<Part, Record<string, unknown>>;
  /** What the variant breaks, for invalid ones. */
  breaks?: string;
};

type Sent = {
  status: number;
  body: unknown;
  contentType: string;
  /** Whether it went through Prism (the pictures go straight). */
  isChecked: boolean;
  findings: { location?: string[]; message: string }[];
};

type OperationTotals = {
  operation: string;
  valid: number;
  invalid: number;
  statuses: Record<string, number>;
  skippedVariants: number;
  /** A few messages of the allowed refusals of valid requests, to see what they were. */
  allowedRefusals: string[];
  problems: string[];
};

/** A small seeded generator for choices of our own (faker has its own seed). */
function seeded(seed: number) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/** An operation as the tables name it: the API's paths after its base, the pictures' whole. */
const relativeName = (op: Operation) =>
  `${op.method} ${op.path.startsWith(`${API_PATH}/`) ? op.path.slice(API_PATH.length) : op.path}`;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function bodySchema(document: OpenApiDocument, op: Operation): Schema | undefined {
  return op.requestBody?.content['application/json']?.schema;
}

/** The object schema of a body (following a reference), for the variants. */
function objectSchema(document: OpenApiDocument, schema: Schema | undefined): Record<string, unknown> | null {
  const resolved = resolveRef<Record<string, unknown>>(document, schema);
  return isObject(resolved) && isObject(resolved.properties) ? resolved : null;
}

type Mutation = { part: Part; name: string; kind: string; apply(value: Case): void };

function mutationsOf(document: OpenApiDocument, op: Operation): Mutation[] {
  const found: Mutation[] = [];
  const ofSchema = (part: Part, name: string, raw: Schema | undefined, isRequired: boolean) => {
    const schema = resolveRef<Record<string, unknown>>(document, raw);
    if (isRequired) {
      found.push({ part, name, kind: 'falta', apply: (c) => delete c.params[part][name] });
    }
    if (!isObject(schema)) return;
    const types = new Set(Array.isArray(schema.type) ? schema.type : [schema.type]);
    const set = (kind: string, value: unknown) =>
      found.push({ part, name, kind, apply: (c) => (c.params[part][name] = value) });
    const isNumeric = types.has('integer') || types.has('number');
    // On the wire a header, query or path value is text whatever it holds: only a body
    // value can have another type, or a text a number where only numbers are allowed.
    if (part === 'body') {
      if (!types.has('string')) set('tipo', 'texto');
      else if (!isNumeric && !types.has('boolean')) set('tipo', 12345);
    } else if (isNumeric && !types.has('string')) {
      set('tipo', 'no-es-numero');
    }
    if (types.has('string') && typeof schema.maxLength === 'number') {
      set('demasiado largo', 'x'.repeat(schema.maxLength + 1));
    }
    if (types.has('string') && typeof schema.pattern === 'string') set('no sigue el patrón', 'x!');
    if (isNumeric && typeof schema.maximum === 'number') set('fuera de rango', schema.maximum + 1);
    if (isNumeric && typeof schema.minimum === 'number') set('fuera de rango', schema.minimum - 1);
  };
  for (const p of op.parameters) {
    if (p.in === 'cookie') continue;
    ofSchema(p.in as Part, p.name, p.schema, p.required === true && p.in !== 'path');
  }
  const body = objectSchema(document, bodySchema(document, op));
  if (body) {
    const required = new Set((body.required as string[] | undefined) ?? []);
    for (const [name, schema] of Object.entries(body.properties as Record<string, Schema>)) {
      ofSchema('body', name, schema, required.has(name));
    }
  }
  return found;
}

/** Whether the case breaks the document (Ajv, part by part); a variant that does not is skipped. */
function problemsOf(
  validator: SchemaValidator,
  document: OpenApiDocument,
  op: Operation,
  value: Case,
): string[] {
  const problems: string[] = [];
  for (const p of op.parameters) {
    if (p.in === 'cookie') continue;
    const given = value.params[p.in as Part][p.name];
    if (given === undefined) {
      if (p.required) problems.push(`${p.in} ${p.name} falta`);
      continue;
    }
    if (p.schema) problems.push(...validator.check(p.schema, given).map((e) => `${p.in} ${p.name} ${e}`));
  }
  const schema = bodySchema(document, op);
  if (schema !== undefined)
    problems.push(...validator.check(schema, value.params.body).map((e) => `body ${e}`));
  return problems;
}

async function main() {
  const args = process.argv.slice(2);
  const at = (name: string, fallback: number) => {
    const i = args.indexOf(`--${name}`);
    return i === -1 ? fallback : Number(args[i + 1]);
  };
  const perOperation = at('per-operation', 20);
  const seed = at('seed', 20261225);
  const { generate } = (await import('json-schema-faker')) as { generate: Generate };

  // Sign-in lockouts would turn the generated sign-ins into 429s part-way.
  const server = await startReferenceServer({
    seed: 'demo',
    env: { VORNA_LOGIN_MAX_FAILURES: '1000', VORNA_LOGIN_MAX_FAILURES_PER_ADDRESS: '100000' },
  });
  let proxy: Awaited<ReturnType<typeof startContractProxy>> | undefined;
  try {
    const { document, source } = await loadDocument(server.origin);
    proxy = await startContractProxy({ upstream: server.origin, document, documentSource: source });
    const totals = await sendAll({
      document,
      origin: proxy.origin,
      direct: server.origin,
      perOperation,
      seed,
      generate,
      report: proxy.report,
    });
    const problems = totals.flatMap((t) => t.problems.map((p) => `${t.operation}: ${p}`));
    const summary = {
      document: source,
      seed,
      perOperation,
      operations: totals.length,
      sent: totals.reduce((n, t) => n + t.valid + t.invalid, 0),
      valid: totals.reduce((n, t) => n + t.valid, 0),
      invalid: totals.reduce((n, t) => n + t.invalid, 0),
      validatedByProxy: proxy.report().validated,
      problems: problems.length,
      byOperation: totals,
    };
    fs.mkdirSync(path.dirname(RESULTS_FILE), { recursive: true });
    fs.writeFileSync(RESULTS_FILE, `${JSON.stringify(summary, null, 2)}\n`);
    for (const t of totals) {
      console.log(
        `${t.problems.length ? '✘' : '✔'} ${t.operation}: ${t.valid} válidas, ${t.invalid} no válidas, ${JSON.stringify(t.statuses)}`,
      );
      for (const p of t.problems.slice(0, 8)) console.log(`    ${p}`);
      if (t.problems.length > 8) console.log(`    … y ${t.problems.length - 8} más`);
    }
    console.log(
      `\n${summary.sent} peticiones generadas (${summary.valid} válidas, ${summary.invalid} no válidas) en ${summary.operations} operaciones; ` +
        `${problems.length} problemas (${path.relative(ROOT, RESULTS_FILE)})`,
    );
    process.exitCode = problems.length ? 1 : 0;
  } finally {
    await proxy?.stop();
    await server.stop();
  }
}

async function sendAll(context: {
  document: OpenApiDocument;
  origin: string;
  direct: string;
  perOperation: number;
  seed: number;
  generate: Generate;
  report: () => { validated: number; violations: { findings: { location?: string[]; message: string }[] }[] };
}): Promise<OperationTotals[]> {
  const { document, origin, direct, perOperation, generate } = context;
  const validator = createValidator(document);
  const all = operations(document);
  const api = (p: string) => `${direct}${API_PATH}${p}`;

  // The signed-in device: its company and salesperson, and records the seed has.
  const signIn = (await (
    await fetch(api('/auth/login'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ usuario: 'demo', password: 'demo1234' }),
    })
  ).json()) as { data: { id: number; vendedor: string } };
  const company = String(signIn.data.id);
  const salesperson = signIn.data.vendedor;
  const scope = {
    id_apk: company,
    'x-company-id': company,
    vendedor_apk: salesperson,
    'x-salesperson-id': salesperson,
  };
  const read = async (p: string) =>
    (await (await fetch(api(p), { headers: scope })).json()) as Record<string, unknown>[];
  const pools = {
    articulos: await read('/articulos'),
    clientes: await read('/clientes'),
    pedidos: await read('/pedidos'),
    cxc: await read('/cuentas-por-cobrar'),
    cuentas: await read('/cobros/cuentas'),
  };

  const refResolver = (ref: string) => resolveRef(document, { $ref: ref });
  // Sign-in goes last, and sync after the uploads; the rest as the document lists them.
  const order = (op: Operation) => (op.path.endsWith('/auth/login') ? 2 : op.path.includes('/sync/') ? 1 : 0);
  // The fault switch and the reset are the tests' own, not the app's interface.
  const list = all
    .filter((op) => !op.path.endsWith('/openapi.json') && !op.path.startsWith('/__test__'))
    .sort((a, b) => order(a) - order(b));

  const results: OperationTotals[] = [];
  for (const [index, op] of list.entries()) {
    const name = relativeName(op);
    const totals: OperationTotals = {
      operation: name,
      valid: 0,
      invalid: 0,
      statuses: {},
      skippedVariants: 0,
      allowedRefusals: [],
      problems: [],
    };
    results.push(totals);
    const allowed = ALLOWED_REFUSALS[name] ?? [];
    const mutations = mutationsOf(document, op);
    const pick = seeded(context.seed + index * 7919);

    const makeCase = async (i: number, attempt: number): Promise<Case> => {
      const caseSeed = context.seed + index * 1000 + i + attempt * 100000;
      const params: Case['params'] = { path: {}, query: {}, header: {}, body: {} };
      for (const p of op.parameters) {
        if (p.in === 'cookie' || !p.schema) continue;
        if (!p.required && pick() < 0.5) continue;
        params[p.in as Part][p.name] = await generate(p.schema, {
          seed: caseSeed + p.name.length,
          refResolver,
        });
      }
      const schema = bodySchema(document, op);
      if (schema) {
        params.body = (await generate(schema, {
          seed: caseSeed,
          refResolver,
          optionalsProbability: 0.6,
          maxItems: 3,
        })) as Record<string, unknown>;
      }
      fillScope(op.parameters, params, company, salesperson);
      if (i % 2 === 0) fillRecords(name, params, pools, salesperson, i);
      return { params };
    };

    // The generator misses some patterns (look-aheads, formats) and often ignores a field
    // that one of several alternatives needs; another seed usually fits.
    const validCase = async (i: number) => {
      let made = await makeCase(i, 0);
      for (let attempt = 1; attempt < 20 && problemsOf(validator, document, op, made).length > 0; attempt++) {
        made = await makeCase(i, attempt);
      }
      return made;
    };

    for (let i = 0; i < perOperation; i++) {
      const valid = await validCase(i);
      const stillValid = problemsOf(validator, document, op, valid);
      if (stillValid.length > 0) {
        totals.problems.push(
          `caso válido ${i} no cumple el documento tras completarlo: ${stillValid.slice(0, 2).join('; ')}`,
        );
        continue;
      }
      const answer = await send(op, valid, origin, context.report);
      totals.valid += 1;
      totals.statuses[answer.status] = (totals.statuses[answer.status] ?? 0) + 1;
      const problems = checkAnswer(validator, op, answer);
      const refusal = `${answer.status} ${isObject(answer.body) ? String(answer.body.message) : ''}`;
      const isAllowed = allowed.some(
        (a) => a.status === answer.status && (!a.message || a.message.test(refusal)),
      );
      if (answer.status >= 400 && isAllowed) {
        if (totals.allowedRefusals.length < 5 && !totals.allowedRefusals.includes(refusal)) {
          totals.allowedRefusals.push(refusal);
        }
      } else if (answer.status >= 400) {
        problems.push(
          `petición válida rechazada con ${answer.status}: ${JSON.stringify(answer.body).slice(0, 160)}`,
        );
      }
      if (answer.findings.length > 0) {
        problems.push(
          `Prism: ${answer.findings
            .map((f) => f.message)
            .slice(0, 2)
            .join('; ')}`,
        );
      }
      totals.problems.push(...problems.map((p) => `válida ${i}: ${p}`));
    }

    for (let i = 0; i < perOperation && mutations.length > 0; i++) {
      const variant = await validCase(i);
      const mutation = mutations[Math.floor(pick() * mutations.length)];
      mutation.apply(variant);
      variant.breaks = `${mutation.part} ${mutation.name}: ${mutation.kind}`;
      if (problemsOf(validator, document, op, variant).length === 0) {
        totals.skippedVariants += 1;
        continue;
      }
      const answer = await send(op, variant, origin, context.report);
      totals.invalid += 1;
      totals.statuses[answer.status] = (totals.statuses[answer.status] ?? 0) + 1;
      const problems = checkAnswer(validator, op, answer);
      if (answer.status < 400) problems.push(`aceptada con ${answer.status}`);
      const inAnswer = answer.findings.filter((f) => f.location?.[0] === 'response');
      if (inAnswer.length > 0) problems.push(`Prism en la respuesta: ${inAnswer[0].message}`);
      if (answer.isChecked && !answer.findings.some((f) => f.location?.[0] === 'request')) {
        problems.push('Prism no vio nada mal en la petición');
      }
      totals.problems.push(...problems.map((p) => `no válida ${i} (${variant.breaks}): ${p}`));
    }
  }
  return results;
}

function fillScope(parameters: Parameter[], params: Case['params'], company: string, salesperson: string) {
  for (const p of parameters) {
    if (p.in === 'header' && (p.name === 'id_apk' || p.name === 'x-company-id'))
      params.header[p.name] = company;
    if (
      p.in === 'header' &&
      (p.name === 'vendedor_apk' || p.name === 'x-salesperson-id') &&
      p.name in params.header
    ) {
      params.header[p.name] = salesperson;
    }
    if (p.in === 'query' && (p.name === 'companyId' || p.name === 'empresaId') && p.name in params.query) {
      params.query[p.name] = company;
    }
  }
  // Both forms of a header must agree; keep the pair the generator chose to send.
  if ('id_apk' in params.header && !('x-company-id' in params.header)) delete params.header['x-company-id'];
}

type Pools = Record<'articulos' | 'clientes' | 'pedidos' | 'cxc' | 'cuentas', Record<string, unknown>[]>;

/** Real references of the demo seed, so half the valid uploads are stored, not refused. */
function fillRecords(name: string, params: Case['params'], pools: Pools, salesperson: string, i: number) {
  const at = <T>(list: T[]) => list[i % list.length];
  const body = params.body;
  const idOf = (list: Record<string, unknown>[], key: string) => at(list)?.[key];
  const [pathName] = Object.keys(params.path);
  const pathId = (list: Record<string, unknown>[], key: string) =>
    (params.path[pathName] = String(idOf(list, key)));
  if (name.includes(' /clientes/')) pathId(pools.clientes, 'id');
  if (name.includes(' /articulos/')) pathId(pools.articulos, 'xxx');
  if (name.includes(' /pedidos/')) pathId(pools.pedidos, 'xxx');
  if (name.includes(' /cuentas-por-cobrar/')) pathId(pools.cxc, 'xxx');
  if (name.includes('/imagen/') && 'folder' in params.path && 'file' in params.path) {
    // A catalogue photo the seed has (some articles have none).
    params.path.folder = 'catalogo_1';
    params.path.file = `${String(
      idOf(
        pools.articulos.filter((a) => a.ccodx),
        'ccodx',
      ),
    )}.jpg`;
  }
  const line = (target: Record<string, unknown>) => {
    if ('cod' in target || name === 'POST /pedidos' || name === 'POST /pedidos/lote')
      target.cod = idOf(pools.articulos, 'ccod');
    if ('cli' in target || name === 'POST /pedidos' || name === 'POST /pedidos/lote')
      target.cli = idOf(pools.clientes, 'ccod');
    if ('ven' in target) target.ven = salesperson;
  };
  if (!isObject(body)) return;
  // Amounts in cents and dates as the app writes them: the generator's texts only start like dates.
  const today = new Date().toISOString();
  for (const target of [body, ...(Array.isArray(body.lines) ? body.lines.filter(isObject) : [])]) {
    for (const field of ['fecha', 'dfec']) if (typeof target[field] === 'string') target[field] = today;
    for (const field of ['monto', 'saldo', 'nsal', 'nmon', 'pre', 'pvp']) {
      const amount = target[field];
      if (typeof amount === 'number')
        target[field] = Math.max(0.01, Math.round(Math.abs(amount) * 100) / 100);
    }
  }
  if (name === 'POST /pedidos' || name === 'PATCH /pedidos/{id}') line(body);
  if (name === 'POST /pedidos/lote' && Array.isArray(body.lines)) body.lines.filter(isObject).forEach(line);
  if (name === 'POST /auth/login') {
    // The demo user, so sign-ins are also answered, not only refused.
    for (const field of ['username', 'clave']) delete body[field];
    Object.assign(body, { usuario: 'demo', password: 'demo1234' });
  }
  if (name === 'POST /cuentas-por-cobrar') {
    if ('clienteCodigo' in body) body.clienteCodigo = idOf(pools.clientes, 'ccod');
    if ('ccli' in body) body.ccli = idOf(pools.clientes, 'ccod');
    if ('cven' in body) body.cven = salesperson;
  }
  if (name === 'POST /cobros') {
    const document = at(pools.cxc);
    body.inum = document?.inum;
    body.cdoc = document?.cdoc;
    body.ccli = document?.ccli;
    body.cinf = idOf(pools.cuentas, 'ccod');
    body.dfec = today.slice(0, 10);
    if ('cven' in body) body.cven = salesperson;
    // A picture that is no picture is refused for what it holds, which no schema says.
    delete body.capture;
  }
}

async function send(
  op: Operation,
  value: Case,
  origin: string,
  report: () => { validated: number; violations: { findings: { location?: string[]; message: string }[] }[] },
): Promise<Sent> {
  let url = op.path.replace(/\{([^}]+)\}/g, (_m, name: string) =>
    encodeURIComponent(String(value.params.path[name] ?? '')),
  );
  const query = Object.entries(value.params.query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  if (query.length > 0) url += `?${query.join('&')}`;
  const headers: Record<string, string> = { Accept: 'application/json' };
  for (const [k, v] of Object.entries(value.params.header)) headers[k] = String(v);
  const hasBody = op.requestBody !== undefined && value.params.body !== undefined;
  if (hasBody) headers['Content-Type'] = 'application/json';
  const before = report().violations.length;
  const validatedBefore = report().validated;
  const response = await fetch(`${origin}${url}`, {
    method: op.method,
    headers,
    body: hasBody ? JSON.stringify(value.params.body) : undefined,
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    // Left as text; the checks say it is no JSON.
  }
  const findings = report()
    .violations.slice(before)
    .flatMap((v) => v.findings);
  return {
    status: response.status,
    body,
    contentType: response.headers.get('content-type') ?? '',
    isChecked: report().validated > validatedBefore,
    findings,
  };
}

function checkAnswer(validator: SchemaValidator, op: Operation, answer: Sent): string[] {
  const problems: string[] = [];
  if (answer.status >= 500) problems.push(`error del servidor ${answer.status}`);
  if (answer.status >= 400) {
    if (!answer.contentType.includes('application/json'))
      problems.push(`rechazo sin JSON (${answer.contentType})`);
    const message = isObject(answer.body) ? answer.body.message : undefined;
    if (!isSpanishMessage(message))
      problems.push(`rechazo sin mensaje en español: ${JSON.stringify(message)}`);
  }
  const documented = documentedAnswer(op, answer.status);
  if (!documented) {
    problems.push(`estado ${answer.status} no documentado`);
  } else if (documented.content) {
    const mediaType = Object.keys(documented.content).find((t) => answer.contentType.includes(t));
    if (!mediaType) problems.push(`tipo ${answer.contentType} no documentado para ${answer.status}`);
    else if (documented.content[mediaType].schema !== undefined) {
      const errors = validator.check(documented.content[mediaType].schema, answer.body);
      if (errors.length > 0)
        problems.push(`respuesta ${answer.status} fuera del esquema: ${errors.slice(0, 2).join('; ')}`);
    }
  }
  return problems;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  });
}
