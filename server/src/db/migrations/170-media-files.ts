import type { Kysely } from 'kysely';
import { isPostgres } from '../sql.ts';

/** Media files kept in the database, for shops whose instances share no folder (MEDIA_STORAGE=database). */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('media_files')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('body', isPostgres(db) ? 'bytea' : 'blob', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('media_files').execute();
}
