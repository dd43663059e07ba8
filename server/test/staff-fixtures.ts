import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../src/db/connect.ts';
import { recordEvent } from '../src/domain/orders/history.ts';
import { takeStock } from '../src/domain/orders/stock.ts';

export interface PlacedOrder {
  id: string;
  number: string;
  email: string;
  /** The variants of its lines, in line order. */
  variantIds: string[];
}

/** Two variants of the market with enough stock for a test order. */
export async function stockedVariants(db: Db, marketId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('variant_offers')
    .select('variant_id')
    .where('market_id', '=', marketId)
    .where('stock', '>=', 10)
    .orderBy('variant_id')
    .limit(2)
    .execute();
  assert.equal(rows.length, 2, 'the demo shop has stocked variants');
  return rows.map((row) => row.variant_id);
}

export async function stockOf(db: Db, marketId: string, variantId: string): Promise<number> {
  const row = await db
    .selectFrom('variant_offers')
    .select('stock')
    .where('market_id', '=', marketId)
    .where('variant_id', '=', variantId)
    .executeTakeFirstOrThrow();
  return row.stock;
}

/**
 * A cash-on-delivery order as placement leaves it: awaiting the shop's checks, its stock taken, one
 * history entry. Lines of 2 and 3 items at 1,000.00 each, no delivery charge.
 */
export async function placeOrder(db: Db, email: string, now: Date): Promise<PlacedOrder> {
  const marketId = 'pk';
  const variantIds = await stockedVariants(db, marketId);
  const quantities = [2, 3];
  const id = randomUUID();
  const number = `TS-PK-${randomBytes(4).toString('hex').slice(0, 6).toUpperCase()}`;
  const total = 500_000;
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('orders')
      .values({
        id,
        number,
        market_id: marketId,
        customer_id: null,
        currency_code: 'PKR',
        acceptance_status: 'awaiting_checks',
        fulfillment_status: 'pending',
        payment_status: 'pending',
        payment_method_kind: 'cod',
        payment_method_name: 'Cash on delivery',
        shipping_method_id: 'standard',
        shipping_method_name: 'Standard delivery',
        item_subtotal: total,
        discount: 0,
        shipping: 0,
        tax: 0,
        grand_total: total,
        amount_due: total,
        prices_include_tax: 1,
        coupon_code: null,
        contact_first_name: 'Amina',
        contact_last_name: 'Khan',
        contact_email: email,
        contact_phone: '+923001234567',
        shipping_address: JSON.stringify({
          recipient: 'Amina Khan',
          phone: '+923001234567',
          line1: '12 Clifton Road',
          line2: '',
          city: 'Karachi',
          region: 'Sindh',
          postalCode: '75600',
          countryCode: 'PK',
        }),
        billing_address: null,
        delivery_instructions: '',
        placed_at: now.toISOString(),
        updated_at: now.toISOString(),
        version: 1,
      })
      .execute();
    await trx
      .insertInto('order_lines')
      .values(
        variantIds.map((variantId, position) => ({
          id: randomUUID(),
          order_id: id,
          position,
          variant_id: variantId,
          sku: `SKU-${position}`,
          product_name: `Product ${position + 1}`,
          variant_name: 'Standard',
          quantity: quantities[position],
          unit_price: 100_000,
          line_total: quantities[position] * 100_000,
        })),
      )
      .execute();
    const short = await takeStock(
      trx,
      marketId,
      variantIds.map((variantId, position) => ({ variantId, quantity: quantities[position] })),
    );
    assert.equal(short, null);
    await recordEvent(trx, id, 'awaiting_checks', now);
  });
  return { id, number, email, variantIds };
}
