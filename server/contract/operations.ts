// Every operation of the interface: its headers, query, path, body and answers. The
// routes take these as their Fastify schemas; @fastify/swagger makes the document of them.
import { type TSchema, Type } from '@sinclair/typebox';
import type { FastifySchema } from 'fastify';

import {
  ORDER_BATCH_MAX_LINES,
  ORDER_LINE_LIMITS as LINE,
  PAYMENT_LIMITS as PAYMENT,
  RECEIVABLE_LIMITS as RECEIVABLE,
  SYNC_PUSH_MAX_CHANGES,
} from '../../config/fieldLimits';
import {
  answers,
  COMPANY_PATTERN,
  DateText,
  DocumentNumber,
  ID_PATTERN,
  Num,
  OneOfNamed,
  TextNamed,
  Open,
  SCOPE_REFUSALS as SCOPE,
  ScopeHeaders,
  shaped,
  Text,
  UploadHeaders,
} from './schemas';

/** A route's schema with what the document says of it. */
export type Operation = FastifySchema & {
  /**
   * Has to be unique in the document; contract.test.ts looks operations up by it and checks for
   * repeats.
   */
  operationId: string;
  /**
   * Decides whether the operation is published: openapi.ts hides routes without tags. A tag used
   * here also has to be in the list declared there, or the contract test fails.
   */
  tags: string[];
  summary: string;
  description?: string;
  /**
   * Needed where a call takes more than JSON, as registering does with forms.
   */
  consumes?: string[];
};

/**
 * Samples of what a faulty body is told, not a full list. Other operations reuse the first entry
 * as BODY_400[0] for the body that is no object, so it has to stay first.
 */
const BODY_400 = [
  'El cuerpo de la petición debe ser un objeto JSON',
  'El campo num es requerido',
  'El campo can debe ser mayor que 0',
  'El campo des admite como máximo 300 caracteres',
];
/** What any call with a body can be refused for before a route reads it. */
const BODY = {
  400: [
    'El cuerpo de la petición no es JSON válido',
    'El cuerpo de la petición no es texto UTF-8 válido',
    'El texto enviado contiene caracteres no válidos (sustitutos UTF-16 sueltos)',
    'El cuerpo contiene claves no permitidas',
  ],
  413: ['El cuerpo de la petición es demasiado grande'],
  415: ['Tipo de contenido no admitido; envíe JSON'],
};
/** A path part over 100 characters, refused by the router. */
const LONG_PATH = { 414: ['Una parte de la dirección es demasiado larga'] };
/** Sign-in refusals say `success: false` besides the message. */
const authRefusals = (...sets: Parameters<typeof answers>[1][]) =>
  shaped(Type.Object({ success: Type.Literal(false) }), answers({}, ...sets), { success: false });
/**
 * For the calls that take the Idempotency-Key header: one order line, a receivable and a payment.
 * A malformed key is a 400 whatever the body holds; the 422 needs a key already used with
 * different content. The batch leaves this set out because its keys travel inside the lines.
 */
const KEY_REFUSALS = {
  400: ['La cabecera Idempotency-Key no es válida'],
  422: ['La clave Idempotency-Key ya se usó con otro contenido'],
};

/**
 * `what` goes into the description alone; the accepted form is the same ID_PATTERN for each
 * resource. Operations that use this also list LONG_PATH, since an overlong id is stopped by the
 * router before the pattern is tried.
 */
const idParams = (what: string) =>
  Type.Object({
    id: Type.String({ pattern: ID_PATTERN, description: `Identificador del servidor (xxx) del ${what}` }),
  });

/**
 * slice(1, -1) takes the first and last characters off COMPANY_PATTERN, which have to be its ^ and
 * $ anchors, so that the rest can go into an optional group: ^X$ becomes ^(X)?$. An empty value,
 * as in ?companyId=, then passes like an absent one, while 'uno' is refused. A pattern without
 * both anchors would lose a real character here.
 */
const companyQuery = (name: string) =>
  Type.Optional(
    Type.String({
      pattern: `^(${COMPANY_PATTERN.slice(1, -1)})?$`,
      description: 'Empresa; debe ser un número, pero las cabeceras deciden la empresa',
    }),
  );

// ── State ──────────────────────────────────────────────────────────────────────

export const PING: Operation = {
  operationId: 'ping',
  tags: ['Estado'],
  summary: 'Prueba de conexión',
  description: 'Sin cabeceras ni cuerpo; la app la usa para saber si el servidor responde.',
  response: { 204: { type: 'null', description: 'El servidor responde' } },
};

/**
 * The answer is declared as an open object. Fastify writes answers through their schema and drops
 * undeclared properties from a closed one, so without additionalProperties the document would be
 * served empty.
 */
export const OPENAPI: Operation = {
  operationId: 'getOpenApi',
  tags: ['Estado'],
  summary: 'Este documento OpenAPI',
  response: { 200: Type.Object({}, { additionalProperties: true, description: 'El documento OpenAPI 3.1' }) },
};

// ── Sign-in ────────────────────────────────────────────────────────────────────

/** Every type a credential of the first spelling may have and still be passed over. */
const NOT_TEXT = { type: ['number', 'integer', 'boolean', 'null', 'array', 'object'] };
/**
 * With NOT_TEXT this splits the values of the first spelling into three. Filled text is used; a
 * value that is no text is passed over for the second name; an empty string is neither, so {
 * usuario: '', username: 'ana' } fits no alternative and is refused. An absent first name also
 * passes the second alternative, as a property schema does not apply to a missing property.
 */
