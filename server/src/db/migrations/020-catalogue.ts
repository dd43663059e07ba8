/*
 * Creates the catalogue and the storefront content built on it. Products belong to a category and
 * perhaps a brand, and split into variants; what a variant costs and how many are in stock is kept
 * per market in variant_offers. Deleting a product takes its media, variants, listings, reviews
 * and placements along, and the variants take their offers and price tiers. References to markets
 * have no delete action, so a market cannot be deleted while catalogue rows still point at it.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('brands')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('slug', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .execute();

  // Categories form a tree through parent_id, and null marks a root. Deleting a parent turns its
  // direct children into roots instead of deleting them.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('slug', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('parent_id', 'text', (col) => col.references('categories.id').onDelete('set null'))
    .addColumn('image_url', 'text')
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('attributes')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();

  // Values belong to one attribute and go with it. The label is not unique, so code has to
  // identify a value by its id.
  await db.schema
    .createTable('attribute_values')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('attribute_id', 'text', (col) =>
      col.notNull().references('attributes.id').onDelete('cascade'),
    )
    .addColumn('label', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();

  // The two references behave differently on delete: losing its brand leaves a product with a null
  // brand_id, while a category that still has products cannot be deleted, since category_id is
  // required and has no delete action. Rating average and count are required too, so a product
  // without reviews still needs values for them.
  await db.schema
    .createTable('products')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('slug', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('brand_id', 'text', (col) => col.references('brands.id').onDelete('set null'))
    .addColumn('category_id', 'text', (col) => col.notNull().references('categories.id'))
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('specifications', 'text', (col) => col.notNull())
    .addColumn('shipping_information', 'text')
    .addColumn('returns_information', 'text')
    .addColumn('search_text', 'text', (col) => col.notNull())
    .addColumn('popularity', 'integer', (col) => col.notNull())
    .addColumn('recommended_rank', 'integer', (col) => col.notNull())
    .addColumn('rating_average', 'double precision', (col) => col.notNull())
    .addColumn('rating_count', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('products_category').on('products').column('category_id').execute();
  await db.schema.createIndex('products_brand').on('products').column('brand_id').execute();

  // The position is part of the key, so two images of a product cannot share one. Swapping
  // positions 0 and 1 by plain updates fails at the first, because 1 is still taken; go through a
  // free position or rewrite the rows.
  await db.schema
    .createTable('product_media')
    .addColumn('product_id', 'text', (col) =>
      col.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('url', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('product_media_pk', ['product_id', 'position'])
    .execute();

  await db.schema
    .createTable('variants')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('product_id', 'text', (col) =>
      col.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sku', 'text', (col) => col.notNull().unique())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('variants_product').on('variants').column('product_id').execute();

  // Links variants to attribute values many to many; the key refuses the same pair twice. Nothing
  // here stops a variant from having two values of one attribute.
  await db.schema
    .createTable('variant_attribute_values')
    .addColumn('variant_id', 'text', (col) =>
      col.notNull().references('variants.id').onDelete('cascade'),
    )
    .addColumn('attribute_value_id', 'text', (col) =>
      col.notNull().references('attribute_values.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('variant_attribute_values_pk', ['variant_id', 'attribute_value_id'])
    .execute();
  // The primary key starts with variant_id and so serves lookups from a variant. This index serves
  // the other direction, from a value to its variants, and the cascade when a value is deleted.
  await db.schema
    .createIndex('variant_attribute_values_value')
    .on('variant_attribute_values')
    .column('attribute_value_id')
    .execute();

  // A variant without a row for a market has no price or stock there. The check makes the database
  // refuse an update that would take stock below zero: taking 3 from a stock of 2 fails as a
  // whole. The bigint prices reach the code as numbers on PostgreSQL too, through the type parser
  // set in connect.ts.
  await db.schema
    .createTable('variant_offers')
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('variant_id', 'text', (col) =>
      col.notNull().references('variants.id').onDelete('cascade'),
    )
    .addColumn('unit_price', 'bigint', (col) => col.notNull())
    .addColumn('reference_price', 'bigint')
    .addColumn('stock', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('variant_offers_pk', ['market_id', 'variant_id'])
    .addCheckConstraint('variant_offers_stock', sql`stock >= 0`)
    .execute();

  // The minimum quantity is part of the key, so a variant can have tiers from 5 and from 10 in one
  // market, but not two from 10.
  await db.schema
    .createTable('price_tiers')
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('variant_id', 'text', (col) =>
      col.notNull().references('variants.id').onDelete('cascade'),
    )
    .addColumn('min_quantity', 'integer', (col) => col.notNull())
    .addColumn('unit_price', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('price_tiers_pk', ['market_id', 'variant_id', 'min_quantity'])
    .execute();

  // One row per market and product, with its prices at product level. No key ties them to
  // variant_offers, so whoever changes offers has to bring these rows up to date as well.
  await db.schema
    .createTable('product_listings')
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('product_id', 'text', (col) =>
      col.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('from_unit_price', 'bigint', (col) => col.notNull())
    .addColumn('from_reference_price', 'bigint')
    .addColumn('discount', 'integer', (col) => col.notNull())
    .addColumn('on_sale', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('product_listings_pk', ['market_id', 'product_id'])
    .execute();
  // With the market first, the index can serve a price range or price order within one market, but
  // not prices across markets.
  await db.schema
    .createIndex('product_listings_price')
    .on('product_listings')
    .columns(['market_id', 'from_unit_price'])
    .execute();

  await db.schema
    .createTable('reviews')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('product_id', 'text', (col) =>
      col.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('rating', 'integer', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('author', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('verified_purchase', 'integer', (col) => col.notNull())
    .addColumn('published', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Matches a query for one product's reviews with a fixed published value, in order of creation,
  // without a separate sort.
  await db.schema
    .createIndex('reviews_product')
    .on('reviews')
    .columns(['product_id', 'published', 'created_at'])
    .execute();

  await db.schema
    .createTable('home_layouts')
    .addColumn('market_id', 'text', (col) => col.primaryKey().references('markets.id'))
    .addColumn('layout', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('home_images')
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('url', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('home_images_pk', ['market_id', 'key'])
    .execute();

  // Each position of a placement in a market holds one product, but the same product may fill
  // several positions. Deleting a product leaves a gap in the numbers, so readers should sort by
  // position and not count on consecutive values.
  await db.schema
    .createTable('content_products')
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('placement_code', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('product_id', 'text', (col) =>
      col.notNull().references('products.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('content_products_pk', ['market_id', 'placement_code', 'position'])
    .execute();

  await db.schema
    .createTable('content_categories')
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('placement_code', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('category_id', 'text', (col) =>
      col.notNull().references('categories.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('content_categories_pk', ['market_id', 'placement_code', 'position'])
    .execute();

  // All three targets are nullable, and deleting the linked product or category empties its column
  // while the banner stays. Readers have to cope with a banner that leads nowhere.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('heading', 'text', (col) => col.notNull())
    .addColumn('mobile_image_url', 'text')
    .addColumn('desktop_image_url', 'text')
    .addColumn('product_id', 'text', (col) => col.references('products.id').onDelete('set null'))
    .addColumn('category_id', 'text', (col) => col.references('categories.id').onDelete('set null'))
    .addColumn('external_url', 'text')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The exact reverse of the order of creation, so each table is dropped after those that
  // reference it.
  for (const table of [
    'banners',
    'content_categories',
    'content_products',
    'home_images',
    'home_layouts',
    'reviews',
    'product_listings',
    'price_tiers',
    'variant_offers',
    'variant_attribute_values',
    'variants',
    'product_media',
    'products',
    'attribute_values',
    'attributes',
    'categories',
    'brands',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
