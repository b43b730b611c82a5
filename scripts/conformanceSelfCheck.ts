// Runs `npm run conformance` as a company would, against a fresh reference server: it
// must pass, uploads included. With --broken, against the deliberately wrong server: it
// must exit non-zero and name the answer missing a field and the list that ignores the
// company headers.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { startReferenceServer } from '../test/referenceServer';

const ROOT = path.resolve(__dirname, '..');

async function main() {
  const isBroken = process.argv.includes('--broken');
  const server = await startReferenceServer({
    seed: 'demo',
    env: isBroken ? { VORNA_TEST_BREAK_CONTRACT: '1' } : {},
  });
  try {
    const args = [
      'scripts/conformance.ts',
      '--url',
      server.apiUrl,
      '--user',
      'demo',
      '--password',
      'demo1234',
    ];
    const run = spawnSync(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      isBroken ? args : [...args, '--write'],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    );
    process.stdout.write(run.stdout);
    process.stderr.write(run.stderr);
    if (!isBroken) {
      process.exitCode = run.status === 0 ? 0 : 1;
      return;
    }
    const caught = [
      /^✘ GET \/cobros\/cuentas responde según el documento/m,
      /^✘ GET \/clientes con las cabeceras de otra empresa/m,
    ];
    const missed = caught.filter((pattern) => !pattern.test(run.stdout));
    if (run.status === 0 || missed.length > 0) {
      console.error(`The broken server was not caught: exit ${run.status}, missed ${missed.join(', ')}`);
      process.exitCode = 1;
    } else {
      console.log('› The broken server was caught on both faults, as it should be');
    }
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
