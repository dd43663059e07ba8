/*
 * Builds the indexes and the change counter that listing reads rely on, and removes both again.
 * The counter is a single row, and one shared update statement raises it from inside database
 * triggers, so code that writes to the catalogue need not know of it. PostgreSQL gets one trigger
 * function that all its triggers call, while SQLite repeats the statement in a trigger per table
 * and event. Offer updates are filtered on both, so that an ordinary sale does not raise the
 * number.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../sql.ts';

/** Tables whose rows a listing answer is made of. */
const LISTED = [
  'markets',
  'products',
  'product_media',
  'product_listings',
  'listing_attribute_values',
  'variants',
  'brands',
  'categories',
  'attributes',
  'attribute_values',
];

/** Offers change a listing through their prices and when a variant runs out or comes back. */
const OFFER_CHANGED_SQLITE = sql.raw(
  '(old.stock > 0) <> (new.stock > 0) or old.unit_price is not new.unit_price ' +
    'or old.reference_price is not new.reference_price',
);
/**
 * Null counts as a comparable value here: a reference price going from null to 5000 is a change,
 * where a plain <> would yield null and not fire. Stock going from 5 to 4 is none, from 1 to 0 is
 * one.
 */
const OFFER_CHANGED_POSTGRES = sql.raw(
  '(old.stock > 0) <> (new.stock > 0) or old.unit_price is distinct from new.unit_price ' +
    'or old.reference_price is distinct from new.reference_price',
);

/**
 * Indexes in the order of each listing sort, so that a page is read from the front of an index
 * instead of sorting the catalogue; and the catalogue's revision, one number that every change to
 * what a listing shows raises (by triggers, whoever writes), against which kept facets and counts
 * are checked.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).on(table).columns(columns).execute();
  // Ending in the id gives products that tie on everything before it one fixed order.
  await index('products_recommended', 'products', [
    'recommended_rank',
    'popularity desc',
    'name',
    'id',
  ]);
  await index('products_newest', 'products', ['created_at desc', 'name', 'id']);
  await index('products_popular', 'products', ['popularity desc', 'name', 'id']);
  await index('products_rating', 'products', [
    'rating_average desc',
    'rating_count desc',
    'name',
    'id',
  ]);
  // The market comes first because discounts are kept per market; equal discounts then run from
  // the cheapest up.
  await index('product_listings_discount', 'product_listings', [
    'market_id',
    'discount desc',
    'from_unit_price',
  ]);
  await index('listing_attribute_values_value', 'listing_attribute_values', [
    'market_id',
    'attribute_value_id',
  ]);

  await db.schema
    .createTable('catalogue_revision')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('revision', 'bigint', (col) => col.notNull())
    .execute();
  // The triggers only update, so without this row the number could never rise.
  await sql`insert into catalogue_revision (id, revision) values (1, 1)`.execute(db);
  // Raw text, because a trigger body cannot hold bound parameters.
  const bump = sql.raw('update catalogue_revision set revision = revision + 1');

  if (isPostgres(db)) {
    // An after trigger's return value is ignored, so null will do.
    await sql`
      create function catalogue_changed() returns trigger language plpgsql as $$
      begin ${bump}; return null; end $$
    `.execute(db);
    for (const table of LISTED) {
      await sql`
        create trigger ${sql.id(`${table}_catalogue_changed`)}
        after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function catalogue_changed()
      `.execute(db);
    }
    await sql`
      create trigger variant_offers_catalogue_changed
      after insert or delete or truncate on variant_offers
      for each statement execute function catalogue_changed()
    `.execute(db);
    // Only a row trigger can compare old with new, so an update of 500 offers raises the number
    // once per offer that passes the condition.
    await sql`
      create trigger variant_offers_catalogue_updated after update on variant_offers
      for each row when (${OFFER_CHANGED_POSTGRES}) execute function catalogue_changed()
    `.execute(db);
    return;
  }
  // SQLite triggers run per row and take one event each, hence three per table.
  for (const table of LISTED) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`
        create trigger ${sql.id(`${table}_catalogue_${event}`)} after ${sql.raw(event)}
        on ${sql.table(table)} begin ${bump}; end
      `.execute(db);
    }
  }
  for (const event of ['insert', 'delete']) {
    await sql`
      create trigger ${sql.id(`variant_offers_catalogue_${event}`)} after ${sql.raw(event)}
      on variant_offers begin ${bump}; end
    `.execute(db);
  }
  await sql`
    create trigger variant_offers_catalogue_update after update on variant_offers
    when ${OFFER_CHANGED_SQLITE} begin ${bump}; end
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('catalogue_revision').execute();
  if (isPostgres(db)) {
    for (const table of [...LISTED, 'variant_offers']) {
      await sql`drop trigger ${sql.id(`${table}_catalogue_changed`)} on ${sql.table(table)}`.execute(
        db,
      );
    }
    await sql`drop trigger variant_offers_catalogue_updated on variant_offers`.execute(db);
    // PostgreSQL refuses to drop a function that triggers still use, so this comes after them.
    await sql`drop function catalogue_changed()`.execute(db);
  } else {
    // These names must match the ones built in up.
    for (const table of [...LISTED, 'variant_offers']) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`drop trigger if exists ${sql.id(`${table}_catalogue_${event}`)}`.execute(db);
      }
    }
  }
  for (const name of [
    'products_recommended',
    'products_newest',
    'products_popular',
    'products_rating',
    'product_listings_discount',
    'listing_attribute_values_value',
  ]) {
    await db.schema.dropIndex(name).execute();
  }
}
