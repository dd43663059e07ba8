/*
 * Stores at most one entry per customer and product, so a second variant of the same product gets
 * no row of its own. Deleting the variant keeps the entry and empties its `variant_id`.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('wishlist_items')
    .addColumn('customer_id', 'text', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('product_id', 'text', (col) =>
      col.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('variant_id', 'text', (col) => col.references('variants.id').onDelete('set null'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('wishlist_items_pk', ['customer_id', 'product_id'])
    .execute();
  // Reads one customer's entries by date; the primary key orders them by product instead.
  await db.schema
    .createIndex('wishlist_items_customer_created')
    .on('wishlist_items')
    .columns(['customer_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('wishlist_items').execute();
}
