// Receivables and payments. An upload with an Idempotency-Key is known by that key, so
// a retry answers the stored record and two instalments on one document and day are two
// payments. Without one, a receivable is known by its type and number and a payment by
// the document it pays and its date, as devices with older records still send. A
// receivable's type and number stay unique either way: they are the document. A payment
// lowers the document's balance; a document with no balance left is no longer listed.
// The receipt picture is stored with the payment, in one step.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { PAYMENT_LIMITS, RECEIVABLE_LIMITS } from '../../config/fieldLimits';
import type { ServerContext } from '../context';
import { type Db, touchCompany } from '../db';
import { badRequest, conflict, HttpError, notFound, unprocessable } from '../http/errors';
import { fingerprintOf, readIdempotencyKey, replayOf, runUpload } from '../http/idempotency';
import { CREATE_COBRO, CREATE_CXC, GET_CXC, LIST_COBROS, LIST_CXC } from '../contract/operations';
import { spanishErrors } from '../contract/validation';
import { imageMime, isImageName } from '../http/images';
import { readScope, salespersonFor, SCOPED } from '../http/scope';
import {
  asBody,
  checkCompanyQuery,
  documentNumber,
  idParam,
  optionalDate,
  optionalMoney,
  optionalText,
  requiredDate,
  requiredMoney,
  requiredText,
  toCents,
} from '../http/validate';
import { cobroAnswer, type CobroRow, cxcAnswer, type CxcRow } from '../records';
import { COMPANY_ROOT } from '../settings';

// One character class and a length check rather than groups of four: a grouped pattern
// backtracks per group and overflows the stack on a photo of a few megabytes.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MONEY = { max: RECEIVABLE_LIMITS.amount, min: -RECEIVABLE_LIMITS.amount };

const cxcSelect = sql`SELECT cxc.*, clientes.cdet AS cliente_cdet FROM cxc
  LEFT JOIN clientes ON clientes.company_id = cxc.company_id AND clientes.ccod = cxc.ccli`;
const cobroSelect = sql`SELECT cobros.*, EXISTS (SELECT 1 FROM images WHERE images.kind = 'cobro'
  AND images.company_id = cobros.company_id AND images.name = cobros.imagen) AS has_image FROM cobros`;

/**
 * Lowers a document's balance by a payment, in whole cents: exact in SQLite's REAL
 * column as in PostgreSQL's NUMERIC, so each payment takes off exactly what it records.
 */
