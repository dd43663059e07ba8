import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
// The server's own test kit knows how to run it and give it a database of its own.
import { freshPostgres, type FreshDatabase } from '../../server/test/fresh-database.ts';
import { startServer } from '../../server/test/server-process.ts';

export { repoRoot } from '../../server/src/config.ts';

export interface ReferenceServer {
  url: string;
  staffToken: string;
  stop(): Promise<void>;
}

/** A database of its own on the PostgreSQL server of `url`, dropped by the returned function. */
export async function throwawayDatabase(url: string): Promise<FreshDatabase> {
  const database = await freshPostgres(url);
  if (typeof database === 'string') throw new Error(database);
  return database;
}

/**
 * The reference server as its own process in development mode, on a fresh data folder (and the given
 * PostgreSQL database, if any), on a free loopback port, with any further `settings`; resolves once
 * it is ready.
 */
export async function startReferenceServer(
  databaseUrl?: string,
  settings: Record<string, string> = {},
): Promise<ReferenceServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tessarine-conformance-'));
  const staffToken = randomUUID();
  const server = await startServer({
    ...settings,
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    SHOP_DEV: 'true',
    STAFF_TOKEN: staffToken,
    // The cheapest scrypt cost the server takes: the kit signs in several times per run.
    PASSWORD_COST: '10',
    // Each run of the kit sends a few enquiries, and the seeded breaks run it several times.
    SUPPORT_RATE_LIMIT: '1000',
    // Every run registers, recovers and orders as a guest from this one client.
    MAIL_RATE_LIMIT: '1000',
    GUEST_ORDER_CLIENT_LIMIT: '1000',
    GUEST_ORDER_CONTACT_LIMIT: '1000',
  }).catch(async (error: unknown) => {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    url: server.url,
    staffToken,
    stop: async () => {
      server.child.kill('SIGTERM');
      await server.exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
