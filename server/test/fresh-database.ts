import { randomUUID } from 'node:crypto';
import pg from 'pg';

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
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}
