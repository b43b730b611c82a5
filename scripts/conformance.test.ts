// The conformance run against the reference server passes, uploads included; against
// the deliberately wrong server it names the answer missing a field and the list that
// ignores the company headers, and nothing else.
import { readSettings } from '../server/settings';
import { type ReferenceServer, startReferenceServer } from '../test/referenceServer';

import { referenceDocument } from './conformance';
import { type CheckResult, runConformance } from './conformance/run';

/**
 * Collects the printed lines in an array instead of sending them to the console, so a test can
 * check the summary as well as the results.
 */
const run = (server: ReferenceServer, write: boolean) => {
  const lines: string[] = [];
  return runConformance(
    { url: server.apiUrl, user: 'demo', password: 'demo1234', write, fallbackDocument: referenceDocument },
    (line) => lines.push(line),
  ).then((results) => ({ results, lines }));
};

/**
 * Keeps the texts rather than a count, so a failing assertion names the checks that went wrong.
 */
const failedTexts = (results: CheckResult[]) => results.filter((r) => !r.ok).map((r) => r.text);

describe('conformance run', () => {
  let reference: ReferenceServer;
  let broken: ReferenceServer;
  beforeAll(async () => {
    [reference, broken] = await Promise.all([
      startReferenceServer({ seed: 'demo' }),
      startReferenceServer({ seed: 'demo', env: { VORNA_TEST_BREAK_CONTRACT: '1' } }),
    ]);
  });
  // The optional calls cover a failed start: both variables are then still undefined.
  afterAll(() => Promise.all([reference?.stop(), broken?.stop()]));

  test('the reference server passes every check, the uploads and their retries included', async () => {
    const { results, lines } = await run(reference, true);
    expect(failedTexts(results)).toEqual([]);
    const texts = results.map((r) => r.text);
    // The checks that matter ran, not only the sign-in.
    expect(texts).toEqual(
      expect.arrayContaining([
        'GET /articulos responde según el documento',
        'GET /pedidos/{id} responde según el documento',
        'GET /clientes sin cabeceras de empresa se rechaza',
        expect.stringMatching(/^GET \/cobros con las cabeceras de otra empresa/),
        'POST /cobros repetido con la misma Idempotency-Key responde el mismo registro',
        'POST /pedidos repetido no se guarda dos veces',
        'El cobro repetido rebaja el saldo del documento una sola vez',
      ]),
    );
    // The summary is the last thing printed, Spanish first and English after it, hence the
    // positions from the end.
    expect(lines.at(-2)).toMatch(/^Resumen: \d+ comprobaciones, 0 fallidas/);
    expect(lines.at(-1)).toMatch(/^Summary: \d+ checks, 0 failed/);
  });

  test('a server that drops a required field and ignores the company headers on one list is caught on both', async () => {
    // Without uploads: the faults looked for here show in reads alone.
    const { results } = await run(broken, false);
    // An exact list, so a check that fails without cause breaks the test too. Sorting makes it
    // independent of the order of the run. The 2 is the default foreign company, the signed-in
    // company's id plus one.
    expect(failedTexts(results).sort()).toEqual([
      'GET /clientes con las cabeceras de otra empresa (2) no lee estos registros',
      'GET /clientes sin cabeceras de empresa se rechaza',
      'GET /cobros/cuentas responde según el documento',
    ]);
  });

  test('the breaking switch is refused outside test mode', () => {
    // The error must name the setting that is lacking; with both set, the switch is accepted.
    expect(() => readSettings({ VORNA_TEST_BREAK_CONTRACT: '1' })).toThrow(/VORNA_TEST_MODE/);
    expect(readSettings({ VORNA_TEST_BREAK_CONTRACT: '1', VORNA_TEST_MODE: '1' }).breakContract).toBe(true);
  });
});
