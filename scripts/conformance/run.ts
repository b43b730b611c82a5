// The conformance run of a company server: signs in as the app does, reads every read
// path and checks each answer against the interface document, checks that the company
// headers scope what is read, and, when asked, uploads an order line, a receivable and
// a payment twice each under one Idempotency-Key (the retry must answer the stored
// record and store nothing again). Each check prints one line.
import { randomUUID } from 'node:crypto';

import {
  basePath,
  createValidator,
  documentedAnswer,
  type OpenApiDocument,
  type Operation,
  operations,
  type SchemaValidator,
} from '../../test/contract/document';

export type ConformanceOptions = {
  /** The server's API address, e.g. https://erp.example.com/empresas/vornak/android/api. */
  url: string;
  user: string;
  password: string;
  /** Uploads too: only on a test company, as they store records. */
  write?: boolean;
  /** A company whose headers must not read the signed-in company's records. */
  otherCompany?: string;
  /** The document to check against when the server serves none. */
  fallbackDocument?: () => Promise<OpenApiDocument>;
};

/**
 * The text identifies the check and is the same whether it passes or fails; the detail is printed
 * only, not kept here.
 */
export type CheckResult = { ok: boolean; text: string };

/**
 * The body is parsed JSON, the raw text when it does not parse, or undefined when the answer is
 * empty.
 */
type Answer = { status: number; body: unknown; contentType: string };

type Records = Record<string, unknown>[];

/**
 * Arrays and null are also of type object in JavaScript, so both are excluded by hand.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The first of the three that is neither null nor undefined wins, so an id of 0 or an empty string
 * still counts. Records known only by a code, such as the accounts, fall back to ccod.
 */
const recordId = (record: Record<string, unknown>) => record.xxx ?? record.id ?? record.ccod;

/**
 * Runs in a fixed order, as each stage feeds the next: the document, the sign-in that gives the
 * headers, the lists, single records, scoping, then uploads. Failed checks are collected rather
 * than thrown. Without a document or a session the run ends early; a network error after the
 * document has been asked for rejects the promise.
 */
