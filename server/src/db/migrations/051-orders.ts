/*
 * Creates the orders and what hangs on them: lines, shipments with their contents, events and
 * access tokens. Everything below an order cascades from it, so deleting the order row clears the
 * whole tree. Orders and lines carry their own copies of names, prices and totals, which lets them
 * outlast changes to the catalogue and the checkout methods.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `customer_id` is null for an order without an account, and having no delete rule it blocks the
  // deletion of a customer who has orders. `shipping_method_id` deliberately or not carries no
  // foreign key, so removing a shipping method leaves its orders intact.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('number', 'text', (col) => col.notNull().unique())
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('customer_id', 'text', (col) => col.references('customers.id'))
    .addColumn('currency_code', 'text', (col) => col.notNull())
    .addColumn('acceptance_status', 'text', (col) => col.notNull())
    .addColumn('fulfillment_status', 'text', (col) => col.notNull())
    .addColumn('payment_status', 'text', (col) => col.notNull())
    .addColumn('payment_method_kind', 'text', (col) => col.notNull())
    .addColumn('payment_method_name', 'text', (col) => col.notNull())
    .addColumn('shipping_method_id', 'text', (col) => col.notNull())
    .addColumn('shipping_method_name', 'text', (col) => col.notNull())
    .addColumn('item_subtotal', 'bigint', (col) => col.notNull())
    .addColumn('discount', 'bigint', (col) => col.notNull())
    .addColumn('shipping', 'bigint', (col) => col.notNull())
    .addColumn('tax', 'bigint', (col) => col.notNull())
    .addColumn('grand_total', 'bigint', (col) => col.notNull())
    .addColumn('amount_due', 'bigint', (col) => col.notNull())
    .addColumn('prices_include_tax', 'integer', (col) => col.notNull())
    .addColumn('coupon_code', 'text')
    .addColumn('contact_first_name', 'text', (col) => col.notNull())
    .addColumn('contact_last_name', 'text', (col) => col.notNull())
    .addColumn('contact_email', 'text', (col) => col.notNull())
    .addColumn('contact_phone', 'text', (col) => col.notNull())
    .addColumn('shipping_address', 'text', (col) => col.notNull())
    .addColumn('billing_address', 'text')
    .addColumn('delivery_instructions', 'text', (col) => col.notNull())
    .addColumn('placed_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('version', 'integer', (col) => col.notNull())
    .execute();
  // Equality on customer and market followed by `placed_at` lets one customer's orders in a market
  // be read by date without sorting.
  await db.schema
    .createIndex('orders_customer_market')
    .on('orders')
    .columns(['customer_id', 'market_id', 'placed_at'])
    .execute();
  // Filters on both statuses can use this index, as can one on `acceptance_status` alone; a filter
  // on `fulfillment_status` alone does not match its leading column.
  await db.schema
    .createIndex('orders_status')
    .on('orders')
    .columns(['acceptance_status', 'fulfillment_status', 'placed_at'])
    .execute();

  // `variant_id` has no foreign key, so a line survives the deletion of its variant. The unique
  // pair of order and position also serves as the index for reading an order's lines in sequence.
  await db.schema
    .createTable('order_lines')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('order_id', 'text', (col) =>
      col.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('variant_id', 'text', (col) => col.notNull())
    .addColumn('sku', 'text', (col) => col.notNull())
    .addColumn('product_name', 'text', (col) => col.notNull())
    .addColumn('variant_name', 'text', (col) => col.notNull())
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addColumn('unit_price', 'bigint', (col) => col.notNull())
    .addColumn('line_total', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('order_lines_position', ['order_id', 'position'])
    .execute();

  // An order may have several shipments, numbered by `position`; `tracking_number` and
  // `estimated_delivery_at` stay null until known.
  await db.schema
    .createTable('shipments')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('order_id', 'text', (col) =>
      col.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('carrier_code', 'text', (col) => col.notNull())
    .addColumn('tracking_number', 'text')
    .addColumn('estimated_delivery_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('shipments_position', ['order_id', 'position'])
    .execute();

  // One order line can be spread over shipments: of 3 pieces, 2 may go in the first and 1 in the
  // second. The keys do not compare these quantities with the ordered one, so that sum is up to
  // the code that writes them.
  await db.schema
    .createTable('shipment_lines')
    .addColumn('shipment_id', 'text', (col) =>
      col.notNull().references('shipments.id').onDelete('cascade'),
    )
    .addColumn('order_line_id', 'text', (col) =>
      col.notNull().references('order_lines.id').onDelete('cascade'),
    )
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('shipment_lines_pk', ['shipment_id', 'order_line_id'])
    .execute();

  // If two writers append an event to one order at the same position, the unique constraint lets
  // only one succeed.
  await db.schema
    .createTable('order_events')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('order_id', 'text', (col) =>
      col.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('occurred_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('order_events_position', ['order_id', 'position'])
    .execute();

  // Tokens are looked up by their hash, and an order can have several. A null `expires_at` is
  // allowed.
  await db.schema
    .createTable('order_access_tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('order_id', 'text', (col) =>
      col.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // The primary key cannot find tokens by order, and a foreign key brings no index of its own; the
  // cascade from `orders` profits from this one too.
  await db.schema
    .createIndex('order_access_tokens_order')
    .on('order_access_tokens')
    .column('order_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before the tables they reference: `shipment_lines` points at both `shipments`
  // and `order_lines`, so it goes before either.
  for (const table of [
    'order_access_tokens',
    'order_events',
    'shipment_lines',
    'shipments',
    'order_lines',
    'orders',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
