// Writes brotli (.br) and gzip (.gz) forms beside each text file of a web build, at the highest
// levels: they are made once per build, and the server answers them to clients that accept them.
// Usage: node scripts/precompress.mjs <folder>
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TEXT = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.webmanifest',
  '.wasm',
]);
// Below this a compressed copy saves less than a packet.
const SMALLEST = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function filesOf(dir) {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && TEXT.has(path.extname(entry.name).toLowerCase()))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function precompress(file) {
  const body = await fs.readFile(file);
  if (body.length < SMALLEST) return;
  const forms = [
    [
      '.br',
      brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    ],
    ['.gz', gzip(body, { level: 9 })],
  ];
  for (const [suffix, pending] of forms) {
    const compressed = await pending;
    // A form that saves nothing is left out; the server then answers the file as it is.
    if (compressed.length < body.length * 0.95) await fs.writeFile(file + suffix, compressed);
  }
}

const dir = process.argv[2];
if (!dir) {
  console.error('Usage: node scripts/precompress.mjs <folder>');
  process.exit(2);
}
await Promise.all((await filesOf(dir)).map(precompress));
