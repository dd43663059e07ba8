import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema } from 'fastify';
import pkg from '../../package.json' with { type: 'json' };
import { documented, withComponents } from './api-document.ts';
import { isPublicAnswer } from './public-answers.ts';
import { WRITTEN_QUERY_RULES } from './written-query.ts';
import { SCHEME_HEADERS, SECURITY_SCHEMES, TAGS } from './operation.ts';

/** The header schema without the headers the security schemes describe. */
function withoutSchemeHeaders(headers: FastifySchema['headers']): FastifySchema['headers'] {
  if (typeof headers !== 'object' || headers === null || !('properties' in headers)) return headers;
  const { properties, required, ...rest } = headers as {
    properties: Record<string, unknown>;
    required?: string[];
  };
  const kept = Object.entries(properties).filter(([name]) => !SCHEME_HEADERS.includes(name));
  if (kept.length === 0) return undefined;
  const stillRequired = required?.filter((name) => !SCHEME_HEADERS.includes(name));
  return {
    ...rest,
    properties: Object.fromEntries(kept),
    ...(stillRequired?.length ? { required: stillRequired } : {}),
  };
}

/**
 * The OpenAPI document, built from the schemas the routes validate and answer with. Register before
 * the routes, whose additions it collects. Only the shop API and the operations probes are
 * described; web hosting is not part of it.
 */
export async function openApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tessarine shop API',
        description: [
          'What the Tessarine app asks of a shop server. Failures answer with `ErrorBody`.',
          'A schema’s `x-refusal` gives the message, and the code when it is not `validation_failed`, of the 400 answer to a value that breaks one of its `keywords`.',
          'Lengths of texts count UTF-16 code units, as the app counts them: a character outside the Basic Multilingual Plane counts as two.',
          WRITTEN_QUERY_RULES,
        ].join('\n\n'),
        version: pkg.version,
        contact: { name: 'Tessarine developers' },
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      },
      servers: [
        {
          url: 'http://127.0.0.1:8080',
          description:
            'The reference server as `npm start` runs it; a shop’s own server is at its own origin',
        },
      ],
      tags: Object.entries(TAGS).map(([name, description]) => ({ name, description })),
      components: { securitySchemes: SECURITY_SCHEMES },
    },
    transform: ({ schema, url, route }) => {
      const described = url.startsWith('/api/') || schema?.tags?.includes('operations');
      if (!described) return { schema: { ...schema, hide: true }, url };
      const method = [route.method].flat()[0];
      const own = { ...schema, headers: withoutSchemeHeaders(schema.headers) };
      return { schema: documented(own, method, isPublicAnswer(url)), url };
    },
    // The document is OpenAPI (see `openapi` above), never Swagger 2.
    transformObject: (document) =>
      withComponents('openapiObject' in document ? document.openapiObject : {}),
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, () => app.swagger());
  // The document as a page to read, in every mode: a shop building its own server reads it there.
  await app.register(swaggerUi, {
    routePrefix: '/api/docs',
    // No top bar: the page shows this server's document only.
    uiConfig: {
      layout: 'BaseLayout',
      docExpansion: 'list',
      deepLinking: true,
      defaultModelsExpandDepth: 0,
    },
  });
}
