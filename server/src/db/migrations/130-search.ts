import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../sql.ts';

/**
 * The full-text index of the catalogue, in each database's own machinery: an FTS5 table on SQLite
 * (English word forms through its Porter stemmer, prefixes of two and three letters kept for
 * typing), a weighted tsvector with a GIN index on PostgreSQL. Beside it the words the index holds,
 * each under itself and every form with one letter left out, which finds the words one typo away by
 * plain key lookups on both databases. The name-only search text it replaces goes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await db.schema
      .createTable('product_search')
      .addColumn('product_id', 'text', (col) =>
        col.primaryKey().references('products.id').onDelete('cascade'),
      )
      .addColumn('document', sql`tsvector`, (col) => col.notNull())
      .execute();
    await sql`create index product_search_document on product_search using gin (document)`.execute(
      db,
    );
  } else {
    // FTS5 rows are found by integer row ids; each product keeps its own here.
    await db.schema
      .createTable('product_search_rows')
      // Never reused: an id of a removed product must not come to stand for another.
      .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
      .addColumn('product_id', 'text', (col) =>
        col.notNull().unique().references('products.id').onDelete('cascade'),
      )
      .execute();
    await sql`
      create virtual table product_search using fts5(
        name, brand, category, sku, variants, description,
        tokenize = 'porter unicode61 remove_diacritics 2', prefix = '2 3'
      )
    `.execute(db);
  }
  await db.schema
    .createTable('search_term_keys')
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('term', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('search_term_keys_pk', ['key', 'term'])
    .execute();
  await db.schema.alterTable('products').dropColumn('search_text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('products')
    .addColumn('search_text', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.dropTable('search_term_keys').execute();
  await sql`drop table product_search`.execute(db);
  if (!isPostgres(db)) await db.schema.dropTable('product_search_rows').execute();
}