const FILLED = { type: 'string', minLength: 1 };
/** A credential as the route reads it: the first name when it is text, else the second. */
const credential = (first: string, second: string) => [
  { required: [first], properties: { [first]: FILLED } },
  { required: [second], properties: { [first]: NOT_TEXT, [second]: FILLED } },
];
/** Each way of giving both, spelled out whole (request generators handle one anyOf of them). */
const SIGN_IN_FORMS = credential('usuario', 'username').flatMap((user) =>
  credential('password', 'clave').map((secret) => ({
    required: [...user.required, ...secret.required],
    properties: { ...user.properties, ...secret.properties },
  })),
);

/**
 * The four fields are optional and of any type, so what refuses a body is anyOf with its four
 * forms: usuario or username, each with password or clave. { usuario: 5, username: 'ana',
 * password: 'x' } fits the third, username with password; { usuario: 5, password: 'x' } fits none,
 * for the number is passed over and no username is there. There is no headers schema because the
 * device learns its company from this very answer.
 */
export const LOGIN: Operation = {
  operationId: 'login',
  tags: ['Sesión'],
  summary: 'Iniciar sesión',
  description:
    'Sin cabeceras de empresa: el usuario basta, y la respuesta dice al dispositivo su empresa y su vendedor. ' +
    'Cada rechazo lleva además `success: false`. Un nombre de usuario se bloquea tras varios intentos fallidos ' +
    'en 15 minutos, y también una dirección (429), aun con la contraseña correcta.',
  // A value of the first spelling that is no text is passed over for the other, as the route
  // does: the types are in the alternatives below.
  body: Type.Object(
    {
      usuario: Type.Optional(Type.Unknown({ description: 'Usuario, texto; si no lo es, se lee username' })),
      password: Type.Optional(Type.Unknown({ description: 'Contraseña, texto; si no lo es, se lee clave' })),
      username: Type.Optional(Type.Unknown({ description: 'Usuario, texto, cuando usuario no lo es' })),
      clave: Type.Optional(Type.Unknown({ description: 'Contraseña, texto, cuando password no lo es' })),
    },
    {
      additionalProperties: true,
      description: 'usuario y password, o username y clave',
      anyOf: SIGN_IN_FORMS,
    },
  ),
  response: {
    200: Open({ success: Type.Literal(true), data: Type.Ref('Sesion') }, { description: 'Sesión iniciada' }),
    ...authRefusals(
      BODY,
      { 400: ['Envíe usuario y contraseña', 'Usuario y contraseña son requeridos'] },
      { 401: ['Usuario o contraseña incorrectos'] },
      {
        429: [
          'Demasiados intentos fallidos. Intente de nuevo en unos minutos.',
          'Demasiados intentos fallidos desde esta dirección. Intente de nuevo en unos minutos.',
        ],
      },
    ),
  },
};

/**
 * Either spelling may carry a value, so each field is optional here and the schema alone lets a
 * body without user or password through; those refusals are listed among the 400s. The
 * eight-character minimum is not in the schema either. companyId accepts text beside numbers
 * because a form sends its values as text.
 */
export const REGISTER: Operation = {
  operationId: 'register',
  tags: ['Sesión'],
  summary: 'Registrar un usuario',
  description: 'Solo cuando el servidor lo permite (VORNA_ALLOW_REGISTER). JSON o formulario.',
  consumes: ['application/json', 'application/x-www-form-urlencoded'],
  body: Type.Object(
    {
      usuario: Type.Optional(Text(100, { description: 'Usuario (o username)' })),
      username: Type.Optional(Text(100)),
      password: Type.Optional(Text(200, { description: 'Contraseña de 8 caracteres o más (o clave)' })),
      clave: Type.Optional(Text(200)),
      detalle: Type.Optional(Text(100, { description: 'Nombre (o name); si falta, el usuario' })),
      name: Type.Optional(Text(100)),
      companyId: Type.Optional(
        Type.Unsafe<number | string>({
          type: ['number', 'string', 'null'],
          description: 'Empresa, un número entero desde 1; 1 si falta; en un formulario, como texto',
        }),
      ),
    },
    { additionalProperties: true },
  ),
  response: {
    201: Open(
      { success: Type.Literal(true), user: Type.Ref('Sesion') },
      { description: 'Usuario registrado' },
    ),
    ...authRefusals(
      BODY,
      {
        400: [
          'El campo username es requerido',
          'El campo clave es requerido',
          'La contraseña debe tener al menos 8 caracteres',
          'El campo companyId debe ser al menos 1',
        ],
      },
      { 403: ['El registro de usuarios está desactivado; solicite su cuenta a la empresa'] },
      { 404: ['Empresa desconocida'] },
      { 409: ['Ese usuario ya existe'] },
    ),
  },
};

/**
 * Declares neither headers nor a body schema, so it works without a company. A body that is sent
 * is still parsed, which is why the BODY refusals apply: a lone '{' is answered with a 400.
 */
export const LOGOUT: Operation = {
  operationId: 'logout',
  tags: ['Sesión'],
  summary: 'Cerrar sesión',
  description: 'No se guarda nada por sesión: solo confirma.',
  response: {
    200: Open({ success: Type.Literal(true) }, { description: 'Sesión cerrada' }),
    ...authRefusals(BODY),
  },
};

// ── Catalogue ──────────────────────────────────────────────────────────────────

