import type { Cart } from '../../core/cart';
import type { PendingAttempt } from '../../core/pending-checkout';
import type { Address, AddressFormat } from '../../ui/address';

/** An address as checkout requests carry it. */
export interface CheckoutAddress {
  recipient: string;
  phone: string;
  line1: string;
  line2: string;
  city: string;
  region: string;
  postalCode: string;
  countryCode: string;
}

export interface Contact {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

/** The single item of a buy-now checkout. */
export interface BuyNow {
  variantId: string;
  quantity: number;
}

/** The body of the quote request. */
export interface CheckoutInput {
  contact: Contact;
  shipping: CheckoutAddress;
  billing: CheckoutAddress | null;
  shippingMethodId: string;
  deliveryInstructions: string;
  buyNow?: BuyNow;
}

/** The body of the order request: what was quoted, the quote it was reviewed against, the terms. */
export interface OrderInput extends CheckoutInput {
  reviewedFingerprint: string;
  acceptTerms: true;
}

export type OrderAttempt = PendingAttempt<OrderInput>;

export interface CheckoutOptions {
  paymentMethods: { kind: string }[];
}

export interface DeliveryOption {
  shippingMethodId: string;
  name: string;
  charge: number;
  minimumDeliveryDays: number;
  maximumDeliveryDays: number;
}

export interface QuoteLine {
  variantId: string;
  productName: string;
  variantName: string;
  quantity: number;
  lineTotal: number;
}

export interface Quote {
  lines: QuoteLine[];
  currencyCode: string;
  itemSubtotal: number;
  discount: number;
  shipping: number;
  tax: number;
  grandTotal: number;
  pricesIncludeTax: boolean;
  dutyDisclosure: string;
  paymentMethodName: string;
  shippingMethodName: string;
  /** Opaque; sent back with the order so the server can tell the quote is still current. */
  reviewFingerprint: string;
}

export interface OrderResult {
  order: { id: string; marketId: string; number: string };
  /** Present for an order placed without sign-in. */
  guestAccessToken?: string;
}

/** Everything the flow needs before its first step. */
export interface CheckoutData {
  format: AddressFormat;
  options: CheckoutOptions;
  /** The customer's saved addresses in the market's country; empty for a guest. */
  addresses: Address[];
  cart: Cart;
}
