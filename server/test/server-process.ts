import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A loopback port nothing listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

export interface ServerProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  /** Resolves with the exit code (or the signal) once the process has ended. */
  exited: Promise<number | NodeJS.Signals>;
  /** SIGTERM, as a shop stops it, then waits for it to end; nothing if it has ended already. */
  stop(): Promise<void>;
  /** SIGKILL unless it has ended already. */
  kill(): Promise<void>;
}

/**
 * The real server (src/main.ts, or the built dist/main.js when `built`) in a process of its own,
 * started as a shop starts it (its thread pool sized first), on a free loopback port unless `env`
 * names one, in production mode unless `env` says otherwise; resolves once /ready answers 200.
 */
export async function startServer(
  env: Record<string, string | undefined>,
  { built = false } = {},
): Promise<ServerProcess> {
  const port = Number(env.PORT ?? (await freePort()));
  const url = `http://127.0.0.1:${port}`;
  const main = built
    ? [path.join('dist', 'main.js')]
    : ['--import', 'tsx', path.join('src', 'main.ts')];
  const child = spawn(process.execPath, ['--require', './thread-pool.cjs', ...main], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      DATABASE_URL: undefined,
      HOST: '127.0.0.1',
      SHOP_DEV: 'off',
      ...env,
      PORT: String(port),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const collect = (chunk: Buffer) => void (printed += chunk.toString());
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = once(child, 'exit').then(
    ([code, signal]) => (code ?? signal) as number | NodeJS.Signals,
  );
  const ended = () => child.exitCode !== null || child.signalCode !== null;
  const server: ServerProcess = {
    url,
    port,
    child,
    output: () => printed,
    exited,
    async stop() {
      if (!ended()) child.kill('SIGTERM');
      await exited;
    },
    async kill() {
      if (!ended()) child.kill('SIGKILL');
      await exited;
    },
  };
  const deadline = Date.now() + 120_000;
  for (;;) {
    const ready = await fetch(`${url}/ready`).then(
      (res) => res.ok,
      () => false,
    );
    if (ready) return server;
    if (child.exitCode !== null || Date.now() > deadline) {
      await server.kill();
      throw new Error(`The server did not get ready:\n${printed.slice(-5000)}`);
    }
    await sleep(100);
  }
}