export async function runConformance(
  options: ConformanceOptions,
  print: (line: string) => void = console.log,
): Promise<CheckResult[]> {
  // Paths are appended with their own leading slash, so an address ending in one would otherwise
  // give a double slash.
  const api = options.url.replace(/\/+$/, '');
  const results: CheckResult[] = [];
  // Returns the verdict so that a caller can stop on it. The detail is printed on a pass too,
  // which is why some passing lines show a status.
  const check = (ok: boolean, text: string, detail?: string) => {
    results.push({ ok, text });
    print(`${ok ? '✔' : '✘'} ${text}${detail ? `: ${detail}` : ''}`);
    return ok;
  };

  // An error status is returned like any other answer, since several checks expect one; only a
  // failed connection throws.
  async function call(
    method: string,
    path: string,
    init: { headers?: Record<string, string>; body?: unknown } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${api}${path}`, {
      method,
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      // Kept as text: the check of the answer names it.
    }
    return { status: response.status, body, contentType: response.headers.get('content-type') ?? '' };
  }

  // The document: the server's own, else our copy.
  let document: OpenApiDocument | undefined;
  let source = 'openapi.json del servidor';
  try {
    // A server that answers without a usable document is fine and leads to the fallback. Only a
    // request that throws, as when the host cannot be reached, ends the run here.
    const served = await call('GET', '/openapi.json');
    if (served.status === 200 && isObject(served.body) && typeof served.body.openapi === 'string') {
      document = served.body as OpenApiDocument;
    }
  } catch (error) {
    check(false, `El servidor responde en ${api}`, String(error));
    return finish(results, print);
  }
  if (!document && options.fallbackDocument) {
    document = await options.fallbackDocument();
    source = 'copia de referencia (el servidor no publica openapi.json)';
  }
  if (!document) {
    check(false, 'Hay un documento de la interfaz con que comparar');
    return finish(results, print);
  }
  check(true, `Documento de la interfaz: ${source}`);
  const validator = createValidator(document);
  // The document names paths after its server's base, or whole from the host; either
  // way only the API's own (not the pictures', not a test server's switch) are read here.
  const urlPath = new URL(api).pathname.replace(/\/+$/, '');
  // Example: with the API at /empresas/vornak/android/api, a document listing
  // /empresas/vornak/android/api/pedidos uses that prefix as base; one listing paths after its own
  // server base uses basePath instead. The slash in the comparison keeps /api from matching /apis.
  const all = operations(document);
  const base = all.some((op) => op.path.startsWith(`${urlPath}/`)) ? urlPath : basePath(document);
  const list = all.filter((op) => op.path.startsWith(`${base}/`));
  // Compares with the path as the document writes it, so a path with a parameter is found only by
  // its template.
  const find = (method: string, relative: string) =>
    list.find((op) => op.method === method && op.path === `${base}${relative}`);

  /** The answer matches the document's schema for its status; the problems otherwise. */
  const answerProblems = (op: Operation | undefined, answer: Answer): string[] =>
    op ? documentProblems(validator, op, answer) : ['la operación no está en el documento'];

  // Sign-in, as the app sends it.
  const login = await call('POST', '/auth/login', {
    body: { usuario: options.user, password: options.password },
  });
  const session = isObject(login.body) && isObject(login.body.data) ? login.body.data : undefined;
  const loginProblems = answerProblems(find('POST', '/auth/login'), login);
  // The second test of session is for the compiler: check returns a plain boolean, which does not
  // narrow the type for the lines below.
  if (
    !check(
      login.status === 200 && session !== undefined && loginProblems.length === 0,
      'Inicio de sesión con el usuario dado',
      login.status !== 200 ? `respondió ${login.status}` : loginProblems.join('; '),
    ) ||
    !session
  ) {
    return finish(results, print);
  }
  const company = String(session.id);
  const salesperson =
    session.vendedor === undefined || session.vendedor === null ? '' : String(session.vendedor);
  // The company goes out under both header names, so a server reading either one is served. The
  // salesperson's pair is added only when the session has one.
  const scope: Record<string, string> = { id_apk: company, 'x-company-id': company };
  if (salesperson !== '')
    Object.assign(scope, { vendedor_apk: salesperson, 'x-salesperson-id': salesperson });
  // Adds just the query parameters this operation documents: for company 1, one that declares
  // empresaId gets empresaId=1, and one that declares neither gets no query at all.
  const companyQuery = (op: Operation) =>
    op.parameters
      .filter((p) => p.in === 'query' && (p.name === 'companyId' || p.name === 'empresaId'))
      .map((p) => `${p.name}=${encodeURIComponent(company)}`)
      .join('&');
  const withQuery = (op: Operation, path: string) => {
    const query = companyQuery(op);
    return query ? `${path}?${query}` : path;
  };

  // Every read path: the lists, then one record of each list by its id.
  const reads = list.filter((op) => op.method === 'GET' && !op.path.endsWith('/openapi.json'));
  // Keyed by the full document path, base included. The loop below fills it; the single reads, the
  // scoping checks and the uploads all take their records from it, so the lists must be read
  // first.
  const lists = new Map<string, Records>();
  for (const op of reads.filter((o) => !o.path.includes('{'))) {
    const relative = op.path.slice(base.length);
    const answer = await call('GET', withQuery(op, relative), { headers: scope });
    const problems = answerProblems(op, answer);
    check(
      answer.status >= 200 && answer.status < 300 && problems.length === 0,
      `GET ${relative} responde según el documento`,
      answer.status >= 300 ? `respondió ${answer.status}` : problems.slice(0, 3).join('; '),
    );
    // Stored even when the check above failed, so later checks still have records to work with. An
    // answer that is not an array leaves no entry.
    if (Array.isArray(answer.body)) lists.set(op.path, answer.body.filter(isObject));
  }
  // Takes paths that end in a parameter: /pedidos/{id} looks up the list /pedidos and, if its
  // first record has xxx 7, reads /pedidos/7.
  for (const op of reads.filter((o) => /\/\{[^}]+\}$/.test(o.path))) {
    const listPath = op.path.replace(/\/\{[^}]+\}$/, '');
    const relative = op.path.slice(base.length);
    const first = lists.get(listPath)?.[0];
    // An empty list is no fault of the server, so the check passes with a note that nothing was
    // read.
    if (!first || recordId(first) === undefined) {
      check(true, `GET ${relative} (sin registros en la lista para leer uno)`);
      continue;
    }
    const path = withQuery(op, relative.replace(/\{[^}]+\}/, encodeURIComponent(String(recordId(first)))));
    const answer = await call('GET', path, { headers: scope });
    const problems = answerProblems(op, answer);
    check(
      answer.status === 200 && problems.length === 0,
      `GET ${relative} responde según el documento`,
      answer.status !== 200 ? `respondió ${answer.status}` : problems.slice(0, 3).join('; '),
    );
  }

  // Scoping: without company headers nothing is read; another company's headers read none of these records.
  const other = options.otherCompany ?? String(Number(company) + 1);
  // By default the other company is the next number: signed in as 1, the headers say 2. No
  // salesperson is sent, as that one belongs to the signed-in company.
  const otherScope = { id_apk: other, 'x-company-id': other };
  // Only lists whose operation documents a company header are held to this.
  for (const op of reads.filter((o) => !o.path.includes('{') && needsCompany(o))) {
    const relative = op.path.slice(base.length);
    // The query, where documented, still names the company, so the refusal has to come from the
    // missing headers.
    const bare = await call('GET', withQuery(op, relative));
    // An empty list with status 200 does not pass, and neither does a server error: the request
    // must be refused with a 4xx.
    check(
      bare.status >= 400 && bare.status < 500,
      `GET ${relative} sin cabeceras de empresa se rechaza`,
      `respondió ${bare.status}`,
    );
    const ours = lists.get(op.path);
    if (!ours) continue;
    // The query keeps naming the signed-in company while the headers name the other, so a server
    // that scopes by the query alone shows up here.
    const foreign = await call('GET', withQuery(op, relative), { headers: otherScope });
    // Records with a server id are told apart by it; a list of codes (the accounts), whose
    // codes two companies may share, leaks only when it comes back the same as a whole.
    const hasIds = ours.every((record) => record.xxx !== undefined || record.id !== undefined);
    const theirs = Array.isArray(foreign.body) ? foreign.body.filter(isObject) : [];
    // Serialising makes whole records comparable as strings and keeps the number 7 apart from the
    // text "7".
    const seen = new Set(ours.map((record) => JSON.stringify(hasIds ? recordId(record) : record)));
    // With ids 1, 2 and 3 of ours and 3 and 4 in the foreign answer, one record has leaked. For
    // lists of codes a partial overlap counts as 0, and an identical list counts in full. An empty
    // list of ours gives 0 either way.
    const leaked = hasIds
      ? theirs.filter((record) => seen.has(JSON.stringify(recordId(record)))).length
      : ours.length > 0 && JSON.stringify(theirs) === JSON.stringify(ours)
        ? ours.length
        : 0;
    check(
      foreign.status >= 400 || leaked === 0,
      `GET ${relative} con las cabeceras de otra empresa (${other}) no lee estos registros`,
      `${leaked} de ${ours.length} registros visibles`,
    );
  }

  // Uploads come last, so the reads above see the company as it was before this run added records.
  if (options.write) await writeChecks();
  return finish(results, print);

  async function writeChecks() {
    // Borrows the first record of each list, so that uploads refer to codes the server already
    // knows.
    const article = lists.get(`${base}/articulos`)?.[0];
    const customer = lists.get(`${base}/clientes`)?.[0];
    const account = lists.get(`${base}/cobros/cuentas`)?.[0];

    /** Uploads a body twice under one key: stored once, the retry answers the same record. */
    async function twice(relative: string, body: Record<string, unknown>, listed: (r: Records) => number) {
      // Makes three checks: the first answer, the retry, and the number of copies then listed. The
      // callback does the counting, as each kind of record is recognised by different fields.
      // Returns the stored record, or undefined when the first upload failed or the document has
      // no matching list.
      const op = find('POST', relative);
      // One key for both requests is what makes the second a retry; a new one per call keeps
      // uploads and runs apart.
      const key = randomUUID();
      const headers = { ...scope, 'Idempotency-Key': key };
      const first = await call('POST', relative, { headers, body });
      const problems = answerProblems(op, first);
      const stored = first.status === 201 && isObject(first.body) ? first.body : undefined;
      check(
        first.status === 201 && problems.length === 0,
        `POST ${relative} guarda el registro y responde según el documento`,
        first.status !== 201
          ? `respondió ${first.status} ${JSON.stringify(first.body)}`
          : problems.join('; '),
      );
      const retry = await call('POST', relative, { headers, body });
      const again = isObject(retry.body) ? retry.body : undefined;
      // The retry must answer 200, not a second 201, and carry the id of the first answer. If the
      // first upload stored nothing, this fails as well.
      check(
        retry.status === 200 &&
          again !== undefined &&
          stored !== undefined &&
          recordId(again) === recordId(stored),
        `POST ${relative} repetido con la misma Idempotency-Key responde el mismo registro`,
        `respondió ${retry.status}`,
      );
      const listOp = find('GET', relative);
      if (!listOp) return;
      const after = await call('GET', withQuery(listOp, relative), { headers: scope });
      const copies = Array.isArray(after.body) ? listed(after.body.filter(isObject)) : 0;
      // Exactly one: 0 means the upload does not appear in the list, 2 that the retry was stored
      // again.
      check(
        copies === 1,
        `POST ${relative} repetido no se guarda dos veces`,
        `${copies} registros guardados`,
      );
      return stored;
    }
    if (article && customer) {
      // The time in num marks this line, so it can be counted among the orders already there. The
      // price is the article's own when that is a number, otherwise 1.
      const line = {
        num: `CONF-${Date.now()}`,
        cod: article.ccod,
        can: 1,
        pre: typeof article.npre1 === 'number' ? article.npre1 : 1,
        cli: customer.ccod,
        ...(salesperson !== '' ? { ven: salesperson } : {}),
        obs: 'Prueba de conformidad',
      };
      await twice('/pedidos', line, (records) => records.filter((r) => r.num === line.num).length);
    } else {
      // A company without articles or customers fails when uploads are asked for, because the
      // order check cannot be made.
      check(false, 'POST /pedidos: hay un artículo y un cliente con que tomar un pedido');
    }

    if (customer) {
      // The number is the last nine digits of the clock in milliseconds: 1712345678901 gives
      // 345678901. Amount and balance both start at 10, which the balance check at the end relies
      // on.
      const receivable = {
        tipoDocumento: 'FAC',
        numero: String(Date.now()).slice(-9),
        monto: 10,
        saldo: 10,
        clienteCodigo: customer.ccod,
        fecha: new Date().toISOString().slice(0, 10),
      };
      // What is sent as numero and tipoDocumento is read back as inum and cdoc; inum is turned
      // into text because the number sent is a string.
      const stored = await twice(
        '/cuentas-por-cobrar',
        receivable,
        (records) =>
          records.filter((r) => String(r.inum) === receivable.numero && r.cdoc === receivable.tipoDocumento)
            .length,
      );
      if (stored && account) {
        // Points at the receivable with the fields the server returned, not those sent, and pays 1
        // of its 10.
        const payment = {
          inum: stored.inum,
          cdoc: stored.cdoc,
          ccli: stored.ccli,
          dfec: new Date().toISOString().slice(0, 10),
          cref: `CONF-${Date.now()}`,
          cinf: account.ccod,
          nmon: 1,
          ...(salesperson !== '' ? { cven: salesperson } : {}),
        };
        await twice('/cobros', payment, (records) => records.filter((r) => r.cref === payment.cref).length);
        // Read again after both payment requests, since the record held in stored still has the
        // balance from before them. This name hides the interface document of the outer function.
        const document = await call('GET', `/cuentas-por-cobrar/${encodeURIComponent(String(stored.xxx))}`, {
          headers: scope,
        });
        // Number also accepts a balance sent as text, such as "9.00"; an answer that is not an
        // object gives NaN and fails the comparison.
        const balance = isObject(document.body) ? Number(document.body.nsal) : NaN;
        // 10 less one payment of 1 leaves 9. A balance of 8 would mean the retry was charged too,
        // and 10 that no payment was applied.
        check(
          balance === 9,
          'El cobro repetido rebaja el saldo del documento una sola vez',
          `saldo ${balance}`,
        );
      }
    }
  }
}

/**
 * Either header name is enough, as documents may use one or the other.
 */
function needsCompany(op: Operation): boolean {
  return op.parameters.some((p) => p.in === 'header' && (p.name === 'id_apk' || p.name === 'x-company-id'));
}

/**
 * Returns an empty list when the answer conforms. The steps narrow down: the status must be
 * documented, then the content type, and only then is the body checked. A status documented
 * without content accepts whatever body came.
 */
function documentProblems(validator: SchemaValidator, op: Operation, answer: Answer): string[] {
  const documented = documentedAnswer(op, answer.status);
  if (!documented) return [`el estado ${answer.status} no está en el documento`];
  if (!documented.content) return [];
  // Tests for containment, as the header often has a suffix: "application/json; charset=utf-8"
  // matches application/json.
  const mediaType = Object.keys(documented.content).find((type) => answer.contentType.includes(type));
  if (!mediaType) return [`tipo de contenido ${answer.contentType || 'ninguno'} no documentado`];
  const schema = documented.content[mediaType].schema;
  return schema === undefined ? [] : validator.check(schema, answer.body);
}

/**
 * Every return of the run goes through here, early ones included, so the two summary lines always
 * close the output. It hands back the same results array.
 */
function finish(results: CheckResult[], print: (line: string) => void): CheckResult[] {
  const failed = results.filter((r) => !r.ok).length;
  print('');
  print(
    `Resumen: ${results.length} comprobaciones, ${failed} fallidas${failed ? '' : ' — el servidor cumple'}`,
  );
  print(`Summary: ${results.length} checks, ${failed} failed${failed ? '' : ' — the server conforms'}`);
  return results;
}
