import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { acceptedEncoding, type Encoding } from './encodings.ts';

/** Smaller answers gain less than the compressed form's own overhead costs. */
const SMALLEST = 1024;
const COMPRESSIBLE = /^(application\/(json|problem\+json|javascript)|text\/)/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Answers are compressed as they leave, so the levels favour speed: brotli 4 and gzip 6 come
// close to their best sizes on JSON at a fraction of the cost.
const compress: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzip(body, { level: 6 }),
};

/**
 * Compresses text answers of SMALLEST bytes or more for clients that accept brotli or gzip. Answers
 * that already carry an encoding (the precompressed web build) pass unchanged.
 */
export function compression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    reply.header('vary', varyWith(reply.getHeader('vary')));
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < SMALLEST) return payload;
    const encoding = acceptedEncoding(request.headers['accept-encoding'], ['br', 'gzip']);
    if (encoding === undefined) return payload;
    const compressed = await compress[encoding](body);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    // The compressed bytes differ, so a strong validator of the plain ones would be wrong for them.
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
    return compressed;
  });
}

function varyWith(current: unknown): string {
  const names = String(current ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) {
    names.push('Accept-Encoding');
  }
  return names.join(', ');
}
