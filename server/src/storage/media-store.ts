import path from 'node:path';
import type { Kysely } from 'kysely';
import type { MediaStorage } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { databaseMedia } from './database-media.ts';
import { folderMedia } from './folder-media.ts';
import { s3Media } from './s3-media.ts';

/**
 * Where the shop's media files live: a folder (the default), the database or an S3-compatible
 * bucket. Every instance that shares the store serves what any one of them put there. Names are
 * paths below /media/, such as "products/phone-3fa9c2d1.png".
 */
export interface MediaStore {
  /** The file's bytes; undefined when there is none (or the name leaves the store). */
  get(name: string): Promise<Buffer | undefined>;
  /** Keeps `body` under `name`, replacing what was there. */
  put(name: string, body: Buffer): Promise<void>;
}

/**
 * The name as the store keeps it: relative, with forward slashes and no step outside; undefined for
 * one that would leave the store.
 */
export function relativeName(wanted: string): string | undefined {
  if (wanted.includes('\0') || wanted.includes('\\')) return undefined;
  const relative = path.posix.normalize(wanted).replace(/^\/+/, '');
  if (relative === '' || relative === '.' || relative.startsWith('..')) return undefined;
  return relative;
}

/** The store the settings choose; `db` serves MEDIA_STORAGE=database (a transaction while seeding). */
export function openMediaStore(
  storage: MediaStorage,
  dataDir: string,
  db: Kysely<Database>,
): MediaStore {
  switch (storage.kind) {
    case 'files':
      return folderMedia(path.join(dataDir, 'media'));
    case 'database':
      return databaseMedia(db);
    case 's3':
      return s3Media(storage);
  }
}