function lowerBalance(tx: Db, xxx: number, cents: number) {
  return tx.run(
    tx.engine === 'postgres'
      ? sql`UPDATE cxc SET nsal = nsal - ${cents}::numeric / 100 WHERE xxx = ${xxx}`
      : sql`UPDATE cxc SET nsal = (CAST(round(nsal * 100) AS INTEGER) - ${cents}) / 100.0 WHERE xxx = ${xxx}`,
  );
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The company root address as this client reaches it, for full image addresses. */
function imageRoot(request: FastifyRequest, publicUrl: string | null): string {
  if (publicUrl) return `${publicUrl}${COMPANY_ROOT}`;
  const host = HOST.test(request.host) ? request.host : `127.0.0.1:${request.socket.localPort}`;
  return `${request.protocol}://${host}${COMPANY_ROOT}`;
}

const EMPRESA = { empresaId: 'El parámetro empresaId debe ser un número' };

export function cobranzaRoutes(app: FastifyInstance, { db, settings, answers }: ServerContext) {
  app.get(
    '/cuentas-por-cobrar',
    { schema: LIST_CXC, schemaErrorFormatter: spanishErrors(EMPRESA), ...SCOPED },
    async (request, reply) => {
      const { companyId } = await readScope(db, request);
      checkCompanyQuery(request.query as Record<string, string>, 'empresaId');
      return answers.send(request, reply, { list: 'cxc', companyId, salesperson: null }, async (tx) => {
        const rows = await tx.all<CxcRow>(
          sql`${cxcSelect} WHERE cxc.company_id = ${companyId} AND cxc.nsal <> 0 ORDER BY cxc.dfec DESC, cxc.xxx`,
        );
        return rows.map(cxcAnswer);
      });
    },
  );

  app.get(
    '/cuentas-por-cobrar/:id',
    {
      schema: GET_CXC,
      schemaErrorFormatter: spanishErrors({ id: 'Identificador de documento no válido' }),
      ...SCOPED,
    },
    async (request) => {
      const { companyId } = await readScope(db, request);
      const id = idParam((request.params as { id: string }).id, 'documento');
      const row = await db.get<CxcRow>(
        sql`${cxcSelect} WHERE cxc.company_id = ${companyId} AND cxc.xxx = ${id}`,
      );
      if (!row) throw notFound('Documento no encontrado');
      return cxcAnswer(row);
    },
  );

  // The app sends the long names (tipoDocumento, numero, ...); the short codes work too.
  app.post(
    '/cuentas-por-cobrar',
    { schema: CREATE_CXC, schemaErrorFormatter: spanishErrors(EMPRESA), ...SCOPED },
    async (request, reply) => {
      const scope = await readScope(db, request);
      const body = asBody(request.body);
      const pick = (long: string, short: string) =>
        body[long] !== undefined && body[long] !== null ? long : short;
      const cdoc = requiredText(body, pick('tipoDocumento', 'cdoc'), { max: RECEIVABLE_LIMITS.documentType })
        .trim()
        .toUpperCase();
      const inum = documentNumber(body, pick('numero', 'inum'));
      const ccli = requiredText(body, pick('clienteCodigo', 'ccli'), { max: RECEIVABLE_LIMITS.customer });
      // A document made on the device may carry only its balance, or only its amount.
      const givenMonto = optionalMoney(body, 'monto', MONEY);
      const givenSaldo = optionalMoney(body, pick('saldo', 'nsal'), MONEY);
      const monto = givenMonto ?? givenSaldo;
      if (monto === undefined) throw badRequest('El campo monto es requerido');
      const nsal = givenSaldo ?? monto;
      const fecha = optionalDate(body, pick('fecha', 'dfec'));
      const cusu = optionalText(body, 'usuario', { max: RECEIVABLE_LIMITS.user }) ?? '';
      const named = optionalText(body, 'cven', { max: RECEIVABLE_LIMITS.salesperson });
      checkCompanyQuery(
        { empresaId: body.empresaId == null ? undefined : String(body.empresaId) },
        'empresaId',
      );
      const key = readIdempotencyKey(request);
      // The clock's date for a document that names none is left out, so a retry matches.
      const fingerprint =
        key === null
          ? null
          : fingerprintOf({ cdoc, inum, ccli, monto, nsal, dfec: fecha ?? null, cusu, cven: named || null });

      const result = await runUpload(db, async (tx) => {
        // A receivable is known by its key and by its type and number: uploads of one
        // document wait for each other, so each decides on what the other stored.
        await tx.serialize(`cxc ${scope.companyId} ${cdoc} ${inum}`);
        const find = () =>
          tx.get<CxcRow>(
            sql`${cxcSelect} WHERE cxc.company_id = ${scope.companyId} AND cxc.cdoc = ${cdoc} AND cxc.inum = ${inum}`,
          );
        if (fingerprint !== null) {
          const keyed = await tx.get<CxcRow>(
            sql`${cxcSelect} WHERE cxc.company_id = ${scope.companyId} AND cxc.idempotency_key = ${key}`,
          );
          if (keyed) return { row: replayOf(keyed, fingerprint), isNew: false };
        }
        const stored = await find();
        if (stored) {
          // Under a key of its own, a document of that number for another customer or
          // amount is another document, not a retry: answering with it would have the
          // device take it for its own.
          const isOther =
            fingerprint !== null &&
            (stored.ccli.trim() !== ccli.trim() || Math.abs(Number(stored.monto) - monto) >= 0.005);
          if (isOther) throw conflict(`Ya existe el documento ${cdoc} ${inum} con otro cliente o monto`);
          return { row: stored, isNew: false };
        }
        const customer = await tx.get<{ cven: string }>(
          sql`SELECT cven FROM clientes WHERE company_id = ${scope.companyId} AND ccod = ${ccli}`,
        );
        if (!customer) throw unprocessable(`Cliente desconocido: ${ccli}`);
        const cven =
          named || scope.salesperson ? await salespersonFor(tx, scope, named, 'cven') : customer.cven;
        await tx.run(
          sql`INSERT INTO cxc (company_id, cdoc, inum, ccli, cven, dfec, nnet, niva, nret2, monto, nsal, cusu,
              idempotency_key, idempotency_fingerprint)
            VALUES (${scope.companyId}, ${cdoc}, ${inum}, ${ccli}, ${cven}, ${fecha ?? new Date().toISOString()},
              ${monto}, 0, 0, ${monto}, ${nsal}, ${cusu}, ${key}, ${fingerprint})`,
        );
        await touchCompany(tx, scope.companyId);
        return { row: (await find()) as CxcRow, isNew: true };
      });
      reply.code(result.isNew ? 201 : 200);
      return cxcAnswer(result.row);
    },
  );

  app.get('/cobros', { schema: LIST_COBROS, ...SCOPED }, async (request, reply) => {
    const scope = await readScope(db, request);
    const root = imageRoot(request, settings.publicUrl);
    // The picture addresses name the host the client reached.
    return answers.send(request, reply, { list: `cobros ${root}`, ...scope }, async (tx) => {
      const ofSalesperson = scope.salesperson === null ? sql`` : sql`AND cven = ${scope.salesperson}`;
      const rows = await tx.all<CobroRow>(
        sql`${cobroSelect} WHERE company_id = ${scope.companyId} ${ofSalesperson} ORDER BY dfec DESC, xxx`,
      );
      return rows.map((row) => cobroAnswer(row, root));
    });
  });

  // Base64 takes four characters for three bytes; leave room for the other fields.
  const uploadLimit = Math.ceil(settings.maxImageBytes / 3) * 4 + 64 * 1024;

  app.post(
    '/cobros',
    {
      bodyLimit: uploadLimit,
      schema: CREATE_COBRO,
      schemaErrorFormatter: spanishErrors({ capture: 'El campo capture debe ser texto Base64' }),
      ...SCOPED,
    },
    async (request, reply) => {
      const scope = await readScope(db, request);
      const body = asBody(request.body);
      const inum = documentNumber(body, 'inum');
      const cdocGiven = requiredText(body, 'cdoc', { max: PAYMENT_LIMITS.documentType });
      const ccli = requiredText(body, 'ccli', { max: PAYMENT_LIMITS.customer });
      const dfec = requiredDate(body, 'dfec');
      const cref = requiredText(body, 'cref', { max: PAYMENT_LIMITS.reference });
      const cinf = requiredText(body, 'cinf', { max: PAYMENT_LIMITS.account });
      const nmon = requiredMoney(body, 'nmon', { positive: true, max: PAYMENT_LIMITS.amount });
      const cobs = optionalText(body, 'cobs', { max: PAYMENT_LIMITS.notes }) ?? '';
      const cusu = optionalText(body, 'cusu', { max: PAYMENT_LIMITS.user }) ?? '';
      const named = optionalText(body, 'cven', { max: PAYMENT_LIMITS.salesperson });
      const imagen = optionalText(body, 'imagen', { max: PAYMENT_LIMITS.imageName })?.replace(/\.jpg$/i, '');
      if (imagen !== undefined && !isImageName(imagen))
        throw badRequest('El campo imagen no es un nombre válido');
      const picture = readCapture(body.capture, settings.maxImageBytes);
      if (picture && !imagen) throw badRequest('El campo imagen es requerido cuando se envía capture');
      const key = readIdempotencyKey(request);
      // Not the picture's bytes: a retry whose photo could no longer be read is the same payment.
      const fingerprint =
        key === null
          ? null
          : fingerprintOf({
              inum,
              cdoc: cdocGiven.trim().toUpperCase(),
              ccli: ccli.trim(),
              dfec,
              cref,
              cinf,
              nmon,
              cobs,
              cusu,
              cven: named || null,
              imagen: imagen ?? null,
            });

      const result = await runUpload(db, async (tx) => {
        const documentPaid = async () => {
          const doc = await tx.get<CxcRow>(
            sql`SELECT * FROM cxc WHERE company_id = ${scope.companyId} AND inum = ${inum}
              AND upper(trim(cdoc)) = upper(trim(${cdocGiven}))`,
          );
          if (!doc) throw unprocessable(`Documento por cobrar desconocido: ${cdocGiven.trim()}-${inum}`);
          return doc;
        };
        let doc: CxcRow | undefined;
        let stored: CobroRow | undefined;
        // A payment without a key is known by its document and day, which no index guards.
        // One with a key waits for another upload of that key, which may be storing its
        // picture: the picture's name would be taken before the payment could be seen.
        await tx.serialize(key === null ? `cobros ${scope.companyId}` : `cobros ${scope.companyId} ${key}`);
        if (key === null) {
          doc = await documentPaid();
          stored = await tx.get<CobroRow>(
            sql`${cobroSelect} WHERE company_id = ${scope.companyId} AND cdoc = ${doc.cdoc} AND inum = ${inum}
              AND dfec = ${dfec} ORDER BY xxx LIMIT 1`,
          );
        } else {
          stored = await tx.get<CobroRow>(
            sql`${cobroSelect} WHERE company_id = ${scope.companyId} AND idempotency_key = ${key}`,
          );
        }
        if (stored && scope.salesperson !== null && stored.cven !== scope.salesperson) {
          throw conflict('Ese cobro ya existe para otro vendedor');
        }
        if (stored)
          return { row: fingerprint === null ? stored : replayOf(stored, fingerprint), isNew: false };
        doc ??= await documentPaid();

        if (ccli.trim() !== doc.ccli.trim()) throw unprocessable('El cliente no corresponde al documento');
        if (
          !(await tx.get(
            sql`SELECT 1 AS one FROM cuentas WHERE company_id = ${scope.companyId} AND ccod = ${cinf}`,
          ))
        ) {
          throw unprocessable(`Cuenta desconocida: ${cinf}`);
        }
        const cven = named || scope.salesperson ? await salespersonFor(tx, scope, named, 'cven') : doc.cven;
        if (picture && imagen) {
          const taken = await tx.get(
            sql`SELECT 1 AS one FROM images WHERE kind = 'cobro' AND company_id = ${scope.companyId} AND name = ${imagen}`,
          );
          if (taken) throw conflict('Ya existe una imagen con ese nombre');
          await tx.run(
            sql`INSERT INTO images (kind, company_id, name, mime, data)
              VALUES ('cobro', ${scope.companyId}, ${imagen}, ${picture.mime}, ${picture.bytes})`,
          );
        }
        const inserted = await tx.get<{ xxx: number }>(
          sql`INSERT INTO cobros (company_id, inum, cdoc, ccli, cven, cusu, dfec, cobs, cref, cinf, nmon, imagen,
              idempotency_key, idempotency_fingerprint)
            VALUES (${scope.companyId}, ${inum}, ${doc.cdoc}, ${doc.ccli}, ${cven}, ${cusu}, ${dfec}, ${cobs},
              ${cref}, ${cinf}, ${nmon}, ${imagen ?? null}, ${key}, ${fingerprint})
            RETURNING xxx`,
        );
        await lowerBalance(tx, doc.xxx, toCents(nmon));
        await touchCompany(tx, scope.companyId);
        return {
          row: (await tx.get<CobroRow>(sql`${cobroSelect} WHERE xxx = ${inserted?.xxx}`)) as CobroRow,
          isNew: true,
        };
      });
      reply.code(result.isNew ? 201 : 200);
      return cobroAnswer(result.row, imageRoot(request, settings.publicUrl));
    },
  );
}

function readCapture(value: unknown, maxBytes: number): { bytes: Buffer; mime: string } | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw badRequest('El campo capture debe ser texto Base64');
  if (Math.floor(value.length / 4) * 3 > maxBytes + 2) {
    throw new HttpError(413, `La imagen supera el tamaño máximo de ${maxBytes} bytes`);
  }
  if (value.length % 4 !== 0 || !BASE64.test(value)) throw badRequest('El campo capture no es Base64 válido');
  const bytes = Buffer.from(value, 'base64');
  if (bytes.length > maxBytes)
    throw new HttpError(413, `La imagen supera el tamaño máximo de ${maxBytes} bytes`);
  const mime = imageMime(bytes);
  if (!mime) throw badRequest('El campo capture no es una imagen JPEG, PNG o WebP');
  return { bytes, mime };
}
