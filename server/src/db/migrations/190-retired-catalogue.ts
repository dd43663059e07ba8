import type { Kysely } from 'kysely';

/**
 * A product or variant taken out of the catalogue keeps its row, retired: the bags and wishlists
 * that hold it show it as no longer sold instead of losing it, and its id and SKU stay its own.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['products', 'variants']) {
    await db.schema
      .alterTable(table)
      .addColumn('retired', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['products', 'variants']) {
    await db.schema.alterTable(table).dropColumn('retired').execute();
  }
}
