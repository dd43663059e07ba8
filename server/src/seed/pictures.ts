import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

/*
 * Renders SVG pictures to PNG files under the media folder. A file is named by a hash of its SVG, so
 * an unchanged picture is never drawn twice: not after a restart, and not by the many test databases
 * of one machine, which share a render cache in the system's temporary folder.
 */

const CACHE_DIR = path.join(os.tmpdir(), 'tessarine-picture-cache');
const PARALLEL = 8;

export interface PictureJob {
  /** Sub-folder of the media folder: "products", "categories", "banners", "home". */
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

async function render(job: PictureJob, target: string, hash: string): Promise<void> {
  const cached = path.join(CACHE_DIR, `${hash}.png`);
  if (!(await exists(cached))) {
    const png = await sharp(Buffer.from(job.svg))
      .png({ compressionLevel: 9, palette: true })
      .toBuffer();
    await writeAtomically(cached, png);
  }
  await fs.copyFile(cached, target);
}

/** Draws every picture that the media folder lacks; answers the media path of each job, in order. */
export async function renderPictures(mediaDir: string, jobs: PictureJob[]): Promise<string[]> {
  await fs.mkdir(CACHE_DIR, { recursive: true });
  const paths = jobs.map((job) => {
    const file = `${job.name}-${hashOf(job.svg)}.png`;
    return { job, file, url: `/media/${job.folder}/${file}` };
  });
  for (const folder of new Set(jobs.map((job) => job.folder))) {
    await fs.mkdir(path.join(mediaDir, folder), { recursive: true });
  }
  let next = 0;
  const worker = async () => {
    while (next < paths.length) {
      const { job, file } = paths[next++];
      const target = path.join(mediaDir, job.folder, file);
      if (!(await exists(target))) await render(job, target, hashOf(job.svg));
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return paths.map((entry) => entry.url);
}
