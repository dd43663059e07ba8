/*
 * Makes the checkout's server calls: one combined load before the first step, then delivery
 * options, the quote and the order. Nothing is stored or caught here, so a failure reaches the
 * caller as a rejected promise.
 */
import { api } from '../../core/api';
import { cartCall, shop } from '../../core/cart';
import type { Cart } from '../../core/cart';
import type { Address, AddressFormat } from '../../ui/address';
import type { Market } from '../../state/shop';
import type {
  BuyNow,
  CheckoutAddress,
  CheckoutData,
  CheckoutInput,
  CheckoutOptions,
  DeliveryOption,
  OrderAttempt,
  OrderResult,
  Quote,
} from './types';
import { path } from '../../core/paths';

/** The address rules, payment options, saved addresses and the bag (or the buy-now item), at once. */
export async function loadCheckoutData(
  market: Market,
  signedIn: boolean,
  buyNow: BuyNow | undefined,
): Promise<CheckoutData> {
  // The requests run side by side, and one failure rejects the whole load, so the caller never
  // gets partial data. A guest has no saved addresses to ask for and gets an empty list without a
  // request.
  const [format, options, saved, cart] = await Promise.all([
    api<AddressFormat>(path`/api/markets/${market.id}/address-format`, { auth: false }),
    api<CheckoutOptions>(path`/api/markets/${market.id}/checkout/options`, { auth: false }),
    signedIn ? api<Address[]>('/api/customer/addresses') : Promise.resolve([]),
    buyNow
      ? cartCall<Cart>(market.id, '/buy-now', { method: 'POST', body: buyNow })
      : cartCall<Cart>(market.id),
  ]);
  // The loaded format holds one market's rules, so addresses elsewhere are dropped: a market with
  // code PK keeps only those whose country code is PK.
  const addresses = saved.filter((address) => address.countryCode === market.code);
  return { format, options, addresses, cart };
}

export function findDeliveryOptions(
  marketId: string,
  address: CheckoutAddress,
  buyNow: BuyNow | undefined,
): Promise<DeliveryOption[]> {
  return shop<DeliveryOption[]>(marketId, 'checkout/delivery-options', {
    method: 'POST',
    body: { shipping: address, ...(buyNow ? { buyNow } : {}) },
  });
}

export function requestQuote(marketId: string, body: CheckoutInput): Promise<Quote> {
  return shop<Quote>(marketId, 'checkout/quote', { method: 'POST', body });
}

/**
 * The key comes from the attempt and is not made here, so a resend after an unclear failure
 * carries the same one. A new key for each call would make a retry look like a second order.
 */
export function sendOrder(marketId: string, attempt: OrderAttempt): Promise<OrderResult> {
  return shop<OrderResult>(marketId, 'checkout/orders', {
    method: 'POST',
    body: attempt.input,
    headers: { 'Idempotency-Key': attempt.key },
  });
}
