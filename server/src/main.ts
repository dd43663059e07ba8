/*
 * Starts the server at module level, in a fixed order: settings, migrated database, app,
 * listening, metrics port, signal handling. The one database handle opened here is shared by
 * seeding and the app. Unusable settings or a taken port end the process with code 1.
 */
import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { migrate, openDatabase } from './db/connect.ts';
import { developmentLog } from './http/logging.ts';
import { serveMetricsPort } from './http/metrics.ts';
import { stopOnSignals } from './shutdown.ts';

function readConfig() {
  try {
    return loadConfig();
  } catch (error) {
    // Only a ConfigError is reduced to its message; anything else is rethrown with its stack.
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

const config = readConfig();
const db = openDatabase(config);
// Must finish before the query below, which needs the markets table to exist.
await migrate(db);
// The seed modules (the demo catalogue, the drawing of its pictures) load only for an empty database.
if (!(await db.selectFrom('markets').select('id').limit(1).executeTakeFirst())) {
  const { seedIfEmpty } = await import('./seed/index.ts');
  await seedIfEmpty(db, { config, now: new Date() });
}

// Development reads its console; a shop's log collector reads JSON lines.
const logStream = config.shopDev ? await developmentLog() : undefined;
const app = await buildApp({ config, db, logStream });
try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(`Port ${config.port} is already in use. Stop the other program or set PORT.`);
  await db.destroy();
  process.exit(1);
}

const wildcard = ['0.0.0.0', '::', '::0'].includes(config.host);
const port = app.server.address();
/**
 * A wildcard host is no address to open, so localhost is printed; an IPv6 host gets brackets,
 * "::1" becoming "[::1]".
 */
const shown = wildcard ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host;
// The bound port is preferred, because a configured 0 lets the system choose one.
console.log(
  `Tessarine is running at http://${shown}:${typeof port === 'object' && port ? port.port : config.port}`,
);

const metricsPort =
  config.metrics.port === undefined
    ? undefined
    : await serveMetricsPort(app, config.metrics.port, config.host);
stopOnSignals(app, config.shutdown, async () => {
  metricsPort?.close();
  await db.destroy();
});