export const LIST_CLIENTES: Operation = {
  operationId: 'listClientes',
  tags: ['Catálogo'],
  summary: 'Clientes de la empresa',
  headers: ScopeHeaders,
  querystring: Type.Object(
    {
      companyId: companyQuery('companyId'),
      salespersonId: Type.Optional(
        Type.String({ maxLength: 20, description: 'Solo los clientes de este vendedor' }),
      ),
    },
    { additionalProperties: true },
  ),
  response: {
    200: Type.Array(Type.Ref('Cliente'), { description: 'Los clientes, por código' }),
    ...answers({}, SCOPE, {
      400: ['El parámetro companyId debe ser un número', 'El parámetro salespersonId no es válido'],
    }),
  },
};

/**
 * Two different 404s can occur, one from the scope check and one for a customer that is not there,
 * so a client has to read the message to tell them apart. The company in the query is checked for
 * its form, but the headers decide which company is read.
 */
export const GET_CLIENTE: Operation = {
  operationId: 'getCliente',
  tags: ['Catálogo'],
  summary: 'Un cliente',
  headers: ScopeHeaders,
  params: idParams('cliente'),
  querystring: Type.Object({ companyId: companyQuery('companyId') }, { additionalProperties: true }),
  response: {
    200: Type.Ref('Cliente', { description: 'El cliente' }),
    ...answers(
      {},
      SCOPE,
      LONG_PATH,
      { 400: ['Identificador de cliente no válido', 'El parámetro companyId debe ser un número'] },
      { 404: ['Cliente no encontrado'] },
    ),
  },
};

export const LIST_ARTICULOS: Operation = {
  operationId: 'listArticulos',
  tags: ['Catálogo'],
  summary: 'Artículos del catálogo',
  description:
    'La foto de cada artículo es imagen/catalogo_{empresa}/{ccodx}.jpg bajo la raíz de la empresa.',
  headers: ScopeHeaders,
  response: {
    200: Type.Array(Type.Ref('Articulo'), { description: 'Los artículos, por código' }),
    ...answers({}, SCOPE),
  },
};

/**
 * An id outside the pattern is a 400, a well-formed id without an article a 404. The two are kept
 * apart so that a malformed request does not look like a deleted article.
 */
export const GET_ARTICULO: Operation = {
  operationId: 'getArticulo',
  tags: ['Catálogo'],
  summary: 'Un artículo',
  headers: ScopeHeaders,
  params: idParams('artículo'),
  response: {
    200: Type.Ref('Articulo', { description: 'El artículo' }),
    ...answers(
      {},
      SCOPE,
      LONG_PATH,
      { 400: ['Identificador de artículo no válido'] },
      { 404: ['Artículo no encontrado'] },
    ),
  },
};

/**
 * The codes listed here are what a payment gives as its account in cinf; one that is not known is
 * refused there with a 422.
 */
export const LIST_CUENTAS: Operation = {
  operationId: 'listCuentas',
  tags: ['Cobranza'],
  summary: 'Cuentas donde se reciben cobros',
  headers: ScopeHeaders,
  response: {
    200: Type.Array(Type.Ref('Cuenta'), { description: 'Las cuentas, por código' }),
    ...answers({}, SCOPE),
  },
};

/**
 * The counts are declared as integers, and the answer check holds the server to it: "1" as text
 * fails. totalOrders counts order numbers and not lines, so two lines that share one num add one
 * to it.
 */
export const STATS: Operation = {
  operationId: 'getStats',
  tags: ['Catálogo'],
  summary: 'Contadores de la empresa',
  headers: ScopeHeaders,
  response: {
    200: Open(
      {
        totalOrders: Type.Integer({ description: 'Números de pedido, sin los eliminados' }),
        totalClients: Type.Integer(),
        totalProducts: Type.Integer(),
      },
      { description: 'Los contadores' },
    ),
    ...answers({}, SCOPE),
  },
};

// ── Orders ─────────────────────────────────────────────────────────────────────

const CODE = LINE.code;

/** One order line as uploaded; `required` only for a new line. */
const lineProperties = (isNew: boolean) => {
  // A new line needs these; a change may leave any out.
  const needed = <T extends TSchema>(schema: T) => (isNew ? schema : Type.Optional(schema));
  // Built anew on each call, for new lines and for changes. isNew acts twice: it decides whether
  // the five needed properties may be absent, and it is handed to their schemas as `required`,
  // where an empty cod in a new line is refused as missing. The order of keys shows in the
  // answers: { num: '1' } is told that cod is missing. A quantity has to be above 0, while a price
  // may be exactly 0.
  return {
    num: needed(Text(CODE, { required: isNew, description: 'Número del pedido' })),
    cod: needed(Text(CODE, { required: isNew, description: 'Código del artículo' })),
    can: needed(
      Num({ positive: true, max: LINE.quantity, required: isNew, description: 'Cantidad, mayor que 0' }),
    ),
    bac: Type.Optional(Num({ min: 0, max: LINE.quantity, description: 'Si falta, la cantidad' })),
    pre: needed(Num({ min: 0, max: LINE.price, required: isNew, description: 'Precio unitario' })),
    pvp: Type.Optional(Num({ min: 0, max: LINE.price, description: 'Precio de lista; si falta, el precio' })),
    cli: needed(Text(CODE, { required: isNew, description: 'Código del cliente' })),
    ven: Type.Optional(
      Text(LINE.salesperson, { description: 'Vendedor; si falta o es "00", el del dispositivo' }),
    ),
    des: Type.Optional(Text(LINE.description, { description: 'Descripción; si falta, la del artículo' })),
    fecha: Type.Optional(DateText()),
    usuario: Type.Optional(Text(LINE.user)),
    obs: Type.Optional(Text(LINE.notes, { description: 'Observaciones' })),
    ccho: Type.Optional(Num({ min: 0, max: LINE.discount, description: 'Descuento en porcentaje' })),
    cche: Type.Optional(Text(LINE.origin, { description: 'Dónde se tomó; si falta, APP' })),
    cayu: Type.Optional(
      Num({ integer: true, min: 1, max: LINE.priceLists, description: 'Lista de precios' }),
    ),
    itip: Type.Optional(Num({ integer: true, min: 1, max: 2, description: '1 factura, 2 nota de entrega' })),
    estado: Type.Optional(Num({ integer: true, min: 0, max: 99 })),
  };
};

