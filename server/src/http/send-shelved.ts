import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, type Encoding } from './encodings.ts';
import type { ShelvedFile } from './file-shelf.ts';

/** Whether If-None-Match names the ETag; the comparison is weak, as for every GET. */
export function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * The file in the best form the client accepts: brotli, gzip, or as it is. A reply already given
 * another status than 200 (the app's page for an unknown path) keeps it, and is never a 304.
 */
export function sendShelved(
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
  if (reply.statusCode === 200 && matches(request.headers['if-none-match'], form.etag))
    return reply.code(304).send();
  return reply.send(form.body);
}
