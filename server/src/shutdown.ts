import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

export interface ShutdownSettings {
  /** How long /ready answers 503 before the listener closes. */
  drainMs: number;
  /** From the signal, the longest the whole stop may take. */
  deadlineMs: number;
}

/**
 * The first SIGTERM or SIGINT stops the instance gently: /ready turns 503 at once so a balancer
 * stops sending, the listener closes after the drain, requests in flight finish, the close hooks
 * (mail delivery among them) settle, then `release` (the database) and exit. Past the deadline,
 * or on a second signal, it ends at once.
 */
export function stopOnSignals(
  app: FastifyInstance,
  settings: ShutdownSettings,
  release: () => Promise<void>,
): void {
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) {
      app.log.warn({ signal }, 'second signal: stopping at once');
      process.exit(1);
    }
    stopping = true;
    app.lifecycle.stopping = true;
    app.log.info({ signal, ...settings }, 'stopping');
    setTimeout(() => {
      app.log.error('requests were still running at the shutdown deadline; stopping anyway');
      process.exit(1);
    }, settings.deadlineMs).unref();
    try {
      await sleep(settings.drainMs);
      await app.close();
      await release();
    } catch (error) {
      app.log.error({ err: error }, 'the shutdown failed');
      process.exit(1);
    }
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, (s) => void stop(s));
}
