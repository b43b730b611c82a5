// The records the server answers with. Answers are open (additionalProperties), as the
// app keeps every field it gets; the fields listed are the ones the routes send.
import { Type } from '@sinclair/typebox';

import { Open } from './schemas';

/**
 * Every field is required, because none is wrapped in Type.Optional: a session without, say,
 * companyName does not match, while an unlisted extra field does. The app* switches are integers,
 * so the schema describes 1, not true. Here id is the company, unlike in Cliente. The $id is
 * 'Sesion', not the constant's name, so any lookup by id must use that spelling.
 */
export const Session = Open(
  {
    id: Type.Integer({ description: 'Empresa del usuario' }),
    vendedor: Type.String({ description: 'Código del vendedor' }),
    usuario: Type.String(),
    detalle: Type.String({ description: 'Nombre del usuario' }),
    enterpriseName: Type.String(),
    companyName: Type.String(),
    empresa: Type.String(),
    appprecio: Type.Integer(),
    appinventario: Type.Integer({ description: '1: usuario solo de cobranza' }),
    appexistencia: Type.Integer({ description: '1: usuario de consulta de existencias' }),
  },
  { $id: 'Sesion', description: 'Empresa y vendedor del usuario que inició sesión' },
);

/**
 * internalId and id carry the same number, and both must be present. The schema checks each one
 * separately and cannot notice if they differ, so code that fills this record has to set them
 * together.
 */
export const Cliente = Open(
  {
    internalId: Type.Integer({ description: 'Identificador del servidor' }),
    id: Type.Integer({ description: 'El mismo identificador' }),
    ccod: Type.String({ description: 'Código del cliente' }),
    cdet: Type.String({ description: 'Nombre' }),
    ccal: Type.String(),
    ctel: Type.String(),
    cdir: Type.String(),
    cven: Type.String({ description: 'Vendedor del cliente' }),
    telefono: Type.String(),
    direccion: Type.String(),
  },
  { $id: 'Cliente', description: 'Cliente de la empresa' },
);

/**
 * Builds npre1 to npre6 from the list numbers: 4 gives the key npre4, described as 'Precio de la
 * lista 4'. The keys exist only at run time. Object.fromEntries types its result with plain string
 * keys, so the compiler does not know the six names, nor does a type derived from Articulo.
 */
const prices = Object.fromEntries(
  [1, 2, 3, 4, 5, 6].map((list) => [
    `npre${list}`,
    Type.Number({ description: `Precio de la lista ${list}` }),
  ]),
);

/**
 * Spreading prices puts the six npre fields on the same level as the others, all required, so an
 * article must carry a number for each list.
 */
export const Articulo = Open(
  {
    xxx: Type.Integer({ description: 'Identificador del servidor' }),
    ccod: Type.String({ description: 'Código del artículo' }),
    cdet: Type.String({ description: 'Descripción' }),
    ...prices,
    ncan1: Type.Number({ description: 'Existencia' }),
    cmar: Type.String(),
    marca_desc: Type.String(),
    ccat: Type.String(),
    clase_desc: Type.String(),
    ccodx: Type.String({ description: 'Nombre de la foto: imagen/catalogo_{empresa}/{ccodx}.jpg' }),
    estado: Type.String(),
    fecha_creacion: Type.String(),
    fecha_actualizacion: Type.String(),
  },
  { $id: 'Articulo', description: 'Artículo del catálogo' },
);

/**
 * One record is one line, so an order for three articles is three records with the same num and
 * different cod; num alone does not identify a record. cayu uses the same 1 to 6 numbering as the
 * npre fields of Articulo, but the schema accepts any integer. rep is not an ascending scale: 3 is
 * still pending and 4 is already in logistics, so a test for logistics must be rep > 3, not rep >=
 * 3.
 */
