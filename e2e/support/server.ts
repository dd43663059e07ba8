import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { freePort } from '../../server/test/server-process.ts';

export interface RunningServer {
  url: string;
  /** Opens the server's staff API, as its bearer token. */
  staffToken: string;
  stop(): Promise<void>;
}

const startLimitMs = 60_000;

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return res.ok;
  } catch {
    return false;
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Starts the reference server from the repository root on a free loopback port and waits for its market
 * list. Everything it prints goes to `dirs.logFile`.
 */
export async function startServer(
  root: string,
  dirs: { dataDir: string; webDir: string; logFile: string },
): Promise<RunningServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const staffToken = randomUUID();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dirs.dataDir,
    WEB_DIR: dirs.webDir,
    // Links in mails (password recovery) open the app on this server.
    PUBLIC_URL: url,
    STAFF_TOKEN: staffToken,
    // The journeys read codes and recovery links from the development outbox.
    SHOP_DEV: 'on',
    // Every journey registers, recovers or orders as a guest from this one client.
    MAIL_RATE_LIMIT: '10000',
    GUEST_ORDER_CLIENT_LIMIT: '10000',
    GUEST_ORDER_CONTACT_LIMIT: '10000',
  };
  delete env.DATABASE_URL;
  const child = spawn(
    process.execPath,
    ['--require', './server/thread-pool.cjs', '--import', 'tsx', 'server/src/main.ts'],
    {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const log = createWriteStream(dirs.logFile);
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);

  const deadline = Date.now() + startLimitMs;
  while (!(await answers(`${url}/api/markets`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stopChild(child);
      const output = await readFile(dirs.logFile, 'utf8');
      throw new Error(
        `The server did not answer GET /api/markets on ${url}:\n${output.slice(-20_000)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { url, staffToken, stop: () => stopChild(child) };
}