/**
 * Unknown fields are allowed and do not refuse the line, so a device that sends more than this
 * list can still upload. The batch repeats the same properties instead of referring to this
 * object, because it adds a key of its own to them.
 */
export const OrderLine = Type.Object(lineProperties(true), {
  additionalProperties: true,
  description: 'Una línea de pedido nueva',
});

/**
 * What a well-formed line can still be refused for, shared by the single upload and the batch so
 * that a line is told the same in both. The codes are samples. The date shows the split between
 * the statuses: 'ayer' is no ISO date and is a 400 of the schema, while a day such as 30 February,
 * right in form but not in the calendar, belongs to the 422.
 */
const LINE_UPLOAD_REFUSALS = {
  403: ['El registro pertenece a otro vendedor'],
  409: ['Esa línea de pedido ya existe para otro vendedor'],
  422: [
    'Artículo desconocido: A-0001',
    'Cliente desconocido: C-0001',
    'Vendedor desconocido: 09',
    'El campo ven es requerido',
    'El campo fecha no es una fecha real del calendario',
  ],
};

/**
 * A key written after a spread replaces the spread value whole, so the scope's own 404 messages
 * have to be spread again or they would vanish from the document. Used by the calls that address
 * one line by its id; listing and creating take SCOPE, as they look no line up by id.
 */
const ORDER_SCOPE = {
  ...SCOPE,
  404: [...SCOPE[404], 'Pedido no encontrado'],
};

/**
 * There is no query parameter for the salesperson: the filter comes from the scope headers. The
 * same path can therefore give different lists to two devices of one company.
 */
export const LIST_PEDIDOS: Operation = {
  operationId: 'listPedidos',
  tags: ['Pedidos'],
  summary: 'Líneas de pedido',
  description: 'Las más nuevas primero; con vendedor, solo las suyas.',
  headers: ScopeHeaders,
  response: {
    200: Type.Array(Type.Ref('Pedido'), { description: 'Las líneas, las más nuevas primero' }),
    ...answers({}, SCOPE),
  },
};

/**
 * Uses ORDER_SCOPE, so an id without a line is a 404 with the order's own message, apart from the
 * 400 of an id that is not well formed.
 */
export const GET_PEDIDO: Operation = {
  operationId: 'getPedido',
  tags: ['Pedidos'],
  summary: 'Una línea de pedido',
  headers: ScopeHeaders,
  params: idParams('pedido'),
  response: {
    200: Type.Ref('Pedido', { description: 'La línea' }),
    ...answers({}, ORDER_SCOPE, LONG_PATH, { 400: ['Identificador de pedido no válido'] }),
  },
};

/**
 * Both successes carry the same record, and the status alone tells a new line (201) from a retry
 * (200), so a client that lost the first answer can send again and treat either as done. Several
 * of the sets passed to answers hold a 400: field checks, the key, and a body that could not be
 * read at all.
 */
export const CREATE_PEDIDO: Operation = {
  operationId: 'createPedido',
  tags: ['Pedidos'],
  summary: 'Subir una línea de pedido',
  description:
    'Con Idempotency-Key, un reintento con la misma clave y el mismo contenido responde la línea guardada (200). ' +
    'Sin ella, una línea con el número y el artículo de una guardada es un reintento de esa.',
  headers: UploadHeaders,
  body: OrderLine,
  response: {
    201: Type.Ref('Pedido', { description: 'La línea guardada' }),
    200: Type.Ref('Pedido', { description: 'Un reintento: la línea ya guardada' }),
    ...answers({}, SCOPE, { 400: BODY_400 }, KEY_REFUSALS, LINE_UPLOAD_REFUSALS, BODY),
  },
};

/**
 * Spreads the properties of a single new line, which keeps the two uploads alike; the contract
 * test compares them field by field. The key sits inside the line because one request has one set
 * of headers but many lines. It is typed as plain text or null, without a pattern, and a malformed
 * one is described as that line's own 400.
 */
const BatchLine = Type.Object(
  {
    ...lineProperties(true),
    idempotencyKey: Type.Optional(
      Type.Unsafe<string | null>({
        type: ['string', 'null'],
        description: 'Clave de la línea; una mal formada rechaza esa línea (400)',
      }),
    ),
  },
  { additionalProperties: true },
);

/**
 * The whole reply is a 200, so what happened to a line is read from its own status: 201 when it
 * was stored now, 200 when it had been stored before. A reply can mix the two after a partly
 * repeated upload.
 */
