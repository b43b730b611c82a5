// The interface's document against the server that serves it: what it says, that it is
// what the server serves, and that a request the schemas refuse is answered in the
// routes' own Spanish words. Every answer here also goes through the document's answer
// check (server/testing.ts).
import {
  IDEMPOTENCY_KEY_MAX,
  ORDER_LINE_LIMITS,
  PAYMENT_LIMITS,
  RECEIVABLE_LIMITS,
} from '../../config/fieldLimits';
import { startTestServer, type TestServer } from '../testing';
import { answerChecker } from './answerCheck';
import { type OpenApiDocument, openApiDocument } from './document';
import { OPENAPI_PATH } from './openapi';

/**
 * Whole-path prefix for server.request and for the answer checker, both of which are given full
 * paths. Calls through server.api name just the part after it, such as /pedidos.
 */
const API = '/empresas/vornak/android/api';
/**
 * A path item can hold other keys beside its methods, such as parameters, so operations are picked
 * by these names. An operation registered under another method, head for example, would not reach
 * the checks below.
 */
const METHODS = ['get', 'post', 'patch', 'delete', 'put'];
/** Operations that refuse nothing of their own. */
const REFUSE_NOTHING = ['ping', 'getOpenApi'];
// Words of Ajv's and Fastify's English messages.
const ENGLISH = /\b(must|should|the|is|not|invalid|property|required|body|querystring)\b/i;

/**
 * The part of JSON Schema these tests read. The document is cast to it without a runtime check, so
 * a keyword may be absent and has to be read as possibly undefined.
 */
type Schema = {
  properties?: Record<string, Schema>;
  items?: Schema;
  maxLength?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  pattern?: string;
  required?: string[];
};
/**
 * One operation as it stands in the finished document. Statuses are text keys such as '400', and a
 * JSON answer may carry its sample under `example` or several under `examples`; the refusal test
 * reads both forms.
 */
