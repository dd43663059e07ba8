import type { FastifyInstance } from 'fastify';

/**
 * Bodies are read as JSON with the framework's own guarded parser, except that an empty body
 * names nothing, like `{}`: a request that takes no body, or only optional members, may still be
 * sent with a JSON content type, as command-line clients do. A route that needs members then says
 * which are missing.
 */
export function jsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, {});
    else parse(request, body as string, done);
  });
}
