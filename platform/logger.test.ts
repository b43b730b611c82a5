/*
 * Checks what a logger hands to the sink, by writing through `createLogger` and reading the
 * collected entries back. A message gets its prefix and is then masked as text, while each detail
 * is walked by `redact`, which masks by key name inside objects and by pattern inside strings. The
 * cases therefore give secrets in both shapes.
 */
import { allLoggedText, logEntries, wasLogged } from '@/test/logs';

import { createLogger } from './logger';

/**
 * It holds no quote, space or ampersand, so it reads the same in JSON, in a header and in a query,
 * and one search finds it in each.
 */
const SECRET = 'Cl4ve-Secreta!';

describe('logger', () => {
  test('writes each level with its component prefix, never doubling it', () => {
    const log = createLogger('[Setup]');
    log.info('Iniciando sesión');
    log.warn('[Setup] Reintento');
    log.error('Falló', { status: 500 });

    expect(logEntries()).toEqual([
      { level: 'info', message: '[Setup] Iniciando sesión', details: [] },
      { level: 'warn', message: '[Setup] Reintento', details: [] },
      { level: 'error', message: '[Setup] Falló', details: [{ status: 500 }] },
    ]);
  });

  // Key names match on a part and in any case, so `userPassword` and `Authorization` count as
  // secret. The numeric password has no quotes and takes the pattern's other branch.
  test.each([
    { case: 'a login body', details: [{ usuario: 'ana', password: SECRET }] },
    { case: 'a nested record', details: [{ request: { body: { auth: { contraseña: SECRET } } } }] },
    { case: 'a list of records', details: [[{ userPassword: SECRET }, { clave: SECRET }]] },
    { case: 'headers with a token', details: [{ Authorization: `Bearer ${SECRET}` }] },
    { case: 'a JSON body as text', details: [JSON.stringify({ usuario: 'ana', password: SECRET })] },
    { case: 'a JSON body with a numeric password', details: ['{"usuario":"ana","password":12345678}'] },
    { case: 'a query string', details: [`https://server/auth/login?usuario=ana&password=${SECRET}`] },
  ])('a password in $case never reaches the log', ({ details }) => {
    createLogger('[Login]').info('Enviando', ...details);
    const text = allLoggedText();
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain('12345678');
    // The mask must be there as well, since a detail that was dropped or cut off by the depth
    // limit would also pass the checks above.
    expect(text).toContain('[oculto]');
  });

  test('a password written into the message itself is masked, the rest is kept', () => {
    createLogger('[API]').info(`Body: ${JSON.stringify({ usuario: 'ana', password: SECRET })}`);
    expect(allLoggedText()).not.toContain(SECRET);
    expect(wasLogged('"usuario":"ana"')).toBe(true);
  });

  test('keeps what is not secret, and shortens Base64 receipts to their length', () => {
    createLogger('[COBROS]').info('Subiendo', { cdoc: 'FAC-1', monto: 10, capture: 'A'.repeat(5000) });
    expect(logEntries()[0].details).toEqual([{ cdoc: 'FAC-1', monto: 10, capture: '[5000 caracteres]' }]);
  });
});
