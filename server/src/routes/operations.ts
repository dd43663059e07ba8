import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sql } from 'kysely';
import { migrationsCurrent } from '../db/connect.ts';
import { failures } from '../http/failure-replies.ts';
import { metricsRoute } from '../http/metrics.ts';
import { operation } from '../http/operation.ts';

const Status = Type.Object({ status: Type.String() });
const Readiness = Type.Object({
  status: Type.Enum(['ready', 'unavailable']),
  /** What is not ready, when something is not. */
  reason: Type.Optional(Type.String()),
});

/** The answer of /ready; the route turns anything but "ready" into a 503. */
type ReadinessAnswer = { status: 'ready' } | { status: 'unavailable'; reason: string };

/**
 * Probes for whoever runs the shop: /health says the process answers, /ready that it should be sent
 * traffic, /metrics gives the figures. All are cheap, never cached, and not under /api/, whose
 * limits and caches they skip.
 */
export const operationsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Once every migration this build knows has been applied, that stays true while it runs.
  let migrated = false;

  async function readiness(): Promise<ReadinessAnswer> {
    if (app.lifecycle.stopping) return { status: 'unavailable', reason: 'shutting down' };
    try {
      await sql`select 1`.execute(app.db);
      migrated ||= await migrationsCurrent(app.db);
    } catch {
      return { status: 'unavailable', reason: 'database unreachable' };
    }
    if (!migrated) return { status: 'unavailable', reason: 'migrations pending' };
    return { status: 'ready' };
  }

  app.get(
    '/health',
    {
      schema: {
        ...operation({
          id: 'getHealth',
          summary: 'Says the process answers',
          tag: 'operations',
          access: 'public',
        }),
        response: { 200: Status, ...failures },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return { status: 'ok' };
    },
  );

  app.get(
    '/ready',
    {
      schema: {
        ...operation({
          id: 'getReadiness',
          summary: 'Says whether the instance should be sent traffic',
          description:
            'Ready when the database answers, migrations are current and the instance is not stopping.',
          tag: 'operations',
          access: 'public',
        }),
        response: { 200: Readiness, 503: Readiness, ...failures },
      },
    },
    async (_request, reply) => {
      const answer = await readiness();
      reply.header('cache-control', 'no-store');
      return reply.code(answer.status === 'ready' ? 200 : 503).send(answer);
    },
  );

  metricsRoute(app);
};
