import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Encoding } from './encodings.ts';
import { relativeName } from '../storage/media-store.ts';

export interface ShelvedFile {
  body: Buffer;
  etag: string;
  type: string;
  /** Compressed forms found beside the file ("entry.js.br", "entry.js.gz"), by encoding. */
  encoded: Partial<Record<Encoding, { body: Buffer; etag: string }>>;
}

const SUFFIXES: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const MISSING = new Set(['ENOENT', 'EISDIR', 'ENOTDIR', 'ENAMETOOLONG']);

const etagOf = (body: Buffer) => `"${createHash('sha1').update(body).digest('base64url')}"`;

export function shelved(body: Buffer, name: string): ShelvedFile {
  return {
    body,
    etag: etagOf(body),
    type: TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream',
    encoded: {},
  };
}

function readIfThere(file: string): Promise<Buffer | undefined> {
  return fs.promises.readFile(file).catch((error: NodeJS.ErrnoException) => {
    if (MISSING.has(error.code ?? '')) return undefined;
    throw error;
  });
}

function encodingOfSibling(name: string): Encoding | undefined {
  return (Object.keys(SUFFIXES) as Encoding[]).find((encoding) =>
    name.endsWith(SUFFIXES[encoding]),
  );
}

/**
 * The files of a folder, kept in memory once read: answering them needs no disk and so none of
 * libuv's threads, which password hashing and the database driver also wait for. The folder's
 * files are read at start; one that appears later is read the first time it is asked for. A
 * compressed form beside a file (made when the web app is built) is kept with it, not on its own.
 */
export class FileShelf {
  private readonly files = new Map<string, ShelvedFile>();

  constructor(private readonly root: string) {
    fs.mkdirSync(root, { recursive: true });
    const siblings: [relative: string, encoding: Encoding, body: Buffer][] = [];
    for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath, entry.name);
      const relative = path.relative(root, file);
      const encoding = encodingOfSibling(relative);
      if (encoding) siblings.push([relative, encoding, fs.readFileSync(file)]);
      else this.files.set(relative, shelved(fs.readFileSync(file), file));
    }
    for (const [relative, encoding, body] of siblings) {
      const original = this.files.get(relative.slice(0, -SUFFIXES[encoding].length));
      if (original) original.encoded[encoding] = { body, etag: etagOf(body) };
      else this.files.set(relative, shelved(body, relative));
    }
  }

  /** The file at a (decoded) path below the folder; undefined when there is none. */
  async find(wanted: string): Promise<ShelvedFile | undefined> {
    const relative = relativeName(wanted);
    if (relative === undefined) return undefined;
    const known = this.files.get(relative);
    if (known) return known;
    const body = await readIfThere(path.join(this.root, relative));
    if (!body) return undefined;
    const file = shelved(body, relative);
    for (const encoding of Object.keys(SUFFIXES) as Encoding[]) {
      const compressed = await readIfThere(path.join(this.root, relative + SUFFIXES[encoding]));
      if (compressed) file.encoded[encoding] = { body: compressed, etag: etagOf(compressed) };
    }
    this.files.set(relative, file);
    return file;
  }
}
