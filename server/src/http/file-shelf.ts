import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface ShelvedFile {
  body: Buffer;
  etag: string;
  type: string;
}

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

/** A path inside the folder; undefined for one that would leave it. */
function insideFolder(wanted: string): string | undefined {
  if (wanted.includes('\0')) return undefined;
  const relative = path.normalize(wanted).replace(/^\/+/, '');
  return relative === '' || relative === '.' || relative.startsWith('..') ? undefined : relative;
}

function shelved(body: Buffer, name: string): ShelvedFile {
  return {
    body,
    etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
    type: TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream',
  };
}

/**
 * The files of a folder, kept in memory once read: answering them needs no disk and so none of
 * libuv's threads, which password hashing and the database driver also wait for. The folder's
 * files are read at start; one that appears later is read the first time it is asked for.
 */
export class FileShelf {
  private readonly files = new Map<string, ShelvedFile>();

  constructor(private readonly root: string) {
    fs.mkdirSync(root, { recursive: true });
    for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath, entry.name);
      this.files.set(path.relative(root, file), shelved(fs.readFileSync(file), file));
    }
  }

  /** The file at a (decoded) path below the folder; undefined when there is none. */
  async find(wanted: string): Promise<ShelvedFile | undefined> {
    const relative = insideFolder(wanted);
    if (relative === undefined) return undefined;
    const known = this.files.get(relative);
    if (known) return known;
    const body = await fs.promises
      .readFile(path.join(this.root, relative))
      .catch((error: NodeJS.ErrnoException) => {
        if (MISSING.has(error.code ?? '')) return undefined;
        throw error;
      });
    if (!body) return undefined;
    const file = shelved(body, relative);
    this.files.set(relative, file);
    return file;
  }
}