const LineOutcome = Open({
  status: Type.Integer({ description: 'El estado que la línea habría tenido sola' }),
  line: Type.Optional(Type.Ref('Pedido')),
  message: Type.Optional(Type.String()),
});

/**
 * A JSON pointer into the batch body starts like this when it points inside one line; the quantity
 * of the second line is /lines/1/can. It follows the name of the `lines` property below, so the
 * two have to change together.
 */
export const BATCH_LINE_PREFIX = '/lines/';

/** A refused order says, when its lines were read, what became of each. */
const BATCH_REFUSED = Type.Object({
  lines: Type.Optional(
    Type.Array(Open({ status: Type.Integer(), message: Type.String() }), {
      description: 'Cada línea: su propio rechazo, o 424 si no se guardó por otra',
    }),
  ),
});

/**
 * An order refused before its lines were read, for example one with no lines or with too many, has
 * no outcome per line, which is why BATCH_REFUSED makes `lines` optional. Once they are read there
 * is one entry per line in the order sent: a good line followed by one with a quantity in words
 * gives 424 and 400, and the order itself answers 400. The headers are the plain scope ones,
 * without Idempotency-Key. The line limit feeds schema, description and message from one constant.
 */
export const CREATE_PEDIDO_LOTE: Operation = {
  operationId: 'createPedidoLote',
  tags: ['Pedidos'],
  summary: 'Subir todas las líneas de un pedido',
  description:
    'Todas las líneas en una transacción: se guardan todas o ninguna. Cada línea se responde como la ' +
    'respondería POST /pedidos (201 guardada, 200 reintento). Si alguna se rechaza, la respuesta tiene el ' +
    'estado de la primera rechazada y `lines` dice el de cada una (424 para las que no se guardaron por otra). ' +
    'Un servidor sin esta ruta responde 404, y la app sube las líneas una a una.',
  headers: ScopeHeaders,
  body: Type.Object(
    {
      lines: Type.Array(BatchLine, {
        minItems: 1,
        maxItems: ORDER_BATCH_MAX_LINES,
        description: `Las líneas, a lo sumo ${ORDER_BATCH_MAX_LINES}`,
      }),
    },
    { additionalProperties: true },
  ),
  response: {
    200: Open(
      { lines: Type.Array(LineOutcome) },
      { description: 'Todas las líneas guardadas o ya guardadas' },
    ),
    ...shaped(
      BATCH_REFUSED,
      answers(
        {},
        SCOPE,
        BODY,
        {
          400: [
            BODY_400[0],
            'El campo lines debe ser una lista',
            `Se admiten como máximo ${ORDER_BATCH_MAX_LINES} líneas por envío`,
            'El pedido no se guardó: una de sus líneas fue rechazada',
          ],
        },
        LINE_UPLOAD_REFUSALS,
        { 422: ['El pedido no se guardó: una de sus líneas fue rechazada'] },
      ),
    ),
  },
};

/**
 * Built with lineProperties(false), so a body with a single field is enough and even an empty
 * object passes the schema. An emptied num, cod or cli is listed as a 422, unlike in a new line,
 * where an empty cod is a 400. A change of number or article can meet a line that already has that
 * pair, which is the second 409; the first is for a line the company has processed.
 */
export const UPDATE_PEDIDO: Operation = {
  operationId: 'updatePedido',
  tags: ['Pedidos'],
  summary: 'Cambiar una línea pendiente',
  description: 'Solo mientras la línea está pendiente en la empresa (rep 0 o 3).',
  headers: ScopeHeaders,
  params: idParams('pedido'),
  body: Type.Object(lineProperties(false), { additionalProperties: true }),
  response: {
    200: Type.Ref('Pedido', { description: 'La línea cambiada' }),
    ...answers(
      {},
      ORDER_SCOPE,
      LONG_PATH,
      BODY,
      { 400: ['Identificador de pedido no válido', BODY_400[0]] },
      { 403: ['El registro pertenece a otro vendedor'] },
      {
        409: [
          'El pedido ya fue procesado en la empresa y no se puede modificar',
          'Ya existe una línea con ese pedido y artículo',
        ],
      },
      { 422: ['Artículo desconocido: A-0001', 'num, cod y cli no pueden quedar vacíos'] },
    ),
  },
};

/**
 * Answers with the marked record instead of an empty 204, so the device can store its new state.
 * Repeating the call gives 200 again, which makes a retry after a lost answer harmless; the 409 is
 * for a line the company has already processed. No body is declared, so the BODY refusals are not
 * listed.
 */
export const DELETE_PEDIDO: Operation = {
  operationId: 'deletePedido',
  tags: ['Pedidos'],
  summary: 'Eliminar una línea pendiente',
  description: 'Marca la línea con rep 2; también si ya lo estaba.',
  headers: ScopeHeaders,
  params: idParams('pedido'),
  response: {
    200: Type.Ref('Pedido', { description: 'La línea, con rep 2' }),
    ...answers(
      {},
      ORDER_SCOPE,
      LONG_PATH,
      { 400: ['Identificador de pedido no válido'] },
      { 409: ['El pedido ya fue procesado en la empresa y no se puede eliminar'] },
    ),
  },
};

// ── Receivables and payments ───────────────────────────────────────────────────

const MONEY = { min: -RECEIVABLE.amount, max: RECEIVABLE.amount };
/**
 * Starts with a space because it is appended to descriptions that already end in a full stop. The
 * rule it states is not part of the number schemas, which limit the range alone: 10.25 is 1025
 * cents and is accepted, while 10.255 passes the range and is then refused with a 422.
 */
