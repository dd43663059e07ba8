import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFoundBody } from './error-handler.ts';
import { acceptedEncoding, type Encoding } from './encodings.ts';
import { FileShelf, shelved, type ShelvedFile } from './file-shelf.ts';
import { PictureVariants, variantWidth } from './picture-variants.ts';

const FOREVER = `public, max-age=${365 * 24 * 60 * 60}, immutable`;

// Names that carry a hash of their content never change: the web build's bundles and assets
// ("entry-a3feafec….js", "logo.9d3ebc22….png") and generated media ("phone-3fa9c2d1.png").
const CONTENT_ADDRESSED = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

function isPageRequest(method: string, url: string): boolean {
  const pathname = url.split('?')[0];
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (pathname.startsWith('/api/') || pathname === '/api' || pathname.startsWith('/media/')) {
    return false;
  }
  return !path.posix.basename(pathname).includes('.');
}

/** Whether If-None-Match names the ETag; the comparison is weak, as for every GET. */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** The file in the best form the client accepts: brotli, gzip, or as it is. */
function send(
  request: FastifyRequest,
  reply: FastifyReply,
  file: ShelvedFile,
  cacheControl: string,
): FastifyReply {
  const offered = (['br', 'gzip'] as Encoding[]).filter((encoding) => file.encoded[encoding]);
  const encoding = acceptedEncoding(request.headers['accept-encoding'], offered);
  const form = (encoding === undefined ? undefined : file.encoded[encoding]) ?? file;
  reply.header('cache-control', cacheControl).header('etag', form.etag).type(file.type);
  if (offered.length > 0) reply.header('vary', 'Accept-Encoding');
  if (encoding !== undefined) reply.header('content-encoding', encoding);
  if (matches(request.headers['if-none-match'], form.etag)) return reply.code(304).send();
  return reply.send(form.body);
}

/**
 * The web build at "/", media under "/media/", both answered from memory, and the answer for every
 * unknown path: the app's index.html for page addresses (so deep links such as /shop open the app),
 * a JSON 404 otherwise.
 */
export async function webApp(
  app: FastifyInstance,
  webDir: string,
  mediaDir: string,
): Promise<void> {
  const web = new FileShelf(webDir);
  const media = new FileShelf(mediaDir);
  // Only for reply.sendFile, which other routes use for files of their own.
  await app.register(fastifyStatic, { root: mediaDir, serve: false });

  const wanted = (request: FastifyRequest) => (request.params as { '*': string })['*'];
  const variants = new PictureVariants(shelved);
  // "?w=320" asks for a picture at the width it is shown, as WebP.
  app.get('/media/*', async (request, reply) => {
    const name = wanted(request);
    const file = await media.find(name);
    if (!file) return reply.callNotFound();
    const asked = (request.query as Record<string, unknown>).w;
    const width = variantWidth(typeof asked === 'string' ? asked : undefined);
    const answered =
      width !== undefined && variants.canResize(file)
        ? await variants.variant(name, file, width)
        : file;
    return send(
      request,
      reply,
      answered,
      CONTENT_ADDRESSED.test(name) ? FOREVER : 'public, max-age=86400',
    );
  });
  app.get('/*', async (request, reply) => {
    const name = wanted(request) || 'index.html';
    // The API's unknown paths never look for a file.
    const file = name.startsWith('api/') ? undefined : await web.find(name);
    if (!file) return reply.callNotFound();
    return send(request, reply, file, CONTENT_ADDRESSED.test(name) ? FOREVER : 'no-cache');
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (isPageRequest(request.method, request.url)) {
      const index = await web.find('index.html');
      if (index) return send(request, reply, index, 'no-cache');
      return reply
        .code(404)
        .send(notFoundBody('The web app has not been built yet. Start the shop with npm start.'));
    }
    return reply.code(404).send(notFoundBody());
  });
}
