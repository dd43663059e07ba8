import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../sql.ts';

/*
 * A customer bag's owner becomes a foreign key to customers. PostgreSQL adds the constraint in place.
 * SQLite cannot add one to an existing table, so the table is built anew and its rows copied
 * (SQLite's "other kinds of table schema changes"). Its migrations run outside a transaction, which lets
 * foreign keys be switched off meanwhile: dropping the old table would otherwise delete every bag
 * line through the lines' cascading key. Bags of customers that no longer exist could not satisfy
 * the key and are removed first; the shop never deletes customers, so there should be none.
 */

const COLUMNS = [
  'id',
  'market_id',
  'customer_id',
  'token_hash',
  'status',
  'revision',
  'coupon_code',
  'created_at',
  'updated_at',
] as const;

function createCarts(db: Kysely<unknown>, name: string, withCustomerKey: boolean) {
  return db.schema
    .createTable(name)
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('market_id', 'text', (col) => col.notNull().references('markets.id'))
    .addColumn('customer_id', 'text', (col) =>
      withCustomerKey ? col.references('customers.id').onDelete('cascade') : col,
    )
    .addColumn('token_hash', 'text', (col) => col.unique())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('revision', 'integer', (col) => col.notNull())
    .addColumn('coupon_code', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
}

// As in 030-carts: one active bag per customer and market.
function createActiveIndex(db: Kysely<unknown>) {
  return db.schema
    .createIndex('carts_customer_active')
    .on('carts')
    .columns(['market_id', 'customer_id'])
    .unique()
    .where(sql<boolean>`status = 'active' and customer_id is not null`)
    .execute();
}

/** Builds `carts` anew with or without the key, keeping its rows, its lines and its index. */
async function rebuildSqlite(db: Kysely<unknown>, withCustomerKey: boolean): Promise<void> {
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await createCarts(trx, 'carts_rebuilt', withCustomerKey);
      const columns = sql.join(COLUMNS.map((column) => sql.ref(column)));
      await sql`insert into carts_rebuilt (${columns}) select ${columns} from carts`.execute(trx);
      await trx.schema.dropTable('carts').execute();
      await trx.schema.alterTable('carts_rebuilt').renameTo('carts').execute();
      await createActiveIndex(trx);
      const broken = await sql`pragma foreign_key_check`.execute(trx);
      if (broken.rows.length > 0) throw new Error('The rebuilt bags break a foreign key.');
    });
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`delete from carts where customer_id is not null
    and customer_id not in (select id from customers)`.execute(db);
  if (isPostgres(db)) {
    await db.schema
      .alterTable('carts')
      .addForeignKeyConstraint('carts_customer_id_fk', ['customer_id'], 'customers', ['id'], (fk) =>
        fk.onDelete('cascade'),
      )
      .execute();
  } else {
    await rebuildSqlite(db, true);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await db.schema.alterTable('carts').dropConstraint('carts_customer_id_fk').execute();
  } else {
    await rebuildSqlite(db, false);
  }
}
