import { randomUUID } from 'node:crypto';
import pg from 'pg';

/** Tries at most this often, a pause apart, to drop a database another process still holds. */
const DROP_TRIES = 5;
const DROP_PAUSE_MS = 500;

/**
 * Drops a database, ending its sessions. PostgreSQL refuses to end a session of a process this role
 * may not signal, such as an autovacuum worker that has just begun on the database: such a process
 * ends on its own, so the drop is tried again after a pause.
 */
async function dropForced(client: pg.Client, name: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await client.query(`drop database if exists ${name} with (force)`);
      return;
    } catch (error) {
      if (attempt >= DROP_TRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, DROP_PAUSE_MS));
    }
  }
}

export interface FreshDatabase {
  url: string;
  drop: () => Promise<void>;
}

/**
 * A fresh database beside the one the address names, so the run starts empty and leaves nothing;
 * the reason as text when PostgreSQL cannot be used.
 */
export async function freshPostgres(url: string): Promise<FreshDatabase | string> {
  const name = `tessarine_bench_${randomUUID().replaceAll('-', '').slice(0, 12)}`;
  const admin = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await admin.connect();
    await admin.query(`create database ${name}`);
  } catch (error) {
    return `PostgreSQL skipped: ${(error as Error).message}`;
  } finally {
    await admin.end().catch(() => undefined);
  }
  const fresh = new URL(url);
  fresh.pathname = `/${name}`;
  return {
    url: fresh.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: url });
      try {
        await client.connect();
        await dropForced(client, name);
      } finally {
        await client.end().catch(() => undefined);
      }
    },
  };
}
