import { startServer, type ServerProcess } from '../server/test/server-process.ts';

export type { ServerProcess };

/** The shop server as a benchmark runs it: with logs off, so that writing them costs no figure anything. */
export function startServerProcess(
  env: Record<string, string | undefined>,
): Promise<ServerProcess> {
  return startServer({ LOG_LEVEL: 'silent', ...env });
}
