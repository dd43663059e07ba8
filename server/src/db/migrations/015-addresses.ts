/*
 * Creates the address rules of each market and the saved addresses of customers. Formats go with
 * their market and addresses with their customer, both by cascade. An address names its country by
 * a plain code with no foreign key, so the schema does not check that a market exists for it.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The market id is both primary key and foreign key, so a market has at most one format. A row
  // given only its market id gets no required fields and an empty JSON list of regions.
  await db.schema
    .createTable('address_formats')
    .addColumn('market_id', 'text', (col) =>
      col.primaryKey().references('markets.id').onDelete('cascade'),
    )
    .addColumn('phone_example', 'text')
    .addColumn('city_label', 'text')
    .addColumn('region_label', 'text')
    .addColumn('region_required', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('regions', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('postal_code_label', 'text')
    .addColumn('postal_code_required', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('postal_code_example', 'text')
    .addColumn('postal_code_pattern', 'text')
    .execute();

  await db.schema
    .createTable('customer_addresses')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('customer_id', 'text', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('version', 'integer', (col) => col.notNull())
    .addColumn('label', 'text', (col) => col.notNull())
    .addColumn('full_name', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('line1', 'text', (col) => col.notNull())
    .addColumn('line2', 'text')
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('region', 'text')
    .addColumn('postal_code', 'text')
    .addColumn('country_code', 'text', (col) => col.notNull())
    .addColumn('is_default_shipping', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_default_billing', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('location', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('customer_addresses_customer')
    .on('customer_addresses')
    .columns(['customer_id', 'created_at'])
    .execute();
  // The database itself holds the line: at most one default of each kind per customer.
  await db.schema
    .createIndex('customer_addresses_one_default_shipping')
    .on('customer_addresses')
    .column('customer_id')
    .unique()
    .where(sql.ref('is_default_shipping'), '=', 1)
    .execute();
  // Only rows with the flag at 1 are indexed: a customer with flags 0, 0, 1 is accepted, and a
  // second 1 is refused. The check is immediate, so moving the default means clearing the old row
  // before setting the new one.
  await db.schema
    .createIndex('customer_addresses_one_default_billing')
    .on('customer_addresses')
    .column('customer_id')
    .unique()
    .where(sql.ref('is_default_billing'), '=', 1)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('customer_addresses').execute();
  await db.schema.dropTable('address_formats').execute();
}
