import { sql, type Kysely } from 'kysely';

/*
 * Amounts were kept in hundredths of every currency's main unit; from here on they are counts of the
 * currency's own minor unit, with the fraction digits its "en" currency format shows (PKR 0, ZAR 2).
 * The stored figures are converted, not reinterpreted: PKR 25,849.10 (2584910) becomes 25849 rupees,
 * a half rounding away from zero. Orders also keep the digits of their amounts and the tax rate they
 * were taxed at, and each store gets its seller's legal details for its invoices (empty until set).
 */

const STORED_DIGITS = 2;

/** Money columns of tables that name their market. */
const MARKET_AMOUNTS: Record<string, string[]> = {
  variant_offers: ['unit_price', 'reference_price'],
  price_tiers: ['unit_price'],
  product_listings: ['from_unit_price', 'from_reference_price'],
  coupons: ['minimum_subtotal'],
  shipping_methods: ['charge', 'free_from'],
  orders: ['item_subtotal', 'discount', 'shipping', 'tax', 'grand_total', 'amount_due'],
};

/** Money columns of tables that belong to an order. */
const ORDER_AMOUNTS: Record<string, string[]> = {
  order_lines: ['unit_price', 'line_total'],
  refunds: ['amount'],
};

/** The seller's details on the invoices, each with its value while unset; the address is a JSON list. */
const SELLER_COLUMNS: Record<string, string> = {
  seller_legal_name: '',
  seller_address: '[]',
  tax_registration_number: '',
};

function formatDigits(currencyCode: string): number {
  try {
    return (
      new Intl.NumberFormat('en', { style: 'currency', currency: currencyCode }).resolvedOptions()
        .maximumFractionDigits ?? STORED_DIGITS
    );
  } catch {
    return STORED_DIGITS;
  }
}

/** SQL that converts a non-negative stored amount by 10^shift, rounding a half up. */
function converted(column: string, shift: number) {
  const factor = 10 ** Math.abs(shift);
  return shift >= 0
    ? sql`${sql.ref(column)} * ${sql.lit(factor)}`
    : sql`(${sql.ref(column)} + ${sql.lit(factor / 2)}) / ${sql.lit(factor)}`;
}

function convertedNumber(amount: number, shift: number): number {
  if (shift >= 0) return amount * 10 ** shift;
  const factor = 10 ** -shift;
  const magnitude = Math.floor((Math.abs(amount) + factor / 2) / factor);
  return amount < 0 ? -magnitude : magnitude;
}

interface StoredFacts {
  currencyDigits?: number;
  lines?: { amount: number }[];
  totals?: { amount: number }[];
}

/** The market's documents as kept: their amounts converted, and the digits they are counted in. */
async function convertDocuments(
  db: Kysely<unknown>,
  marketId: string,
  shift: number,
  digits: number | undefined,
): Promise<void> {
  const documents = await sql<{ id: string; facts: string }>`
    select id, facts from order_documents
    where order_id in (select id from orders where market_id = ${marketId})`.execute(db);
  for (const document of documents.rows) {
    const facts = JSON.parse(document.facts) as StoredFacts;
    for (const row of [...(facts.lines ?? []), ...(facts.totals ?? [])]) {
      row.amount = convertedNumber(row.amount, shift);
    }
    if (digits === undefined) delete facts.currencyDigits;
    else facts.currencyDigits = digits;
    await sql`update order_documents set facts = ${JSON.stringify(facts)}
      where id = ${document.id}`.execute(db);
  }
}

async function convertMarket(db: Kysely<unknown>, marketId: string, shift: number): Promise<void> {
  for (const [table, columns] of Object.entries(MARKET_AMOUNTS)) {
    await sql`update ${sql.table(table)} set ${sql.join(
      columns.map((column) => sql`${sql.ref(column)} = ${converted(column, shift)}`),
    )} where market_id = ${marketId}`.execute(db);
  }
  await sql`update coupons set value = ${converted('value', shift)}
    where market_id = ${marketId} and kind = 'amount'`.execute(db);
  await sql`update cart_lines set seen_unit_price = ${converted('seen_unit_price', shift)}
    where cart_id in (select id from carts where market_id = ${marketId})`.execute(db);
  const ofMarket = sql`order_id in (select id from orders where market_id = ${marketId})`;
  for (const [table, columns] of Object.entries(ORDER_AMOUNTS)) {
    await sql`update ${sql.table(table)} set ${sql.join(
      columns.map((column) => sql`${sql.ref(column)} = ${converted(column, shift)}`),
    )} where ${ofMarket}`.execute(db);
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('markets')
    .addColumn('currency_digits', 'integer', (col) => col.notNull().defaultTo(STORED_DIGITS))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('currency_digits', 'integer', (col) => col.notNull().defaultTo(STORED_DIGITS))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('tax_rate', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  for (const [column, empty] of Object.entries(SELLER_COLUMNS)) {
    await db.schema
      .alterTable('checkout_settings')
      .addColumn(column, 'text', (col) => col.notNull().defaultTo(empty))
      .execute();
  }
  await sql`update orders set tax_rate = coalesce(
    (select tax_rate from checkout_settings where checkout_settings.market_id = orders.market_id), 0)`.execute(
    db,
  );

  const markets = await sql<{ id: string; currency_code: string }>`
    select id, currency_code from markets`.execute(db);
  for (const market of markets.rows) {
    const digits = formatDigits(market.currency_code);
    await sql`update markets set currency_digits = ${digits} where id = ${market.id}`.execute(db);
    await sql`update orders set currency_digits = ${digits} where market_id = ${market.id}`.execute(
      db,
    );
    if (digits !== STORED_DIGITS) await convertMarket(db, market.id, digits - STORED_DIGITS);
    await convertDocuments(db, market.id, digits - STORED_DIGITS, digits);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const markets = await sql<{ id: string; currency_digits: number }>`
    select id, currency_digits from markets`.execute(db);
  for (const market of markets.rows) {
    const shift = STORED_DIGITS - market.currency_digits;
    if (shift !== 0) await convertMarket(db, market.id, shift);
    await convertDocuments(db, market.id, shift, undefined);
  }
  for (const column of Object.keys(SELLER_COLUMNS)) {
    await db.schema.alterTable('checkout_settings').dropColumn(column).execute();
  }
  await db.schema.alterTable('orders').dropColumn('tax_rate').execute();
  await db.schema.alterTable('orders').dropColumn('currency_digits').execute();
  await db.schema.alterTable('markets').dropColumn('currency_digits').execute();
}
