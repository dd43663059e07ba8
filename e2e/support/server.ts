import { randomUUID } from 'node:crypto';
import { freePort, startServer as startServerProcess } from '../../server/test/server-process.ts';

export interface RunningServer {
  url: string;
  /** Opens the server's staff API, as its bearer token. */
  staffToken: string;
  /** Everything it printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/** How long a stopping server may take before it is killed: a journey's last request must not hold the run. */
const stopLimitMs = 5_000;

/** Starts the reference server on a free loopback port for the journeys, serving the web build in `webDir`. */
export async function startServer(dirs: {
  dataDir: string;
  webDir: string;
}): Promise<RunningServer> {
  const port = await freePort();
  const staffToken = randomUUID();
  const server = await startServerProcess({
    PORT: String(port),
    // Links in mails (password recovery) open the app on this server.
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    DATA_DIR: dirs.dataDir,
    WEB_DIR: dirs.webDir,
    STAFF_TOKEN: staffToken,
    // The journeys read codes and recovery links from the development outbox.
    SHOP_DEV: 'on',
    // Every journey registers, recovers or orders as a guest from this one client.
    MAIL_RATE_LIMIT: '10000',
    GUEST_ORDER_CLIENT_LIMIT: '10000',
    GUEST_ORDER_CONTACT_LIMIT: '10000',
  });
  return {
    url: server.url,
    staffToken,
    output: server.output,
    async stop() {
      const killer = setTimeout(() => void server.kill(), stopLimitMs);
      await server.stop();
      clearTimeout(killer);
    },
  };
}
