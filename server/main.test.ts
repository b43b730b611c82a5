// The start-up text of `npm run server` and the demo: a demo password is shown only
// while it is the built-in one, since one given through the settings is a real secret.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** Starts the server with these settings; gives its start-up text and its address. */
function start(env: Record<string, string>) {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(ROOT, 'server', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        VORNA_DB: ':memory:',
        DATABASE_URL: '',
        VORNA_SEED: 'empty',
        VORNA_LOG: 'silent',
        VORNA_EXIT_WITH_STDIN: '1',
        ...env,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  const started = new Promise<{ text: string; origin: string }>((resolve, reject) => {
    let text = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      text += chunk;
      // The sign-ins are the last lines before the optional test-mode line.
      if (text.includes('con existencia'))
        resolve({ text, origin: JSON.parse(text.split('\n')[0]).listening });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const stop = () =>
    new Promise<void>((done) => {
      child.once('exit', () => done());
      child.stdin.end();
      child.kill('SIGTERM');
    });
  return { started, stop };
}

test('a password given through the settings is never printed, the built-in ones are', async () => {
  const server = start({ VORNA_DEMO_PASSWORD: 'Secreto-Real-7781', VORNA_COBROS_USER: 'caja' });
  try {
    const { text, origin } = await server.started;
    expect(text).not.toContain('Secreto-Real-7781');
    expect(text).toMatch(/completo: +demo \/ \(contraseña configurada\)/);
    expect(text).toMatch(/solo cobranza: +caja \/ cobros1234/);
    expect(text).toMatch(/con existencia: +existencia \/ existencia1234/);

    // The hidden password is the one that signs in.
    const signIn = await fetch(`${origin}/empresas/vornak/android/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ usuario: 'demo', password: 'Secreto-Real-7781' }),
    });
    expect(signIn.status).toBe(200);
  } finally {
    await server.stop();
  }
}, 60000);

test('several processes are refused on SQLite, in Spanish, before anything starts', () => {
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(ROOT, 'server', 'main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', VORNA_DB: ':memory:', DATABASE_URL: '', VORNA_WORKERS: '2' },
      encoding: 'utf8',
      timeout: 30000,
    },
  );
  expect(run.status).toBe(1);
  expect(run.stderr).toContain('VORNA_WORKERS necesita PostgreSQL (DATABASE_URL)');
  expect(run.stdout).not.toContain('listening');
}, 60000);
