// Starts the reference company server: `npm run server`. Settings come from the
// environment (server/README.md). Prints one JSON line when listening, so scripts and
// tests can start it on PORT=0 and read the address. With VORNA_WORKERS=N (PostgreSQL
// only) this process prepares the database, then starts N server processes that share
// the port (node:cluster) and keep nothing of their own that the others need: every
// shared state lives in the database.
import cluster from 'node:cluster';

import { buildServer } from './app';
import { type Db, openDatabase } from './db';
import { applyDemoLogins, seedIfEmpty } from './seed';
import { type DemoLogin, DEFAULT_DEMO_USERS, readSettings, type Settings } from './settings';

type Listening = { listening: string };

/** Opens the database and seeds it when new, else brings the demo sign-ins in line. */
async function prepareDatabase(settings: Settings): Promise<Db> {
  const db = await openDatabase(settings);
  const started = Date.now();
  if (await seedIfEmpty(db, settings.seed, settings.demoUsers)) {
    console.error(`Base de datos nueva sembrada (${settings.seed}) en ${Date.now() - started} ms`);
  } else {
    await applyDemoLogins(db, settings.demoUsers);
  }
  return db;
}

/** Serves on the settings' port; gives the address and how to stop. */
async function serve(settings: Settings, db: Db) {
  const { app } = await buildServer(settings, db);
  const address = await app.listen({ port: settings.port, host: settings.host });
  const stop = async () => {
    await app.close();
    await db.close();
  };
  return { origin: address.replace('://[::1]', '://localhost'), stop };
}

function announce(settings: Settings, origin: string) {
  console.log(JSON.stringify({ listening: origin } satisfies Listening));
  // Only the built-in passwords are shown: one given through the settings is a real secret.
  const { full, cobros, existencia } = settings.demoUsers;
  const shown = (login: DemoLogin, builtIn: DemoLogin) =>
    `${login.usuario} / ${login.password === builtIn.password ? login.password : '(contraseña configurada)'}`;
  console.log(`Servidor de referencia en ${origin}`);
  console.log(`  API: ${origin}/empresas/vornak/android/api`);
  if (settings.webRoot) console.log(`  Aplicación web: ${origin}/`);
  if (settings.databaseUrl) {
    const where = new URL(settings.databaseUrl);
    console.log(`  Base de datos: PostgreSQL en ${where.host}${where.pathname}`);
  } else {
    console.log(`  Base de datos: ${settings.dbPath}`);
  }
  if (settings.workers > 1) console.log(`  Procesos: ${settings.workers}`);
  console.log('  Accesos de demostración:');
  console.log(`    completo:      ${shown(full, DEFAULT_DEMO_USERS.full)}`);
  console.log(`    solo cobranza: ${shown(cobros, DEFAULT_DEMO_USERS.cobros)}`);
  console.log(`    con existencia: ${shown(existencia, DEFAULT_DEMO_USERS.existencia)}`);
  if (settings.testMode) console.log('  Modo de prueba: /__test__/ activo');
}

/** Ends the process on a signal, or when the test harness that started it lets go of stdin. */
function onStop(stop: () => Promise<void>) {
  let isStopping = false;
  const once = async () => {
    if (isStopping) return;
    isStopping = true;
    await stop();
    process.exit(0);
  };
  process.on('SIGTERM', once);
  process.on('SIGINT', once);
  if (process.env.VORNA_EXIT_WITH_STDIN === '1') {
    process.stdin.on('end', once);
    process.stdin.resume();
  }
}

/** The first process with VORNA_WORKERS: starts the workers, replaces one that dies, stops them all. */
async function runPrimary(settings: Settings) {
  let isStopping = false;
  const ready = new Set<number>();
  let origin: string | null = null;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: Listening) => {
      if (typeof message?.listening !== 'string') return;
      ready.add(worker.id);
      if (origin === null && ready.size === settings.workers) {
        origin = message.listening;
        announce(settings, origin);
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    ready.delete(worker.id);
    if (isStopping) return;
    console.error(`Proceso ${worker.process.pid} terminó (${signal ?? code}); se inicia otro`);
    fork();
  });
  for (let n = 0; n < settings.workers; n++) fork();
  onStop(async () => {
    isStopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((done) => {
            if (worker.isDead()) return done();
            worker.once('exit', () => done());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  });
}

async function main() {
  const settings = readSettings();
  if (cluster.isWorker) {
    const db = await openDatabase(settings);
    const { origin, stop } = await serve(settings, db);
    process.on('SIGTERM', async () => {
      await stop();
      process.exit(0);
    });
    // The primary owns the terminal; an interrupt there stops it, and it stops us.
    process.on('SIGINT', () => undefined);
    process.send?.({ listening: origin } satisfies Listening);
    return;
  }
  const db = await prepareDatabase(settings);
  if (settings.workers > 1) {
    await db.close();
    await runPrimary(settings);
    return;
  }
  const { origin, stop } = await serve(settings, db);
  onStop(stop);
  announce(settings, origin);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
