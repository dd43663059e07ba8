/*
 * Keeps each media file as one table row, keyed by its normalised name, so `/products/a.png` and
 * `products/a.png` reach the same row.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { relativeName, type MediaStore } from './media-store.ts';

/** Media in the `media_files` table: shared by every instance, and in every database backup. */
export function databaseMedia(db: Kysely<Database>): MediaStore {
  return {
    async get(name) {
      const key = relativeName(name);
      // A name outside the store reads as a missing file, while `put` throws for it.
      if (key === undefined) return undefined;
      const row = await db
        .selectFrom('media_files')
        .select('body')
        .where('name', '=', key)
        .executeTakeFirst();
      return row === undefined ? undefined : Buffer.from(row.body);
    },
    async put(name, body) {
      const key = relativeName(name);
      if (key === undefined) throw new Error(`"${name}" is not a media name.`);
      // Taken once, so the insert and the update on conflict carry the same time.
      const updatedAt = new Date().toISOString();
      await db
        .insertInto('media_files')
        .values({ name: key, body, updated_at: updatedAt })
        .onConflict((oc) => oc.column('name').doUpdateSet({ body, updated_at: updatedAt }))
        .execute();
    },
  };
}
