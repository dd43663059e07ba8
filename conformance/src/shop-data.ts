/*
 * Gathers from a market what a buy-now order needs and builds the order's body. findBuyable picks
 * the variant, planCheckout adds an address from testAddress and a delivery option offered for it,
 * and checkoutInput turns that plan into the body without any request, leaving the sending to its
 * caller. Each reply must have status 200 and match its schema, or the check that asked ends with
 * CheckFailed.
 */
import {
  AddressFormat,
  type CheckoutAddress,
  type CheckoutInput,
  type DeliveryOption,
  DeliveryOptions,
  type Market,
  ProductDetails,
  type ProductListingQuery,
  ProductResults,
} from '@tessarine/contract';
import { withQuery, type ShopClient } from './http.ts';
import { expectOk, fail } from './verdict.ts';

/** A variant the market sells and has in stock. */
export interface Buyable {
  productId: string;
  variantId: string;
}

/** Finds something to put in a bag: the first listed product in stock with a variant in stock. */
export async function findBuyable(client: ShopClient, market: Market): Promise<Buyable> {
  const base = `/api/markets/${market.id}`;
  const listing = expectOk(
    await client.send(
      withQuery<ProductListingQuery>(`${base}/products`, { inStockOnly: true, pageSize: 20 }),
    ),
    ProductResults,
    'the product listing',
    200,
  );
  // Products are fetched one at a time in listing order, and the search stops at the first hit. A
  // product listed as in stock whose variants are all out is passed over, and the next one is
  // tried.
  for (const item of listing.items.filter((product) => product.inStock)) {
    const product = expectOk(
      await client.send(`${base}/products/${item.id}`),
      ProductDetails,
      `product ${item.id}`,
      200,
    );
    const variant = product.variants.find((candidate) => candidate.inStock);
    if (variant) return { productId: product.id, variantId: variant.id };
  }
  // Reached for an empty listing too. No answer is attached, since no single exchange proves the
  // lack.
  return fail(`market ${market.id} lists no product with a variant in stock`);
}

/** An address that follows the market's own rules, built from its hints. */
export async function testAddress(client: ShopClient, market: Market): Promise<CheckoutAddress> {
  const format = expectOk(
    await client.send(`/api/markets/${market.id}/address-format`),
    AddressFormat,
    'the address rules',
    200,
  );
  // An empty region list makes regions[0] undefined, so the fallback applies: 'Test Region' when a
  // region is required, otherwise an empty string. The postal code works alike, but ?? keeps an
  // example that is an empty string.
  return {
    recipient: 'Conformance Kit',
    phone: format.phoneExample ?? '+1 555 0100',
    line1: '1 Test Street',
    line2: '',
    city: 'Testville',
    region: format.regions[0] ?? (format.regionRequired ? 'Test Region' : ''),
    postalCode: format.postalCodeExample ?? (format.postalCodeRequired ? '00000' : ''),
    countryCode: market.code,
  };
}

export interface CheckoutPlan {
  buyable: Buyable;
  shipping: CheckoutAddress;
  delivery: DeliveryOption;
}

export async function planCheckout(
  client: ShopClient,
  market: Market,
  buyable: Buyable,
): Promise<CheckoutPlan> {
  const shipping = await testAddress(client, market);
  // Having a body makes the client send this as a POST. The options are asked for the same address
  // and variant that the plan keeps, so the chosen method fits the order built from it.
  const options = expectOk(
    await client.send(`/api/markets/${market.id}/checkout/delivery-options`, {
      body: { shipping, buyNow: { variantId: buyable.variantId, quantity: 1 } },
    }),
    DeliveryOptions,
    'delivery options for the test address',
    200,
  );
  const delivery = options[0];
  // An empty list leaves delivery undefined; fail never returns, so the plan below always has an
  // option.
  if (!delivery) fail(`market ${market.id} offers no delivery option for the test address`);
  return { buyable, shipping, delivery };
}

/** A buy-now order of the buyable variant, as the checkout sends it for "Buy now". */
export function checkoutInput(
  plan: CheckoutPlan,
  contact: { firstName: string; lastName: string; email: string },
  quantity = 1,
): CheckoutInput {
  // The phone is set after the spread, so the address's number wins over one in contact. A
  // quantity above 1 differs from the single unit the delivery options were asked for.
  return {
    contact: { ...contact, phone: plan.shipping.phone },
    shipping: plan.shipping,
    billing: null,
    shippingMethodId: plan.delivery.shippingMethodId,
    deliveryInstructions: 'Placed by the conformance kit: not a real order.',
    buyNow: { variantId: plan.buyable.variantId, quantity },
  };
}
