import { Type, type Static } from 'typebox';
import { Quantity } from './cart.ts';
import { Amount, EmailAddress, FilledText, Nullable, refusedAs } from './common.ts';
import { CheckoutAddress, Order } from './orders.ts';

export const PaymentMethod = Type.Object({
  id: Type.String(),
  /** "cod" is cash on delivery. */
  kind: Type.String(),
  name: Type.String(),
});
export type PaymentMethod = Static<typeof PaymentMethod>;

export const CheckoutOptions = Type.Object({ paymentMethods: Type.Array(PaymentMethod) });
export type CheckoutOptions = Static<typeof CheckoutOptions>;

/** A single item bought at once, without the bag. */
export const BuyNow = Type.Object({
  variantId: Type.String({ minLength: 1, maxLength: 200 }),
  quantity: Quantity,
});
export type BuyNow = Static<typeof BuyNow>;

export const DeliveryOptionsBody = Type.Object({
  shipping: CheckoutAddress,
  buyNow: Type.Optional(BuyNow),
});
export type DeliveryOptionsBody = Static<typeof DeliveryOptionsBody>;

export const DeliveryOption = Type.Object({
  shippingMethodId: Type.String(),
  name: Type.String(),
  /** For this bag: nothing once it reaches `freeFrom`. */
  charge: Amount,
  /** The merchandise total from which this option is free; null when it never is. */
  freeFrom: Nullable(Amount),
  minimumDeliveryDays: Type.Integer(),
  maximumDeliveryDays: Type.Integer(),
});
export type DeliveryOption = Static<typeof DeliveryOption>;

export const DeliveryOptions = Type.Array(DeliveryOption);
export type DeliveryOptions = Static<typeof DeliveryOptions>;

const INVALID_CONTACT = 'invalid_contact';
const CONTACT_INCOMPLETE = 'Complete your name, email and mobile number.';

/** Who the order is for: names and mobile number not blank, one plain e-mail address. */
export const CheckoutContact = Type.Object({
  firstName: FilledText(100, CONTACT_INCOMPLETE, INVALID_CONTACT),
  lastName: FilledText(100, CONTACT_INCOMPLETE, INVALID_CONTACT),
  email: EmailAddress(CONTACT_INCOMPLETE, INVALID_CONTACT),
  phone: FilledText(30, CONTACT_INCOMPLETE, INVALID_CONTACT),
});
export type CheckoutContact = Static<typeof CheckoutContact>;

/** What the shopper entered; the quote prices it and the order places it. */
export const CheckoutInput = Type.Object({
  contact: CheckoutContact,
  shipping: CheckoutAddress,
  /** Null when billing goes to the shipping address. */
  billing: Nullable(CheckoutAddress),
  shippingMethodId: Type.String({ maxLength: 100 }),
  deliveryInstructions: Type.String({ maxLength: 1000 }),
  /** Absent for the bag's lines. */
  buyNow: Type.Optional(BuyNow),
});
export type CheckoutInput = Static<typeof CheckoutInput>;

/** The checkout input as reviewed, with the quote's fingerprint and the shopper's acceptance. */
export const PlaceOrderBody = Type.Object({
  ...CheckoutInput.properties,
  reviewedFingerprint: Type.String({ maxLength: 200 }),
  /** An order is placed only with the terms accepted. */
  acceptTerms: Type.Literal(true, {
    ...refusedAs({
      keywords: ['const'],
      message: 'Accept the order details, terms and return policy to place your order.',
      code: 'terms_not_accepted',
    }),
  }),
});
export type PlaceOrderBody = Static<typeof PlaceOrderBody>;

export const QuoteLine = Type.Object({
  variantId: Type.String(),
  sku: Type.String(),
  productName: Type.String(),
  variantName: Type.String(),
  quantity: Type.Integer(),
  unitPrice: Amount,
  lineTotal: Amount,
});
export type QuoteLine = Static<typeof QuoteLine>;

export const Quote = Type.Object({
  lines: Type.Array(QuoteLine),
  currencyCode: Type.String(),
  itemSubtotal: Amount,
  discount: Amount,
  /** The promo code that gives the discount; null when none does. */
  couponCode: Nullable(Type.String()),
  shipping: Amount,
  tax: Amount,
  taxName: Type.String(),
  grandTotal: Amount,
  /** True: `tax` is the part of the total that is tax; false: it is added to the prices. */
  pricesIncludeTax: Type.Boolean(),
  dutyDisclosure: Type.String(),
  paymentMethodName: Type.String(),
  shippingMethodId: Type.String(),
  shippingMethodName: Type.String(),
  minimumDeliveryDays: Type.Integer(),
  maximumDeliveryDays: Type.Integer(),
  /** Changes whenever anything the shopper agrees to changes; the order must name the current one. */
  reviewFingerprint: Type.String(),
});
export type Quote = Static<typeof Quote>;

export const OrderResult = Type.Object({
  order: Order,
  /** Only for an order placed without sign-in: opens the order on this device. */
  guestAccessToken: Type.Optional(Type.String()),
});
export type OrderResult = Static<typeof OrderResult>;
