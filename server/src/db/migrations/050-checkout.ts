/*
 * Creates what a market offers at checkout: its payment methods, its shipping methods and one row
 * of tax and duty settings. The three tables reference `markets` but not each other.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('payment_methods')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  // Finds a market's methods already sorted by `position`. The index is not unique, so two methods
  // may share a position and their order is then undefined unless the query adds another column.
  await db.schema
    .createIndex('payment_methods_market')
    .on('payment_methods')
    .columns(['market_id', 'position'])
    .execute();

  // Only `free_from` may be null here; `regions` and `cities` need a text in every row, even for a
  // method that has nothing to list.
  await db.schema
    .createTable('shipping_methods')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('charge', 'bigint', (col) => col.notNull())
    .addColumn('free_from', 'bigint')
    .addColumn('minimum_days', 'integer', (col) => col.notNull())
    .addColumn('maximum_days', 'integer', (col) => col.notNull())
    .addColumn('regions', 'text', (col) => col.notNull())
    .addColumn('cities', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('shipping_methods_market')
    .on('shipping_methods')
    .columns(['market_id', 'position'])
    .execute();

  // With the market as primary key, a second settings row for it is refused, while a market may
  // still have none.
  await db.schema
    .createTable('checkout_settings')
    .addColumn('market_id', 'text', (col) => col.primaryKey().references('markets.id'))
    .addColumn('prices_include_tax', 'integer', (col) => col.notNull())
    .addColumn('tax_rate', 'integer', (col) => col.notNull())
    .addColumn('tax_name', 'text', (col) => col.notNull())
    .addColumn('duty_disclosure', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('checkout_settings').execute();
  await db.schema.dropTable('shipping_methods').execute();
  await db.schema.dropTable('payment_methods').execute();
}
