/*
 * Adds what follows an order: care requests with their items, refunds and documents, plus a return
 * period in the checkout settings. A refund belongs to a request and a request to an order, so
 * deleting the order removes them all.
 */
import type { Kysely } from 'kysely';

/**
 * Settings rows already stored receive the default of 14, without which a column that forbids null
 * could not be added to them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Days from a parcel's delivery during which its items can be returned.
  await db.schema
    .alterTable('checkout_settings')
    .addColumn('return_days', 'integer', (col) => col.notNull().defaultTo(14))
    .execute();

  await db.schema
    .createTable('care_requests')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('order_id', 'text', (col) =>
      col.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('return_instructions', 'text')
    .addColumn('rejection_reason', 'text')
    .addColumn('requested_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // One index lists an order's requests by date, the next lists requests of one status by date
  // across all orders.
  await db.schema
    .createIndex('care_requests_order')
    .on('care_requests')
    .columns(['order_id', 'requested_at'])
    .execute();
  await db.schema
    .createIndex('care_requests_status')
    .on('care_requests')
    .columns(['status', 'requested_at'])
    .execute();

  // A request names each order line at most once, with the quantity concerned, so 2 pieces of a
  // line make one row with quantity 2.
  await db.schema
    .createTable('care_request_items')
    .addColumn('request_id', 'text', (col) =>
      col.notNull().references('care_requests.id').onDelete('cascade'),
    )
    .addColumn('order_line_id', 'text', (col) =>
      col.notNull().references('order_lines.id').onDelete('cascade'),
    )
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('care_request_items_pk', ['request_id', 'order_line_id'])
    .execute();

  // The unique `request_id` caps refunds at one per request; a repeated insert for the same
  // request fails. An order can still collect several refunds through different requests.
  await db.schema
    .createTable('refunds')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('order_id', 'text', (col) =>
      col.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('request_id', 'text', (col) =>
      col.notNull().unique().references('care_requests.id').onDelete('cascade'),
    )
    .addColumn('amount', 'bigint', (col) => col.notNull())
    .addColumn('currency_code', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('issued_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('refunds_order').on('refunds').column('order_id').execute();

  // `number` is unique across all orders, while `position` is unique only within its order.
  await db.schema
    .createTable('order_documents')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('order_id', 'text', (col) =>
      col.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('number', 'text', (col) => col.notNull().unique())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('issued_at', 'text', (col) => col.notNull())
    .addColumn('facts', 'text', (col) => col.notNull())
    .addUniqueConstraint('order_documents_position', ['order_id', 'position'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Items and refunds reference `care_requests`, which therefore goes last.
  for (const table of ['order_documents', 'refunds', 'care_request_items', 'care_requests']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('checkout_settings').dropColumn('return_days').execute();
}
