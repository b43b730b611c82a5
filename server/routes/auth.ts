// Sign-in, registration and sign-out. Sign-in takes no company headers: the user name
// alone finds the user, and the answer tells the device its company and salesperson.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { ServerContext } from '../context';
import { LOGIN, LOGOUT, REGISTER } from '../contract/operations';
import { spanishErrors } from '../contract/validation';
import { HttpError } from '../http/errors';
import { asBody, optionalNumber, optionalText, requiredText } from '../http/validate';
import { hashPassword, UNKNOWN_USER_HASH, verifyPassword } from '../passwords';

type UserRow = {
  id: number;
  company_id: number;
  usuario: string;
  password_hash: string;
  detalle: string;
  vendedor: string;
  appprecio: number;
  appinventario: number;
  appexistencia: number;
  company_name: string;
};

/**
 * Fifteen minutes, or 900,000 milliseconds. Exported so that the tests can build failure tables
 * with the same window.
 */
export const LOCK_WINDOW_MS = 15 * 60 * 1000;

/**
 * The extra object puts success: false in the error answer, which the device gets beside the
 * message.
 */
function refuse(statusCode: number, message: string): HttpError {
  return new HttpError(statusCode, message, { success: false });
}

/**
 * Shared by sign-in and registration. The id is the company and not the user's own, the company
 * name is repeated under three keys, and the password hash is left out by listing the fields.
 */
function sessionData(user: UserRow) {
  return {
    id: user.company_id,
    vendedor: user.vendedor,
    usuario: user.usuario,
    detalle: user.detalle,
    enterpriseName: user.company_name,
    companyName: user.company_name,
    empresa: user.company_name,
    appprecio: user.appprecio,
    appinventario: user.appinventario,
    appexistencia: user.appexistencia,
  };
}

/**
 * Only builds the query; the caller runs it on the database or inside a transaction. There is no
 * company filter, so a user name has to be unique across companies, which registration checks.
 */
const findUser = (usuario: string) => sql<UserRow>`SELECT users.*, companies.name AS company_name FROM users
  JOIN companies ON companies.id = users.company_id WHERE users.usuario = ${usuario}`;

/** Sign-in refusals name no field: a body that is no object, else credentials missing. */
function LOGIN_REFUSALS(errors: { instancePath: string; keyword: string }[]): HttpError {
  // A missing field is also reported at the root path, but with the keyword "required", so both
  // parts are tested. A list as body gives "type" and gets the first message.
  return refuse(
    400,
    errors[0]?.instancePath === '' && errors[0]?.keyword === 'type'
      ? 'Envíe usuario y contraseña'
      : 'Usuario y contraseña son requeridos',
  );
}