const CENTS = ' En céntimos enteros: más de dos decimales es un 422.';

/**
 * Settled documents are left out, so one that disappears from this list has been paid and not
 * necessarily deleted; it can still be read by its id. The company parameter is called empresaId
 * here, not companyId as for customers, and the headers override it in the same way.
 */
export const LIST_CXC: Operation = {
  operationId: 'listCuentasPorCobrar',
  tags: ['Cobranza'],
  summary: 'Documentos por cobrar con saldo',
  headers: ScopeHeaders,
  querystring: Type.Object({ empresaId: companyQuery('empresaId') }, { additionalProperties: true }),
  response: {
    200: Type.Array(Type.Ref('CuentaPorCobrar'), {
      description: 'Los documentos con saldo, los más nuevos primero',
    }),
    ...answers({}, SCOPE, { 400: ['El parámetro empresaId debe ser un número'] }),
  },
};

/**
 * The way to read a document that the list no longer shows because its balance is gone. A 404 here
 * therefore means there is no such document for the caller, not that it is settled.
 */
export const GET_CXC: Operation = {
  operationId: 'getCuentaPorCobrar',
  tags: ['Cobranza'],
  summary: 'Un documento por cobrar, también saldado',
  headers: ScopeHeaders,
  params: idParams('documento'),
  response: {
    200: Type.Ref('CuentaPorCobrar', { description: 'El documento' }),
    ...answers(
      {},
      SCOPE,
      LONG_PATH,
      { 400: ['Identificador de documento no válido'] },
      { 404: ['Documento no encontrado'] },
    ),
  },
};

/**
 * CREATE_CXC uses each of these twice, among its properties and in its allOf rules, so a limit
 * changed here holds in both. Amounts run from the negative limit to the positive one and include
 * 0, unlike a payment, whose amount has to be above 0.
 */
const CXC_FIELDS = {
  tipoDocumento: Text(RECEIVABLE.documentType, { description: 'Tipo (o cdoc), requerido' }),
  cdoc: Text(RECEIVABLE.documentType),
  numero: DocumentNumber('Número (o inum), requerido', { optional: true }),
  inum: DocumentNumber('Número de documento', { optional: true }),
  clienteCodigo: Text(RECEIVABLE.customer, { description: 'Cliente (o ccli), requerido' }),
  ccli: Text(RECEIVABLE.customer),
  monto: Num({ ...MONEY, description: `Monto; si falta, el saldo.${CENTS}` }),
  saldo: Num({ ...MONEY, description: `Saldo (o nsal); si falta, el monto.${CENTS}` }),
  nsal: Num(MONEY),
};

/**
 * Each property is optional because it has a long and a short name; that type, number, customer
 * and amount must be given under one of their names rests on the allOf rules. Their order is the
 * order in which a faulty body is reported, so moving one changes the message a device sees. For
 * empresaId, JSON Schema applies pattern to text and minimum and maximum to numbers: '12' is
 * checked by the first, 12 by the other two, and null by none.
 */
export const CREATE_CXC: Operation = {
  operationId: 'createCuentaPorCobrar',
  tags: ['Cobranza'],
  summary: 'Subir un documento por cobrar hecho en el dispositivo',
  description:
    'Con los nombres largos o con los códigos cortos (cdoc, inum, nsal, ccli, dfec). Su tipo y número son ' +
    'el documento: uno ya guardado se responde con 200; con una clave Idempotency-Key nueva, uno de ese ' +
    'tipo y número con otro cliente o monto se rechaza con 409.',
  headers: UploadHeaders,
  body: Type.Object(
    {
      tipoDocumento: Type.Optional(CXC_FIELDS.tipoDocumento),
      cdoc: Type.Optional(CXC_FIELDS.cdoc),
      numero: Type.Optional(CXC_FIELDS.numero),
      inum: Type.Optional(CXC_FIELDS.inum),
      clienteCodigo: Type.Optional(CXC_FIELDS.clienteCodigo),
      ccli: Type.Optional(CXC_FIELDS.ccli),
      monto: Type.Optional(CXC_FIELDS.monto),
      saldo: Type.Optional(CXC_FIELDS.saldo),
      nsal: Type.Optional(CXC_FIELDS.nsal),
      fecha: Type.Optional(DateText()),
      dfec: Type.Optional(DateText()),
      usuario: Type.Optional(Text(RECEIVABLE.user)),
      cven: Type.Optional(Text(RECEIVABLE.salesperson)),
      empresaId: Type.Optional(
        Type.Unsafe<number | string | null>({
          type: ['integer', 'string', 'null'],
          // Read as its text: digits, or nothing.
          pattern: '^(?:\\d{1,9})?$',
          minimum: 0,
          maximum: 999_999_999,
          description: 'Empresa; debe ser un número, pero las cabeceras deciden la empresa',
        }),
      ),
    },
    {
      additionalProperties: true,
      // In the order the route reads them; the short name is the one a refusal names.
      allOf: [
        TextNamed('tipoDocumento', 'cdoc', {
          tipoDocumento: CXC_FIELDS.tipoDocumento,
          cdoc: CXC_FIELDS.cdoc,
        }),
        OneOfNamed({ inum: CXC_FIELDS.inum, numero: CXC_FIELDS.numero }),
        TextNamed('clienteCodigo', 'ccli', {
          clienteCodigo: CXC_FIELDS.clienteCodigo,
          ccli: CXC_FIELDS.ccli,
        }),
        OneOfNamed({ monto: CXC_FIELDS.monto, saldo: CXC_FIELDS.saldo, nsal: CXC_FIELDS.nsal }),
      ],
    },
  ),
  response: {
    201: Type.Ref('CuentaPorCobrar', { description: 'El documento guardado' }),
    200: Type.Ref('CuentaPorCobrar', {
      description: 'El documento ya guardado con esa clave o ese tipo y número',
    }),
    ...answers(
      {},
      SCOPE,
      BODY,
      {
        400: [
          BODY_400[0],
          'El campo tipoDocumento es requerido',
          'El campo numero debe ser un número de documento',
          'El campo monto es requerido',
          'El campo fecha debe ser una fecha ISO 8601',
        ],
      },
      KEY_REFUSALS,
      { 403: ['El registro pertenece a otro vendedor'] },
      { 409: ['Ya existe el documento FAC 10001 con otro cliente o monto'] },
      {
        422: [
          'El campo monto admite como máximo dos decimales',
          'Cliente desconocido: C-0001',
          'El campo fecha no es una fecha real del calendario',
        ],
      },
    ),
  },
};

