import type { Cart, CheckoutContact, CheckoutOptions, PlaceOrderBody } from '@tessarine/contract';
import type { PendingAttempt } from '../../core/pending-checkout';
import type { Address, AddressFormat } from '../../ui/address';

export type {
  BuyNow,
  CheckoutAddress,
  CheckoutInput,
  CheckoutOptions,
  DeliveryOption,
  OrderResult,
  Quote,
} from '@tessarine/contract';

export type Contact = CheckoutContact;

/** The body of the order request: what was quoted, the quote it was reviewed against, the terms. */
export type OrderInput = PlaceOrderBody;

export type OrderAttempt = PendingAttempt<OrderInput>;

/** Everything the flow needs before its first step. */
export interface CheckoutData {
  format: AddressFormat;
  options: CheckoutOptions;
  /** The customer's saved addresses in the market's country; empty for a guest. */
  addresses: Address[];
  cart: Cart;
}
