// Starts the reference company server: `npm run server`. Settings come from the
// environment (server/README.md). Prints one JSON line when listening, so scripts and
// tests can start it on PORT=0 and read the address.
import { buildServer } from './app';
import { openDatabase } from './db';
import { applyDemoLogins, seedDatabase } from './seed';
import { type DemoLogin, DEFAULT_DEMO_USERS, readSettings } from './settings';

async function main() {
  const settings = readSettings();
  const { db, isNew } = openDatabase(settings.dbPath);
  if (isNew) {
    const started = Date.now();
    seedDatabase(db, settings.seed, settings.demoUsers);
    console.error(`Base de datos nueva sembrada (${settings.seed}) en ${Date.now() - started} ms`);
  } else {
    applyDemoLogins(db, settings.demoUsers);
  }

  const { app } = await buildServer(settings, db);
  const address = await app.listen({ port: settings.port, host: settings.host });
  const origin = address.replace('://[::1]', '://localhost');

  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // A test harness that starts us holds our stdin; when it goes away, so do we.
  if (process.env.VORNA_EXIT_WITH_STDIN === '1') {
    process.stdin.on('end', stop);
    process.stdin.resume();
  }

  console.log(JSON.stringify({ listening: origin }));
  // Only the built-in passwords are shown: one given through the settings is a real secret.
  const { full, cobros, existencia } = settings.demoUsers;
  const shown = (login: DemoLogin, builtIn: DemoLogin) =>
    `${login.usuario} / ${login.password === builtIn.password ? login.password : '(contraseña configurada)'}`;
  console.log(`Servidor de referencia en ${origin}`);
  console.log(`  API: ${origin}/empresas/vornak/android/api`);
  if (settings.webRoot) console.log(`  Aplicación web: ${origin}/`);
  console.log(`  Base de datos: ${settings.dbPath}`);
  console.log('  Accesos de demostración:');
  console.log(`    completo:      ${shown(full, DEFAULT_DEMO_USERS.full)}`);
  console.log(`    solo cobranza: ${shown(cobros, DEFAULT_DEMO_USERS.cobros)}`);
  console.log(`    con existencia: ${shown(existencia, DEFAULT_DEMO_USERS.existencia)}`);
  if (settings.testMode) console.log('  Modo de prueba: /__test__/ activo');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
