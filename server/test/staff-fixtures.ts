import assert from 'node:assert/strict';
import type { Order } from '@tessarine/contract';
import type { Db } from '../src/db/connect.ts';
import { checkoutInput, shopper } from './checkout-fixtures.ts';
import type { TestContext } from './helper.ts';

/** The two variants of the market with the most stock, enough for every order of a suite. */
export async function stockedVariants(db: Db, marketId = 'pk'): Promise<string[]> {
  const rows = await db
    .selectFrom('variant_offers')
    .select('variant_id')
    .where('market_id', '=', marketId)
    .orderBy('stock', 'desc')
    .orderBy('variant_id')
    .limit(2)
    .execute();
  assert.equal(rows.length, 2, 'the demo shop has stocked variants');
  return rows.map((row) => row.variant_id);
}

/** What placing an order needs of a suite; the command-line test makes it from an app of its own. */
export type Placing = Pick<TestContext, 'app' | 'db' | 'request'>;

/**
 * A guest's cash-on-delivery order in Pakistan, placed through checkout as the app places it: two
 * lines, of 2 and 3 items.
 */
export async function placeOrder(t: Placing, email: string): Promise<Order> {
  // The shopper sends through the suite's app and nothing else of it.
  const guest = shopper(t as TestContext);
  const [first, second] = await stockedVariants(t.db);
  await guest.add(first, 2);
  await guest.add(second, 3);
  const placed = await guest.order(checkoutInput(email));
  assert.equal(placed.status, 201, placed.body.detail);
  return placed.body.order;
}
