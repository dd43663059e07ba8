import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import pkg from '../../package.json' with { type: 'json' };

/**
 * The OpenAPI document, built from the schemas the routes validate and answer with. Register before
 * the routes, whose additions it collects. Only the shop API and the operations probes are described; web hosting is not part of it.
 */
export async function openApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tessarine shop API',
        description:
          'What the Tessarine app asks of a shop server. Failures answer with `ErrorBody`.',
        version: pkg.version,
      },
    },
    transform: ({ schema, url }) => ({
      schema:
        url.startsWith('/api/') || schema?.tags?.includes('operations')
          ? schema
          : { ...schema, hide: true },
      url,
    }),
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, () => app.swagger());
}
