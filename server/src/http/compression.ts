import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { acceptedEncoding, type Encoding } from './encodings.ts';

/** Smaller answers gain less than the compressed form's own overhead costs. */
const SMALLEST = 1024;
/**
 * Up to this size an answer is compressed on the event loop, in well under a millisecond: handing it
 * to a pool thread would cost more than the work. Larger ones go to the pool.
 */
const INLINE_LARGEST = 64 * 1024;
/** The compressed forms of this many recent text answers are kept, for answers sent again unchanged. */
const KEPT = 200;
const COMPRESSIBLE = /^(application\/(json|problem\+json|javascript)|text\/)/;

// Answers are compressed as they leave, so the settings favour speed: brotli 5 with a small window
// and gzip 6 come close to their best sizes on JSON at a fraction of the cost.
const options: { br: zlib.BrotliOptions; gzip: zlib.ZlibOptions } = {
  br: {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_LGWIN]: 18,
    },
  },
  gzip: { level: 6 },
};
const inline: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliCompressSync(body, options.br),
  gzip: (body) => zlib.gzipSync(body, options.gzip),
};
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const pooled: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => brotli(body, options.br),
  gzip: (body) => gzip(body, options.gzip),
};

async function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return body.length <= INLINE_LARGEST ? inline[encoding](body) : pooled[encoding](body);
}

/**
 * The bytes of a text answer as this hook would send them, worked out at once whatever its size:
 * for a thread that makes finished answers away from the event loop.
 */
export function encodedText(
  text: string,
  encoding: Encoding | undefined,
): { body: Buffer; encoding?: Encoding } {
  const body = Buffer.from(text);
  if (encoding === undefined || body.length < SMALLEST) return { body };
  return { body: inline[encoding](body), encoding };
}

/** Compressed forms of recent answers by their text, least recently used first. */
class KeptForms {
  private readonly forms = new Map<string, Partial<Record<Encoding, Buffer>>>();

  async compress(text: string, encoding: Encoding): Promise<Buffer> {
    const forms = this.forms.get(text) ?? {};
    this.forms.delete(text);
    this.forms.set(text, forms);
    if (this.forms.size > KEPT) this.forms.delete(this.forms.keys().next().value as string);
    forms[encoding] ??= await compress(Buffer.from(text), encoding);
    return forms[encoding];
  }
}

/** Distinct header values worked out once each are kept up to this many, then forgotten together. */
const REMEMBERED = 100;

/**
 * `read` of a header value, worked out once per value: clients send only a few distinct ones
 * (Accept-Encoding is the same for every request of a browser), and answers read them every time.
 */
function remembered<T>(read: (value: string) => T): (value: string) => T {
  const known = new Map<string, T>();
  return (value) => {
    if (known.has(value)) return known.get(value) as T;
    if (known.size >= REMEMBERED) known.clear();
    const result = read(value);
    known.set(value, result);
    return result;
  };
}

const chosenEncoding = remembered((header) => acceptedEncoding(header, ['br', 'gzip']));

/** The encoding a text answer to the request is compressed with, if it is long enough. */
export function answerEncoding(request: FastifyRequest): Encoding | undefined {
  const accepted = request.headers['accept-encoding'];
  return accepted === undefined ? undefined : chosenEncoding(accepted);
}

/**
 * Compresses text answers of SMALLEST bytes or more for clients that accept brotli or gzip. Answers
 * that already carry an encoding (the precompressed web build, answers finished in another thread)
 * pass unchanged.
 */
export function compression(app: FastifyInstance): void {
  const kept = new KeptForms();
  const vary = remembered(varyWith);
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    reply.header('vary', vary(String(reply.getHeader('vary') ?? '')));
    if (reply.hasHeader('content-encoding')) return payload;
    // A text has at least as many bytes as characters, so only a short one needs its bytes counted:
    // counting those of a long answer on every request cost more than the rest of it.
    if (payload.length < SMALLEST && Buffer.byteLength(payload) < SMALLEST) return payload;
    const encoding = answerEncoding(request);
    if (encoding === undefined) return payload;
    const compressed =
      typeof payload === 'string'
        ? await kept.compress(payload, encoding)
        : await compress(payload, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    // The compressed bytes differ, so a strong validator of the plain ones would be wrong for them.
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
    return compressed;
  });
}

function varyWith(current: string): string {
  const names = current
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) {
    names.push('Accept-Encoding');
  }
  return names.join(', ');
}
