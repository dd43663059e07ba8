import fs from 'node:fs/promises';
import path from 'node:path';
import { relativeName, type MediaStore } from './media-store.ts';

const MISSING = new Set(['ENOENT', 'EISDIR', 'ENOTDIR', 'ENAMETOOLONG']);

/** Media as files below a folder (DATA_DIR/media); several machines need it on shared storage. */
export function folderMedia(root: string): MediaStore {
  const fileOf = (name: string) => {
    const relative = relativeName(name);
    return relative === undefined ? undefined : path.join(root, relative);
  };
  return {
    async get(name) {
      const file = fileOf(name);
      if (file === undefined) return undefined;
      return fs.readFile(file).catch((error: NodeJS.ErrnoException) => {
        if (MISSING.has(error.code ?? '')) return undefined;
        throw error;
      });
    },
    async put(name, body) {
      const file = fileOf(name);
      if (file === undefined) throw new Error(`"${name}" is not a media name.`);
      await fs.mkdir(path.dirname(file), { recursive: true });
      // Written aside and renamed, so that no reader ever sees half a file.
      const partial = `${file}.${process.pid}.${Date.now()}.partial`;
      await fs.writeFile(partial, body);
      await fs.rename(partial, file);
    },
  };
}