/**
 * As with order lines, the salesperson header and not a query narrows the list. A payment that
 * arrived with a receipt has its address in url_imagen.
 */
export const LIST_COBROS: Operation = {
  operationId: 'listCobros',
  tags: ['Cobranza'],
  summary: 'Cobros registrados',
  description: 'Los más nuevos primero; con vendedor, solo los suyos.',
  headers: ScopeHeaders,
  response: {
    200: Type.Array(Type.Ref('Cobro'), { description: 'Los cobros, los más nuevos primero' }),
    ...answers({}, SCOPE),
  },
};

/**
 * The schema checks fields one at a time, so rules that join two of them are found in the
 * refusals: capture needs imagen, and ccli has to be the customer of the document named by cdoc
 * and inum. Base64 turns 3 bytes into 4 characters, so a picture at the limit of 5242880 bytes
 * travels as 6990508 characters, and the limit on the whole body has to leave room for that. Too
 * large a picture and too large a body are both a 413, told apart by the message.
 */
export const CREATE_COBRO: Operation = {
  operationId: 'createCobro',
  tags: ['Cobranza'],
  summary: 'Registrar un cobro',
  description:
    'El comprobante viaja en el mismo JSON, en Base64 (`capture`, JPEG, PNG o WebP), con su nombre en `imagen`. ' +
    'Un cobro baja el saldo de su documento exactamente en su monto.',
  headers: UploadHeaders,
  body: Type.Object(
    {
      inum: DocumentNumber('Número del documento que se cobra'),
      cdoc: Text(PAYMENT.documentType, { required: true, description: 'Tipo del documento' }),
      ccli: Text(PAYMENT.customer, { required: true, description: 'Cliente; debe ser el del documento' }),
      dfec: DateText({ required: true, description: 'Fecha del cobro, ISO 8601' }),
      cref: Text(PAYMENT.reference, { required: true, description: 'Referencia del pago' }),
      cinf: Text(PAYMENT.account, { required: true, description: 'Cuenta (GET /cobros/cuentas)' }),
      nmon: Num({
        positive: true,
        max: PAYMENT.amount,
        required: true,
        description: `Monto, mayor que 0.${CENTS}`,
      }),
      cobs: Type.Optional(Text(PAYMENT.notes)),
      cusu: Type.Optional(Text(PAYMENT.user)),
      cven: Type.Optional(Text(PAYMENT.salesperson)),
      imagen: Type.Optional(
        Text(PAYMENT.imageName, {
          description: 'Nombre del comprobante: letras, dígitos, espacio, _, - y .',
        }),
      ),
      capture: Type.Optional(
        Type.Unsafe<string | null>({
          type: ['string', 'null'],
          contentEncoding: 'base64',
          description: 'El comprobante en Base64; necesita imagen',
        }),
      ),
    },
    { additionalProperties: true },
  ),
  response: {
    201: Type.Ref('Cobro', { description: 'El cobro guardado, con url_imagen si llegó comprobante' }),
    200: Type.Ref('Cobro', { description: 'Un reintento: el cobro ya guardado' }),
    ...answers(
      {},
      SCOPE,
      BODY,
      {
        400: [
          BODY_400[0],
          'El campo inum es requerido',
          'El campo nmon debe ser mayor que 0',
          'El campo imagen no es un nombre válido',
          'El campo imagen es requerido cuando se envía capture',
          'El campo capture no es Base64 válido',
          'El campo capture no es una imagen JPEG, PNG o WebP',
        ],
      },
      KEY_REFUSALS,
      { 403: ['El registro pertenece a otro vendedor'] },
      { 409: ['Ese cobro ya existe para otro vendedor', 'Ya existe una imagen con ese nombre'] },
      { 413: ['La imagen supera el tamaño máximo de 5242880 bytes', ...BODY[413]] },
      {
        422: [
          'Documento por cobrar desconocido: FAC-1001',
          'El cliente no corresponde al documento',
          'Cuenta desconocida: 99',
          'El campo nmon admite como máximo dos decimales',
        ],
      },
    ),
  },
};

// ── Synchronisation ────────────────────────────────────────────────────────────

