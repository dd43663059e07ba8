/*
 * Creates the carts, their lines and each market's coupons. A cart refers to its coupon by plain
 * text without a foreign key, so a coupon can be deleted while carts still name its code.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `customer_id` and `token_hash` may both be null. The unique constraint on `token_hash` still
  // admits many carts without one, because nulls do not collide with each other.
  await db.schema
    .createTable('carts')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('customer_id', 'text')
    .addColumn('token_hash', 'text', (col) => col.unique())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('revision', 'integer', (col) => col.notNull())
    .addColumn('coupon_code', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // One active bag per customer and market, also when two first requests race.
  await db.schema
    .createIndex('carts_customer_active')
    .on('carts')
    .columns(['market_id', 'customer_id'])
    .unique()
    .where(sql<boolean>`status = 'active' and customer_id is not null`)
    .execute();

  // The primary key allows one line per variant in a cart, so a variant cannot have a saved and an
  // unsaved line side by side.
  await db.schema
    .createTable('cart_lines')
    .addColumn('cart_id', 'text', (col) => col.notNull().references('carts.id').onDelete('cascade'))
    .addColumn('variant_id', 'text', (col) =>
      col.notNull().references('variants.id').onDelete('cascade'),
    )
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addColumn('saved', 'integer', (col) => col.notNull())
    .addColumn('seen_unit_price', 'bigint')
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('cart_lines_pk', ['cart_id', 'variant_id'])
    .execute();

  // A code is unique within its market only: two markets can each have their own SPRING with
  // different values.
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('code', 'text', (col) => col.notNull())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('value', 'bigint', (col) => col.notNull())
    .addColumn('minimum_subtotal', 'bigint', (col) => col.notNull())
    .addColumn('starts_at', 'text')
    .addColumn('ends_at', 'text')
    .addUniqueConstraint('coupons_market_code', ['market_id', 'code'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `cart_lines` references `carts`, so it has to be dropped before it.
  await db.schema.dropTable('coupons').execute();
  await db.schema.dropTable('cart_lines').execute();
  await db.schema.dropTable('carts').execute();
}