export const Pedido = Open(
  {
    xxx: Type.Integer({ description: 'Identificador del servidor' }),
    num: Type.String({ description: 'Número del pedido; todas sus líneas lo comparten' }),
    cod: Type.String({ description: 'Código del artículo' }),
    can: Type.Number({ description: 'Cantidad' }),
    bac: Type.Number(),
    pre: Type.Number({ description: 'Precio unitario' }),
    pvp: Type.Number({ description: 'Precio de lista' }),
    cli: Type.String({ description: 'Código del cliente' }),
    ven: Type.String({ description: 'Vendedor' }),
    des: Type.String(),
    fecha: Type.String(),
    usuario: Type.String(),
    obs: Type.String(),
    ccho: Type.Number({ description: 'Descuento en porcentaje' }),
    cche: Type.String(),
    cayu: Type.Integer({ description: 'Lista de precios, 1 a 6' }),
    itip: Type.Integer({ description: '1 factura, 2 nota de entrega' }),
    estado: Type.Integer(),
    rep: Type.Integer({
      description: 'Estado en la empresa: 0 y 3 pendiente, 1 facturado, 2 eliminado, más de 3 en logística',
    }),
    idempotencyKey: Type.Optional(Type.String({ description: 'Clave con la que se subió' })),
  },
  { $id: 'Pedido', description: 'Una línea de pedido' },
);

/**
 * Openness covers extra fields, not values: estatus must be one of the four literals, so a new
 * state has to be added to the union before a record carrying it matches. The nested cliente is
 * required, with its three strings, and has no $id of its own.
 */
export const Cxc = Open(
  {
    xxx: Type.Integer({ description: 'Identificador del servidor' }),
    id: Type.Integer({ description: 'Empresa' }),
    cdoc: Type.String({ description: 'Tipo de documento' }),
    inum: Type.Integer({ description: 'Número de documento' }),
    ccli: Type.String({ description: 'Código del cliente' }),
    cven: Type.String(),
    dfec: Type.String({ description: 'Fecha del documento' }),
    nnet: Type.Number(),
    niva: Type.Number(),
    nret2: Type.Number({ description: 'Flete' }),
    monto: Type.Number(),
    nsal: Type.Number({ description: 'Saldo' }),
    estatus: Type.Union(
      [Type.Literal('pendiente'), Type.Literal('abonado'), Type.Literal('pagado'), Type.Literal('anticipo')],
      { description: 'Estado del saldo' },
    ),
    cusu: Type.String(),
    cliente: Open({ cdet: Type.String(), nombre: Type.String(), codigo: Type.String() }),
    idempotencyKey: Type.Optional(Type.String()),
  },
  { $id: 'CuentaPorCobrar', description: 'Documento por cobrar' },
);

/**
 * The three image fields are optional independently, so a reader must not infer one from another.
 * Optional means the key may be absent; null does not match Type.String.
 */
export const Cobro = Open(
  {
    xxx: Type.Integer({ description: 'Identificador del servidor' }),
    id: Type.Integer({ description: 'Empresa' }),
    inum: Type.Integer(),
    cdoc: Type.String(),
    ccli: Type.String(),
    cven: Type.String(),
    cusu: Type.String(),
    dfec: Type.String(),
    cobs: Type.String(),
    cref: Type.String({ description: 'Referencia del pago' }),
    cinf: Type.String({ description: 'Cuenta donde se recibió' }),
    nmon: Type.Number({ description: 'Monto' }),
    imagen: Type.Optional(Type.String({ description: 'Nombre del comprobante' })),
    ruta_imagen: Type.Optional(
      Type.String({ description: 'Ruta del comprobante bajo la raíz de la empresa' }),
    ),
    url_imagen: Type.Optional(Type.String({ description: 'Dirección completa del comprobante' })),
    idempotencyKey: Type.Optional(Type.String()),
  },
  { $id: 'Cobro', description: 'Un cobro registrado' },
);

export const Cuenta = Open(
  { ccod: Type.String({ description: 'Código de la cuenta' }), cdet: Type.String() },
  { $id: 'Cuenta', description: 'Cuenta donde se recibe un cobro' },
);

/**
 * A new record must be added here by hand to reach users of this list, with an $id that no other
 * entry has.
 */
export const SHARED_SCHEMAS = [Session, Cliente, Articulo, Pedido, Cxc, Cobro, Cuenta];
