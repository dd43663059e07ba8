/*
 * Reads or deletes a customer's carts with their lines, matching on `customer_id` alone, so market
 * and status make no difference. The read takes two queries and groups the lines under their carts
 * in memory. The delete runs in the caller's transaction, so both tables change together or not at
 * all.
 */
import type { Kysely, Transaction } from 'kysely';
import type { ExportedBag } from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import { isSet } from '../../db/flags.ts';

/** Every bag the customer has had, in every store, with its lines; oldest first. */
export async function customerBags(
  db: Kysely<Database>,
  customerId: string,
): Promise<ExportedBag[]> {
  // `id` settles ties between equal creation times, keeping the order stable.
  const carts = await db
    .selectFrom('carts')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // Without carts the `in` list below would be empty, which some databases reject.
  if (carts.length === 0) return [];
  const lines = await db
    .selectFrom('cart_lines as l')
    .innerJoin('variants as v', 'v.id', 'l.variant_id')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .select([
      'l.cart_id',
      'l.variant_id',
      'l.quantity',
      'l.saved',
      'v.sku',
      'v.name as variant_name',
      'p.name as product_name',
    ])
    .where(
      'l.cart_id',
      'in',
      carts.map((cart) => cart.id),
    )
    .orderBy('l.cart_id')
    .orderBy('l.position')
    .execute();
  // A cart without lines still appears, with an empty `lines`; `filter` keeps the position order.
  return carts.map((cart) => ({
    marketId: cart.market_id,
    status: cart.status,
    couponCode: cart.coupon_code,
    createdAt: cart.created_at,
    updatedAt: cart.updated_at,
    lines: lines
      .filter((line) => line.cart_id === cart.id)
      .map((line) => ({
        variantId: line.variant_id,
        sku: line.sku,
        productName: line.product_name,
        variantName: line.variant_name,
        quantity: line.quantity,
        saved: isSet(line.saved),
      })),
  }));
}

/** The customer's bags and their lines go; a guest bag is nobody's and stays. */
export async function dropCustomerBags(
  trx: Transaction<Database>,
  customerId: string,
): Promise<void> {
  const owned = trx.selectFrom('carts').select('id').where('customer_id', '=', customerId);
  // Lines go first: `owned` is a subquery run inside this delete, and would find nothing once the
  // carts were gone.
  await trx.deleteFrom('cart_lines').where('cart_id', 'in', owned).execute();
  await trx.deleteFrom('carts').where('customer_id', '=', customerId).execute();
}
