import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../sql.ts';

/**
 * PostgreSQL's full-text documents get the integer row id SQLite's have had from the start, one per
 * product for good: a search then answers with small integers instead of product ids, and the
 * listing finds them by their order.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await db.schema
    .createTable('product_search_rows')
    // Never reused: an id of a removed product must not come to stand for another.
    .addColumn('id', 'integer', (col) => col.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('product_id', 'text', (col) =>
      col.notNull().unique().references('products.id').onDelete('cascade'),
    )
    .execute();
  await sql`
    insert into product_search_rows (product_id) select product_id from product_search order by product_id
  `.execute(db);
  await db.schema.alterTable('product_search').addColumn('row_id', 'integer').execute();
  await sql`
    update product_search s set row_id = r.id from product_search_rows r where r.product_id = s.product_id
  `.execute(db);
  await sql`alter table product_search alter column row_id set not null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await db.schema.alterTable('product_search').dropColumn('row_id').execute();
  await db.schema.dropTable('product_search_rows').execute();
}