const SyncHeaders = Type.Object(
  {
    id_apk: Type.Optional(
      Type.String({ description: 'Empresa, si se conoce; sin ella no se reciben cambios' }),
    ),
    'x-company-id': Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);
/**
 * Shared by push and pull, and a device has to send the same value in both: a pull returns what
 * other devices sent, so under a changed identifier its own earlier changes would come back to it
 * as someone else's.
 */
const DEVICE = Text(200, { required: true, description: 'Identificador del dispositivo' });

/**
 * A change is checked to be an object and no further; its fields pass through as the device wrote
 * them. There is no minimum number, so an empty list passes the schema. The scope refusals are
 * missing because the company is optional for synchronisation. As the oldest changes are dropped
 * when the store is full, a device that stays away for long may not find everything in its next
 * pull.
 */
export const SYNC_PUSH: Operation = {
  operationId: 'syncPush',
  tags: ['Sincronización'],
  summary: 'Enviar los cambios del dispositivo',
  description:
    'Lo guardado se limita por empresa y dispositivo y por empresa: se descartan los cambios más viejos.',
  headers: SyncHeaders,
  body: Type.Object(
    {
      deviceId: DEVICE,
      changes: Type.Array(Type.Object({}, { additionalProperties: true }), {
        maxItems: SYNC_PUSH_MAX_CHANGES,
        description: `Los cambios, a lo sumo ${SYNC_PUSH_MAX_CHANGES}`,
      }),
    },
    { additionalProperties: true },
  ),
  response: {
    200: Open(
      { success: Type.Literal(true), received: Type.Integer(), serverTime: Type.String() },
      { description: 'Los cambios recibidos' },
    ),
    ...answers(
      {},
      {
        400: [
          BODY_400[0],
          'El campo deviceId es requerido',
          'El campo changes debe ser una lista',
          `Se admiten como máximo ${SYNC_PUSH_MAX_CHANGES} cambios por envío`,
          'Cada cambio debe ser un objeto JSON',
        ],
      },
      BODY,
    ),
  },
};

/**
 * A first pull sends no cursor; while hasMore is true, the next one sends back the cursor just
 * received. It may return as text or as an integer, and the pattern applies to the text form. Its
 * 15 digits stay below 2^53, about 9.007 × 10^15, so a cursor of that length is still exact as a
 * JavaScript number. The answer gives it as text, and it may be absent, so a client should go by
 * hasMore.
 */
export const SYNC_PULL: Operation = {
  operationId: 'syncPull',
  tags: ['Sincronización'],
  summary: 'Recibir los cambios de otros dispositivos',
  description:
    'Lo que otros dispositivos de la misma empresa enviaron desde lastSyncTime, del más viejo al más nuevo, en ' +
    'páginas de a lo sumo 1000 cambios y unos 2 MB; con hasMore, se pide lo siguiente con el cursor recibido.',
  headers: SyncHeaders,
  body: Type.Object(
    {
      deviceId: DEVICE,
      lastSyncTime: Type.Optional(DateText({ description: 'ISO 8601, o null para todo' })),
      cursor: Type.Optional(
        Type.Unsafe<string | number | null>({
          type: ['string', 'integer', 'null'],
          maxLength: 20,
          pattern: '^\\d{1,15}$',
          description: 'El cursor de la página anterior',
        }),
      ),
    },
    { additionalProperties: true },
  ),
  response: {
    200: Open(
      {
        success: Type.Literal(true),
        serverTime: Type.String(),
        changes: Type.Array(Type.Object({}, { additionalProperties: true })),
        hasMore: Type.Boolean(),
        cursor: Type.Optional(Type.String({ description: 'Para pedir la página siguiente, cuando hasMore' })),
      },
      { description: 'Una página de cambios' },
    ),
    ...answers(
      {},
      {
        400: [
          BODY_400[0],
          'El campo deviceId es requerido',
          'El campo lastSyncTime debe ser una fecha ISO 8601 o null',
          'El campo cursor no es válido',
        ],
      },
      BODY,
    ),
  },
};

// ── Pictures ───────────────────────────────────────────────────────────────────

export const IMAGE = (root: 'company' | 'android'): Operation => ({
  operationId: root === 'company' ? 'getImagen' : 'getImagenAndroid',
  tags: ['Imágenes'],
  summary:
    root === 'company'
      ? 'Foto de catálogo o comprobante de cobro'
      : 'Comprobante de cobro bajo la raíz android',
  description:
    'Sin cabeceras. catalogo_{empresa}/{ccodx}.jpg es la foto de un artículo (JPEG); cobro_{empresa}/{imagen}.jpg ' +
    'un comprobante (JPEG, PNG o WebP, servido con su tipo). Con If-None-Match igual a su ETag, 304 sin bytes.',
  params: Type.Object({
    folder: Type.String({
      pattern: '^(catalogo|cobro)_\\d{1,9}$',
      description: 'catalogo_{empresa} o cobro_{empresa}',
    }),
    file: Type.String({ pattern: '^.+\\.jpg$', description: '{nombre}.jpg' }),
  }),
  response: {
    200: {
      description: 'La imagen',
      content: {
        'image/jpeg': { schema: { type: 'string', contentMediaType: 'image/jpeg' } },
        'image/png': { schema: { type: 'string', contentMediaType: 'image/png' } },
        'image/webp': { schema: { type: 'string', contentMediaType: 'image/webp' } },
      },
    },
    304: { type: 'null', description: 'La copia del cliente sigue valiendo' },
    ...answers({}, LONG_PATH, { 404: ['Imagen no encontrada'] }),
  },
});