export function authRoutes(app: FastifyInstance, context: ServerContext) {
  const { db, settings } = context;

  app.post('/auth/login', { schema: LOGIN, schemaErrorFormatter: LOGIN_REFUSALS }, async (request) => {
    let body;
    try {
      body = asBody(request.body);
    } catch {
      throw refuse(400, 'Envíe usuario y contraseña');
    }
    // The second spelling is used only when the first is not text. An empty usuario is text, so it
    // is refused below even if username is filled in.
    const usuario = typeof body.usuario === 'string' ? body.usuario : body.username;
    const password = typeof body.password === 'string' ? body.password : body.clave;
    if (typeof usuario !== 'string' || typeof password !== 'string' || usuario === '' || password === '') {
      throw refuse(400, 'Usuario y contraseña son requeridos');
    }
    // Read from the context on each request and not once at start-up, so a table replaced there
    // takes effect at once.
    const { loginFailures, addressFailures } = context;
    const now = Date.now();
    const address = request.ip;
    // Checked before the name and the password, so a locked address costs no user lookup and no
    // password hashing.
    if (await addressFailures.isLocked(address, now)) {
      throw refuse(
        429,
        'Demasiados intentos fallidos desde esta dirección. Intente de nuevo en unos minutos.',
      );
    }
    // Overlong input counts against the address only, which keeps such names out of the table of
    // user names. The answer is the same as for a wrong password.
    if (usuario.length > 200 || password.length > 200) {
      await addressFailures.fail(address, now);
      throw refuse(401, 'Usuario o contraseña incorrectos');
    }
    // Comes before the password check, so the right password does not open a locked name.
    if (await loginFailures.isLocked(usuario, now)) {
      throw refuse(429, 'Demasiados intentos fallidos. Intente de nuevo en unos minutos.');
    }

    const user = await db.get(findUser(usuario));
    // An unknown user is still checked against a fixed hash, so the reply takes about as long as
    // for a real one and does not reveal which names exist. The second condition refuses an
    // unknown user whatever that check returns.
    const isValid = verifyPassword(password, user?.password_hash ?? UNKNOWN_USER_HASH) && user !== undefined;
    if (!isValid) {
      // A real user's lock is kept whatever else fills the table.
      await loginFailures.fail(usuario, now, user !== undefined);
      await addressFailures.fail(address, now);
      throw refuse(401, 'Usuario o contraseña incorrectos');
    }
    // Only the name's failures are dropped. The address keeps its count, so one working account
    // cannot be used to reset it between guesses at others.
    await loginFailures.forget(usuario);
    return { success: true, data: sessionData(user) };
  });

  // Open only when the company allows it (a setting), since anyone could call it.
  app.post(
    '/auth/register',
    {
      schema: REGISTER,
      schemaErrorFormatter: spanishErrors({ companyId: { type: 'El campo companyId debe ser un número' } }),
      // Closed is closed, whatever the body: before the schema looks at it.
      preValidation: async () => {
        if (!settings.allowRegister) {
          throw refuse(403, 'El registro de usuarios está desactivado; solicite su cuenta a la empresa');
        }
      },
    },
    async (request, reply) => {
      const body = asBody(request.body);
      const usuario =
        optionalText(body, 'usuario', { max: 100 }) ?? requiredText(body, 'username', { max: 100 });
      const password =
        optionalText(body, 'password', { max: 200 }) ?? requiredText(body, 'clave', { max: 200 });
      if (password.length < 8) throw refuse(400, 'La contraseña debe tener al menos 8 caracteres');
      const detalle =
        optionalText(body, 'detalle', { max: 100 }) ?? optionalText(body, 'name', { max: 100 }) ?? usuario;
      // Form data carries every value as text.
      const company = typeof body.companyId === 'string' ? Number(body.companyId) : body.companyId;
      // Company 1 is the default when none is given; the text "2" from a form has become the
      // number 2 by now.
      const companyId = optionalNumber({ companyId: company }, 'companyId', { integer: true, min: 1 }) ?? 1;
      if (!(await db.get(sql`SELECT 1 AS one FROM companies WHERE id = ${companyId}`))) {
        throw refuse(404, 'Empresa desconocida');
      }
      // Hashing is slow by design, so it is done before the transaction and does not hold up other
      // registrations.
      const passwordHash = hashPassword(password);
      const user = await db.transaction(async (tx) => {
        // The next salesperson code is read, then taken: one registration at a time.
        await tx.serialize('users');
        // Checked after serialize, so two requests for the same name cannot both find it free.
        if (await tx.get(sql`SELECT 1 AS one FROM users WHERE usuario = ${usuario}`)) {
          throw refuse(409, 'Ese usuario ya existe');
        }
        const codes = await tx.all<{ ccod: string }>(
          sql`SELECT ccod FROM vendedores WHERE company_id = ${companyId}`,
        );
        // Codes "01" and "04" give 5, stored as "05". A code that is not a number counts as 0, and
        // the leading 0 makes a company with no salespeople start at "01".
        const next = Math.max(0, ...codes.map((c) => Number(c.ccod) || 0)) + 1;
        const vendedor = String(next).padStart(2, '0');
        // The salesperson and the user are written in one transaction, so a failure leaves neither
        // behind.
        await tx.run(
          sql`INSERT INTO vendedores (company_id, ccod, cdet) VALUES (${companyId}, ${vendedor}, ${detalle})`,
        );
        await tx.run(
          sql`INSERT INTO users (company_id, usuario, password_hash, detalle, vendedor)
            VALUES (${companyId}, ${usuario}, ${passwordHash}, ${detalle}, ${vendedor})`,
        );
        // Read back through the same query as sign-in, which supplies the company name and the
        // columns the insert left to the database.
        return (await tx.get(findUser(usuario))) as UserRow;
      });
      reply.code(201);
      return { success: true, user: sessionData(user) };
    },
  );

  // Nothing is kept per session, so signing out only acknowledges.
  app.post('/auth/logout', { schema: LOGOUT }, async () => ({ success: true }));
}