type Operation = {
  operationId: string;
  summary?: string;
  tags?: string[];
  parameters?: { name: string; in: string; schema: Schema }[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<
    string,
    {
      description?: string;
      content?: Record<
        string,
        { example?: { message: string }; examples?: Record<string, { value: { message: string } }> }
      >;
    }
  >;
};

/**
 * Filled by the beforeAll below, and so readable inside test bodies. The tables given to test.each
 * are evaluated earlier, while tests are being collected, and cannot use either variable.
 */
let document: OpenApiDocument;
let operations: Operation[];
/**
 * The cast hides a missing id: find then gives undefined and the caller fails on the next property
 * read. With a repeated id the first one would win, which is one reason the ids are checked for
 * uniqueness.
 */
const byId = (id: string) => operations.find((operation) => operation.operationId === id) as Operation;
/**
 * For an operation without a request body the optional chain ends in undefined in spite of the
 * cast, so a test asking for its fields fails instead of passing quietly.
 */
const bodyOf = (id: string) => byId(id).requestBody?.content['application/json'].schema as Schema;

beforeAll(async () => {
  document = await openApiDocument();
  // Flattens path items into one list of operations. A path with both get and post gives two
  // entries, in the order of METHODS, not in the order the path item lists them.
  operations = Object.values(document.paths).flatMap((item) =>
    METHODS.filter((method) => method in item).map((method) => item[method] as unknown as Operation),
  );
});

describe('the document', () => {
  test('is OpenAPI 3.1 with one named, summarised and tagged operation per call', () => {
    expect(document.openapi).toBe('3.1.0');
    const ids = operations.map((operation) => operation.operationId);
    // A Set drops repeats, so two operations sharing an id make its size one less than the length
    // of the list.
    expect(new Set(ids).size).toBe(ids.length);
    const tags = (document.tags as { name: string }[]).map((tag) => tag.name);
    for (const operation of operations) {
      // The id stands on both sides so that a failure prints which operation lacks its summary; a
      // bare check on the summary would not tell. The same pairing is used in the tests below.
      expect([operation.operationId, operation.summary]).toEqual([operation.operationId, expect.any(String)]);
      // The operation's tags must be a subset of the declared ones. An operation with no tags
      // falls back to 'sin etiqueta', which the document does not declare, and so fails here.
      expect(tags).toEqual(expect.arrayContaining(operation.tags ?? ['sin etiqueta']));
    }
    // Nothing of the web build or of the test switch.
    expect(Object.keys(document.paths).filter((path) => !path.startsWith('/empresas/vornak/'))).toEqual([]);
  });

  test('describes every answer in Spanish, not with the generator’s English default', () => {
    for (const operation of operations) {
      for (const [status, answer] of Object.entries(operation.responses)) {
        // Id and status are equal on both sides by construction, so the arrays can differ in the
        // description alone. They are there to name the answer when the check fails.
        expect([operation.operationId, status, answer.description]).not.toEqual([
          operation.operationId,
          status,
          'Default Response',
        ]);
      }
    }
  });

  test('names every refusal of an operation with Spanish messages', () => {
    for (const operation of operations) {
      // Picks 400, 404, 409 and the like by their first digit; successes, 304 and server errors
      // are left to other checks.
      const refusals = Object.keys(operation.responses).filter((status) => status.startsWith('4'));
      // ping declares just a 204 and getOpenApi just a 200, so asking them for a refusal would
      // fail. The message loop below still runs for them, over an empty list.
      if (!REFUSE_NOTHING.includes(operation.operationId)) {
        expect([operation.operationId, refusals.length > 0]).toEqual([operation.operationId, true]);
      }
      for (const status of refusals) {
        // An answer without JSON content leaves `media` undefined, which turns into an empty
        // message list and fails the length check below, rather than throwing here.
        const media = operation.responses[status].content?.['application/json'];
        const messages = media?.example
          ? [media.example.message]
          : Object.values(media?.examples ?? {}).map((example) => example.value.message);
        // The pictures answer a bare 404 message; every other refusal lists what it says.
        expect([operation.operationId, status, messages.length > 0]).toEqual([
          operation.operationId,
          status,
          true,
        ]);
        // The pattern matches whole words, so 'requerido' does not trip over 'required', nor
        // 'registro' over 'is'. It has no g flag, so no position is carried from one message to
        // the next.
        for (const message of messages) expect(message).not.toMatch(ENGLISH);
      }
    }
  });

  // The limits come from config/fieldLimits, which operations.ts imports too: a changed limit
  // moves both sides, while a number typed into a schema by hand would part from it and fail. `as
  // const` keeps the keywords as literal types so that they can index Schema. The updatePedido row
  // reaches the line schema built for changes, the others those for new records.
  test.each([
    ['createPedido', 'des', 'maxLength', ORDER_LINE_LIMITS.description],
    ['createPedido', 'obs', 'maxLength', ORDER_LINE_LIMITS.notes],
    ['createPedido', 'can', 'maximum', ORDER_LINE_LIMITS.quantity],
    ['createPedido', 'pre', 'maximum', ORDER_LINE_LIMITS.price],
    ['createPedido', 'ccho', 'maximum', ORDER_LINE_LIMITS.discount],
    ['createPedido', 'cayu', 'maximum', ORDER_LINE_LIMITS.priceLists],
    ['updatePedido', 'cod', 'maxLength', ORDER_LINE_LIMITS.code],
    ['createCobro', 'cref', 'maxLength', PAYMENT_LIMITS.reference],
    ['createCobro', 'nmon', 'maximum', PAYMENT_LIMITS.amount],
    ['createCobro', 'imagen', 'maxLength', PAYMENT_LIMITS.imageName],
    ['createCuentaPorCobrar', 'tipoDocumento', 'maxLength', RECEIVABLE_LIMITS.documentType],
    ['createCuentaPorCobrar', 'monto', 'maximum', RECEIVABLE_LIMITS.amount],
  ] as const)('%s: %s has the %s of the shared field limits', (id, field, keyword, limit) => {
    // A field missing from the body makes this line throw, since its undefined schema is then
    // indexed with the keyword; a missing keyword gives undefined and fails the comparison.
    expect(bodyOf(id).properties?.[field][keyword]).toBe(limit);
  });

  test('each line of a whole-order upload is described as a single line upload', () => {
    // Both bodies are built from lineProperties(true) in operations.ts, so the required lists must
    // agree in order as well: num, cod, can, pre, cli. The loop walks the single line's fields,
    // which lets the batch line have its extra idempotencyKey without failing.
    const line = bodyOf('createPedidoLote').properties?.lines.items as Schema;
    const single = bodyOf('createPedido');
    expect(line.required).toEqual(single.required);
    for (const [field, schema] of Object.entries(single.properties ?? {})) {
      expect([field, line.properties?.[field]]).toEqual([field, schema]);
    }
    // Looks for the length bound inside the header's regular expression. The pattern has to keep
    // its quantifier in the form {1,max}; an equivalent one written otherwise would fail here.
    const key = byId('createPedido').parameters?.find((p) => p.name === 'Idempotency-Key');
    expect(key?.schema.pattern).toContain(`{1,${IDEMPOTENCY_KEY_MAX}}`);
  });
});

describe('the server', () => {
  // One server serves this whole block, the nested describe included, so a record stored by one
  // test is visible to those after it. The article and customer give tests codes that exist in the
  // server's data.
  let server: TestServer;
  let article: { ccod: string; ccodx: string };
  let customer: { ccod: string };

  // Runs after the outer beforeAll, so the document is ready too. Destructuring takes the first
  // record of each list; an empty list would leave undefined here and fail later, where a code is
  // read.
  beforeAll(async () => {
    server = await startTestServer();
    [article] = await (await server.api('/articulos')).json();
    [customer] = await (await server.api('/clientes')).json();
  });
  afterAll(() => server.close());

  // The document under test came from a server built in process without listening, and this one
  // travels over HTTP from another instance. Equality therefore also means that the document does
  // not depend on the data or on the settings that differ between the two.
  test('serves the document it is described by', async () => {
    const served = await server.request(OPENAPI_PATH);
    expect(served.status).toBe(200);
    expect(await served.json()).toEqual(document);
  });

  test('answers the calls the other tests leave out as the document says', async () => {
    // An empty headers object sends the call without a company, which logout accepts because it
    // declares no company headers.
    expect((await server.api('/auth/logout', { method: 'POST', headers: {} })).status).toBe(200);
    // The text '{' goes out as it is; encoded again as JSON it would become a valid string and
    // miss the parser's refusal. The exact comparison also checks the `success: false` that
    // session calls add to a refusal.
    const badJson = await server.api('/auth/logout', { method: 'POST', body: '{', headers: {} });
    expect(await badJson.json()).toEqual({
      success: false,
      message: 'El cuerpo de la petición no es JSON válido',
    });
    // Goes through server.request to set its own content type, and so has to give the full path
    // and the company header itself. With the company present, the media type is what is left to
    // refuse.
    const xml = await server.request(`${API}/pedidos`, {
      method: 'POST',
      headers: { id_apk: '1', 'Content-Type': 'application/xml' },
      body: '<pedido/>',
    });
    expect(xml.status).toBe(415);
    // 101 characters is one over what the router takes in a path part, so the answer is the
    // router's 414 and not the 400 of a malformed id.
    expect((await server.api(`/pedidos/${'1'.repeat(101)}`)).status).toBe(414);
    // 999999 is a well-formed id with no record behind it, hence 404; 0 in the next call is
    // outside the id format, hence 400.
    expect((await server.api('/cuentas-por-cobrar/999999')).status).toBe(404);
    expect((await server.api('/cuentas-por-cobrar/0')).status).toBe(400);
    // Pictures are named by ccodx, not by the ccod that order lines carry, and lie outside the API
    // prefix. The 1 in the folder is the company.
    const photo = `/empresas/vornak/imagen/catalogo_1/${article.ccodx}.jpg`;
    const first = await server.request(photo);
    expect(first.status).toBe(200);
    // The tag is sent back unchanged in If-None-Match; an equal tag has to bring a 304.
    const etag = first.headers.get('etag') as string;
    expect((await server.request(photo, { headers: { 'If-None-Match': etag } })).status).toBe(304);
    // Needs at least one payment with a receipt in the test data; without it `receipt` is
    // undefined and the next step throws.
    const receipt = (await (await server.api('/cobros')).json()).find(
      (c: { url_imagen?: string }) => c.url_imagen,
    );
    // url_imagen is an absolute address, so its path alone is kept and asked of this server.
    // Replacing the first '/vornak/' turns /empresas/vornak/imagen/cobro_1/x.jpg into
    // /empresas/vornak/android/imagen/cobro_1/x.jpg, the same receipt under the second root.
    const underAndroid = new URL(receipt.url_imagen).pathname.replace('/vornak/', '/vornak/android/');
    expect((await server.request(underAndroid)).status).toBe(200);
    // Two ways to miss: a valid folder without that file, and, in the next line, a folder that is
    // neither catalogo_ nor cobro_. Both are a 404, so a bad folder name is not reported as a
    // malformed parameter.
    expect((await server.request('/empresas/vornak/android/imagen/cobro_1/nada.jpg')).status).toBe(404);
    expect((await server.request('/empresas/vornak/imagen/otra_1/x.jpg')).status).toBe(404);
  });

  // Tests the checker itself: if it let everything through, the other tests would pass without
  // proving anything. It returns null for an answer that fits and a text naming the fault
  // otherwise.
  test('an answer outside the document is caught', () => {
    const check = answerChecker(document);
    const json = 'application/json; charset=utf-8';
    // Each entry has its own fault: a server error, a stored line without its fields, 'mensaje' in
    // place of 'message', a count sent as text where an integer is declared, a list where one line
    // is expected, and a 204 that has a body.
    const cases = [
      { method: 'POST', path: `${API}/pedidos`, status: 500, body: '{"message":"x"}' },
      { method: 'POST', path: `${API}/pedidos`, status: 201, body: '{"xxx":1}' },
      { method: 'POST', path: `${API}/pedidos`, status: 400, body: '{"mensaje":"x"}' },
      {
        method: 'GET',
        path: `${API}/stats`,
        status: 200,
        body: '{"totalOrders":"1","totalClients":1,"totalProducts":1}',
      },
      { method: 'GET', path: `${API}/pedidos/7`, status: 200, body: '[]' },
      { method: 'GET', path: `${API}/ping`, status: 204, body: 'ok' },
    ];
    for (const answer of cases)
      expect([answer, check({ ...answer, contentType: json })]).toEqual([answer, expect.any(String)]);
    // The path and status are right here; the fault is the content type, as pictures are declared
    // as JPEG, PNG or WebP.
    expect(
      check({
        method: 'GET',
        path: '/empresas/vornak/imagen/catalogo_1/x.jpg',
        status: 200,
        contentType: 'text/html',
        body: '',
      }),
    ).toEqual(expect.any(String));
    // The whole-order path is not a line's: its answer fits its own schema.
    expect(
      check({
        method: 'POST',
        path: `${API}/pedidos/lote`,
        status: 200,
        contentType: json,
        body: '{"lines":[]}',
      }),
    ).toBeNull();
  });

  describe('refuses what the schemas refuse in the words of the routes’ own checks', () => {
    // Refused before any lookup, so the codes need not exist.
    const line = (changes: Record<string, unknown>) => ({
      num: '0177000001',
      cod: 'A-1',
      can: 1,
      pre: 10,
      cli: 'C-1',
      ...changes,
    });
    // A payment with the fields createCobro requires, all well formed. Changes are spread last and
    // so replace a default, which leaves a case with the one fault it names.
    const payment = (changes: Record<string, unknown>) => ({
      inum: 1,
      cdoc: 'FAC',
      ccli: 'C-1',
      dfec: '2025-03-07',
      cref: 'R',
      cinf: 'BAN01',
      nmon: 1,
      ...changes,
    });

    // When several things are wrong one message comes back: { num: '1' } lacks cod, can, pre and
    // cli, and cod, the first of them in the schema, is named. The 501 empty lines are refused for
    // their number before their missing fields. For fecha, 20250307 is read as text and fails as a
    // date, while 2025.5 fails as text already. The string 'null' is sent raw, as a JSON null.
    test.each([
      ['a body that is no object', '/pedidos', [1], 'El cuerpo de la petición debe ser un objeto JSON'],
      ['a missing field', '/pedidos', { num: '1' }, 'El campo cod es requerido'],
      ['a required field sent as null', '/pedidos', line({ cli: null }), 'El campo cli es requerido'],
      ['an empty required text', '/pedidos', line({ cod: '' }), 'El campo cod es requerido'],
      ['a text that is a list', '/pedidos', line({ obs: ['x'] }), 'El campo obs debe ser texto'],
      ['a code as a fraction', '/pedidos', line({ num: 1.5 }), 'El campo num debe ser texto'],
      ['a number sent as text', '/pedidos', line({ can: '2' }), 'El campo can debe ser un número'],
      [
        'a fraction where a whole number goes',
        '/pedidos',
        line({ cayu: 1.5 }),
        'El campo cayu debe ser un número entero',
      ],
      ['a quantity of 0', '/pedidos', line({ can: 0 }), 'El campo can debe ser mayor que 0'],
      ['a negative price', '/pedidos', line({ pre: -1 }), 'El campo pre debe ser al menos 0'],
      ['a discount above 100', '/pedidos', line({ ccho: 101 }), 'El campo ccho debe ser como máximo 100'],
      [
        'a description too long',
        '/pedidos',
        line({ des: 'x'.repeat(ORDER_LINE_LIMITS.description + 1) }),
        `El campo des admite como máximo ${ORDER_LINE_LIMITS.description} caracteres`,
      ],
      [
        'a date that is no date',
        '/pedidos',
        line({ fecha: 'ayer' }),
        'El campo fecha debe ser una fecha ISO 8601',
      ],
      [
        'a date as a number',
        '/pedidos',
        line({ fecha: 20250307 }),
        'El campo fecha debe ser una fecha ISO 8601',
      ],
      ['a date as a fraction', '/pedidos', line({ fecha: 2025.5 }), 'El campo fecha debe ser texto'],
      [
        'a document number as words',
        '/cobros',
        payment({ inum: 'uno' }),
        'El campo inum debe ser un número de documento',
      ],
      [
        'a negative document number',
        '/cobros',
        payment({ inum: -1 }),
        'El campo inum debe ser un número de documento',
      ],
      [
        'a receipt that is no text',
        '/cobros',
        payment({ capture: 5 }),
        'El campo capture debe ser texto Base64',
      ],
      ['an order without lines', '/pedidos/lote', { lines: [] }, 'El campo lines debe ser una lista'],
      [
        'an order of 501 lines',
        '/pedidos/lote',
        { lines: Array(501).fill({}) },
        'Se admiten como máximo 500 líneas por envío',
      ],
      [
        'a change that is no object',
        '/sync/push',
        { deviceId: 'd', changes: [1] },
        'Cada cambio debe ser un objeto JSON',
      ],
      [
        'changes that are no list',
        '/sync/push',
        { deviceId: 'd', changes: {} },
        'El campo changes debe ser una lista',
      ],
      [
        'a sync time of the wrong kind',
        '/sync/pull',
        { deviceId: 'd', lastSyncTime: 5 },
        'El campo lastSyncTime debe ser una fecha ISO 8601 o null',
      ],
      [
        'a cursor that is no number',
        '/sync/pull',
        { deviceId: 'd', cursor: 'x' },
        'El campo cursor no es válido',
      ],
      ['a sign-in that is no object', '/auth/login', 'null', 'Envíe usuario y contraseña'],
      [
        'a user name that is no text',
        '/auth/login',
        { usuario: 5, password: 'x' },
        'Usuario y contraseña son requeridos',
      ],
    ])('%s', async (_case, path, body, message) => {
      const response = await server.api(path, { method: 'POST', body });
      // Status and message are compared together, so a failure shows the words that came with an
      // unexpected status.
      expect([response.status, (await response.json()).message]).toEqual([400, message]);
    });

    // The salesperson has 21 digits, one more than the 20 characters the query allows. The other
    // rows fail on their form: an id of 0, letters where digits go, and a minus sign before a
    // company number.
    test.each([
      ['/pedidos/0', 'Identificador de pedido no válido'],
      ['/articulos/x', 'Identificador de artículo no válido'],
      ['/clientes/1?companyId=uno', 'El parámetro companyId debe ser un número'],
      [`/clientes?salespersonId=${'9'.repeat(21)}`, 'El parámetro salespersonId no es válido'],
      ['/cuentas-por-cobrar?empresaId=-1', 'El parámetro empresaId debe ser un número'],
    ])('GET %s', async (path, message) => {
      const response = await server.api(path);
      expect([response.status, (await response.json()).message]).toEqual([400, message]);
    });

    // Fixes the order of the checks by sending two faults at once and looking at which is
    // answered; a check moved to another stage of the request changes the message.
    test('headers: the company before the body, the key after it', async () => {
      // The body [1] is refusable as well, yet the missing company has to be named.
      const noCompany = await server.api('/pedidos', { method: 'POST', body: [1], headers: {} });
      expect((await noCompany.json()).message).toBe(
        'Falta la empresa: envíe la cabecera id_apk o x-company-id',
      );
      // The space makes the key invalid while company and salesperson are in order, so the key is
      // the one fault in the headers.
      const badKey = { id_apk: '1', vendedor_apk: '01', 'Idempotency-Key': 'con espacio' };
      const both = await server.api('/pedidos', { method: 'POST', body: line({ can: 0 }), headers: badKey });
      expect((await both.json()).message).toBe('El campo can debe ser mayor que 0');
      // The same key with a body that passes now brings the key's own refusal, which shows that
      // the previous answer hid it and did not skip it.
      const key = await server.api('/pedidos', { method: 'POST', body: line({}), headers: badKey });
      expect([key.status, (await key.json()).message]).toEqual([
        400,
        'La cabecera Idempotency-Key no es válida',
      ]);
    });

    test('a refused line of an order is answered in its place, the others not stored', async () => {
      // The first line would be stored if sent alone, as its article and customer exist; the
      // second differs by a quantity in words. The order number is not the default of line(), so
      // the search at the end finds lines of this test alone.
      const response = await server.api('/pedidos/lote', {
        method: 'POST',
        body: {
          lines: [
            line({ num: '0177000002', cod: article.ccod, cli: customer.ccod }),
            line({ num: '0177000002', cod: article.ccod, cli: customer.ccod, can: 'dos' }),
          ],
        },
      });
      // The order takes the status of its first refused line, here the second line's 400. A 424
      // marks a line held back by another and does not count as that first refusal.
      expect(response.status).toBe(400);
      expect((await response.json()).lines).toEqual([
        { status: 424, message: 'No se guardó: otra línea del pedido fue rechazada' },
        { status: 400, message: 'El campo can debe ser un número' },
      ]);
      // Reads the list back, since the answer alone would not show a first line stored before the
      // second was refused.
      const stored: { num: string }[] = await (await server.api('/pedidos')).json();
      expect(stored.filter((l) => l.num === '0177000002')).toEqual([]);
    });
  });
});
