/*
 * Creates the support side of a market: enquiries sent in, one contact address and the policy
 * texts. All three tables reference `markets` without a delete rule, so a market with rows here
 * cannot be deleted while foreign keys are enforced.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `customer_id` is null for an enquiry without an account. `order_ref` is plain text without a
  // foreign key, so it may name an order that does not exist.
  await db.schema
    .createTable('support_enquiries')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('reference', 'text', (col) => col.notNull().unique())
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('customer_id', 'text', (col) => col.references('customers.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('topic', 'text', (col) => col.notNull())
    .addColumn('order_ref', 'text')
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('support_enquiries_market')
    .on('support_enquiries')
    .columns(['market_id', 'created_at'])
    .execute();
  // Dates across all markets need their own index, since the previous one is sorted by market
  // first.
  await db.schema
    .createIndex('support_enquiries_created')
    .on('support_enquiries')
    .column('created_at')
    .execute();

  await db.schema
    .createTable('support_contacts')
    .addColumn('market_id', 'text', (col) => col.primaryKey().references('markets.id'))
    .addColumn('email', 'text', (col) => col.notNull())
    .execute();

  // One row per market and kind: a new version has to replace the old row, as `version` is not
  // part of the key.
  await db.schema
    .createTable('policies')
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('version', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('policies_pk', ['market_id', 'kind'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('policies').execute();
  await db.schema.dropTable('support_contacts').execute();
  await db.schema.dropTable('support_enquiries').execute();
}
