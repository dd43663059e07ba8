import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ReferenceServer {
  url: string;
  staffToken: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port assigned')),
      );
    });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

/** A database of its own on the PostgreSQL server of `url`, dropped by the returned function. */
export async function throwawayDatabase(
  url: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `tessarine_conformance_${randomUUID().replaceAll('-', '').slice(0, 12)}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const fresh = new URL(url);
  fresh.pathname = `/${name}`;
  return {
    url: fresh.toString(),
    drop: () => admin(`drop database if exists ${name} with (force)`),
  };
}

/**
 * The reference server as its own process in development mode, on a fresh data folder (and the given
 * PostgreSQL database, if any), on a free loopback port; resolves once the market list answers.
 */
export async function startReferenceServer(databaseUrl?: string): Promise<ReferenceServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tessarine-conformance-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const staffToken = randomUUID();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        DATA_DIR: dataDir,
        HOST: '127.0.0.1',
        PORT: String(port),
        SHOP_DEV: 'true',
        STAFF_TOKEN: staffToken,
        LOG_LEVEL: 'silent',
        // The cheapest scrypt cost the server takes: the kit signs in several times per run.
        PASSWORD_COST: '10',
        // Each run of the kit sends a few enquiries, and the seeded breaks run it several times.
        SUPPORT_RATE_LIMIT: '1000',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-5_000);
  });
  const stop = async () => {
    await stopChild(child);
    await rm(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    const up = await fetch(`${url}/api/markets`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) return { url, staffToken, stop };
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The reference server did not start:\n${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
