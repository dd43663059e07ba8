/*
 * Creates a table of market, product and attribute value triples and fills it in the same run from
 * the offers already stored.
 */
import { sql, type Kysely } from 'kysely';

/** The attribute values of each product's variants sold in each market, for the listing's filter and facets. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('listing_attribute_values')
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('product_id', 'text', (col) =>
      col.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('attribute_value_id', 'text', (col) =>
      col.notNull().references('attribute_values.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('listing_attribute_values_pk', [
      'market_id',
      'product_id',
      'attribute_value_id',
    ])
    .execute();
  // Two red variants of one product offered in the same market yield the same triple twice;
  // `distinct` folds them into one row, as the primary key would otherwise reject the insert.
  // Variants without an offer or without attribute values drop out through the inner joins.
  await sql`
    insert into listing_attribute_values (market_id, product_id, attribute_value_id)
    select distinct o.market_id, v.product_id, va.attribute_value_id
    from variant_offers o
    join variants v on v.id = o.variant_id
    join variant_attribute_values va on va.variant_id = v.id
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('listing_attribute_values').execute();
}
