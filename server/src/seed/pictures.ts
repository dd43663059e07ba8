import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { openMediaStore, type MediaStore } from '../storage/media-store.ts';
import type { SeedContext } from './index.ts';

/*
 * Renders SVG pictures to PNG files in the media store. A file is named by a hash of its SVG, so an
 * unchanged picture is never drawn twice: the many test databases of one machine share a render
 * cache in the system's temporary folder.
 */

const CACHE_DIR = path.join(os.tmpdir(), 'tessarine-picture-cache');
const PARALLEL = 8;

export interface PictureJob {
  /** Folder of the media store: "products", "categories", "banners", "home". */
  folder: string;
  /** Readable start of the file name. */
  name: string;
  svg: string;
}

function hashOf(svg: string): string {
  return createHash('sha256').update(svg).digest('hex').slice(0, 16);
}

async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  );
}

/** Writes to a temporary name first, so a reader never sees half a file. */
async function writeAtomically(file: string, data: Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await fs.writeFile(temporary, data);
  await fs.rename(temporary, file);
}

async function render(job: PictureJob, hash: string): Promise<Buffer> {
  const cached = path.join(CACHE_DIR, `${hash}.png`);
  if (await exists(cached)) return fs.readFile(cached);
  const png = await sharp(Buffer.from(job.svg))
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
  await writeAtomically(cached, png);
  return png;
}

/** The shop's media store, writing within the seed's transaction when it is the database. */
export function seedMedia(trx: Transaction<Database>, context: SeedContext): MediaStore {
  return openMediaStore(context.config.mediaStorage, context.config.dataDir, trx);
}

/** Draws every picture into the media store; answers the media path of each job, in order. */
export async function renderPictures(store: MediaStore, jobs: PictureJob[]): Promise<string[]> {
  await fs.mkdir(CACHE_DIR, { recursive: true });
  const paths = jobs.map((job) => {
    const name = `${job.folder}/${job.name}-${hashOf(job.svg)}.png`;
    return { job, name, url: `/media/${name}` };
  });
  let next = 0;
  const worker = async () => {
    while (next < paths.length) {
      const { job, name } = paths[next++];
      await store.put(name, await render(job, hashOf(job.svg)));
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return paths.map((entry) => entry.url);
}
