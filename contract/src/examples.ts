/*
 * Builds a lookup from schema to sample value, keyed by the schema objects themselves, so an equal
 * copy of a schema finds nothing. Constants at the top carry one purchase through the samples: a
 * bag with two phones, the checkout input, the quote and the placed order. They are evaluated from
 * top to bottom at load, so a constant must stand above those that use it, as `QUOTE_LINE` does
 * above `QUOTE` and `ORDER`. Several entries hold the same object by reference, so changing one at
 * run time would show in the others.
 */
import type { Static, TSchema } from 'typebox';
import { WishlistSaveBody } from './wishlist.ts';
import {
  EmailBody,
  PasswordBody,
  ProfileBody,
  ProfileVerifyBody,
  RefreshBody,
  RegistrationBody,
  ResendBody,
  ResetPasswordBody,
  SignInBody,
  SignOutBody,
  VerifyBody,
} from './account.ts';
import { AddressBody, AddressChangeBody } from './addresses.ts';
import { CareRequestBody } from './care.ts';
import {
  CartItemBody,
  CouponBody,
  QuantityBody,
  SavedBody,
  TransferBody,
  TransferPreviewBody,
} from './cart.ts';
import {
  CheckoutInput,
  DeliveryOptionsBody,
  OrderResult,
  PlaceOrderBody,
  Quote,
} from './checkout.ts';
import { Cart } from './cart.ts';
import { ProductDetails, ProductResults } from './catalogue.ts';
import { ErrorBody } from './common.ts';
import { AccessLinkBody, Order } from './orders.ts';
import { AccountDeleteBody } from './privacy.ts';
import { SupportEnquiryBody } from './support.ts';

/**
 * Ties a value to its schema's static type at the call, since the map itself keeps values as
 * `unknown` and would accept a mismatch. The types don't carry limits or patterns: a three-letter
 * `countryCode` compiles although the schema allows exactly two characters. `as const` makes the
 * result a pair, which the Map constructor needs, rather than an array of either type.
 */
const example = <T extends TSchema>(schema: T, value: Static<T>) => [schema, value] as const;

/**
 * Has the full set of `CheckoutAddress` fields, so the checkout, delivery options and order
 * samples take it whole. The address book sample takes it without `recipient`, giving that value
 * as `fullName`; a field added here reaches that sample too.
 */
const KARACHI = {
  recipient: 'Amina Khan',
  phone: '+92 300 1234567',
  line1: 'House 12, Street 4, Block 5',
  line2: 'Clifton',
  city: 'Karachi',
  region: 'Sindh',
  postalCode: '75600',
  countryCode: 'PK',
};

/** The same address as the address book keeps it, under its own name for the recipient. */
const { recipient: KARACHI_RECIPIENT, ...KARACHI_PLACE } = KARACHI;

/**
 * Shared by the order, the access link request and the support enquiry, so that the three samples
 * speak of the same order.
 */
const ORDER_NUMBER = 'TS-PK-7Q4MZA';

/**
 * Serves as the whole `CheckoutInput` sample and, with the fingerprint and acceptance added, as
 * the `PlaceOrderBody` one. `buyNow` is left out, so it stands for buying the bag. Having no type
 * annotation, it is checked only where it is passed to `example`: a missing required field fails
 * there, but an extra or misspelt optional one is not reported by the compiler.
 */
const CHECKOUT = {
  contact: {
    firstName: 'Amina',
    lastName: 'Khan',
    email: 'amina.khan@example.com',
    phone: '+92 300 1234567',
  },
  shipping: KARACHI,
  billing: null,
  shippingMethodId: 'pk-standard',
  deliveryInstructions: 'Please call before delivery.',
};

/**
 * The quote gives this value and the order request returns it; the two must be equal for the
 * samples to show an order placed on the quote just reviewed.
 */
const FINGERPRINT = 'cd1eec584280007a988f7a6786e6c371bff81e471654eb2720c5d236b685f9bd';
/**
 * Used for both the order's `placedAt` and its first history entry, so the history starts at the
 * moment of placing.
 */
const PLACED_AT = '2027-01-02T09:41:07.512Z';

/**
 * The fields that bag, quote and order lines have in common, spread into each. The product and
 * wishlist samples write the variant's id out again, so a change here must be repeated there.
 */
const PHONE = {
  productName: 'Lumora Nova X2',
  variantId: 'lumora-nova-x2-black-128gb',
  variantName: 'Midnight Black · 128 GB',
  sku: 'LUMNOVX2-BLACK-128GB',
};

/**
 * A media path on the shop's server rather than an absolute address; `Picture` admits both.
 */
const PHONE_PICTURE = { url: '/media/products/lumora-nova-x2-1-caf41ad91188d016.png' };

/**
 * The sums follow from the lines: 2 × 89999 = 179998, and with the coupon not applied the discount
 * is 0, so the total equals the subtotal. `itemCount` is 2 because the saved line's single item is
 * not counted, and its null prices add nothing to the subtotal.
 */
const CART: Static<typeof Cart> = {
  cartToken: 'P014GfkDPUEsn-HKC_yDoiEaJ95fEq746giEdUt4Sbg',
  revision: 3,
  marketId: 'pk',
  itemCount: 2,
  currencyCode: 'PKR',
  lines: [
    {
      ...PHONE,
      productId: 'lumora-nova-x2',
      image: PHONE_PICTURE,
      unitPrice: 89999,
      lineTotal: 179998,
      quantity: 2,
      availableQuantity: 32,
      status: 'ok',
    },
  ],
  savedLines: [
    {
      variantId: 'lumora-nova-x2-silicone-case-black',
      productId: 'lumora-nova-x2-silicone-case',
      productName: 'Lumora Nova X2 Silicone Case',
      variantName: 'Midnight Black',
      sku: 'LUMNOVX2SIL-BLACK',
      unitPrice: null,
      lineTotal: null,
      quantity: 1,
      availableQuantity: 0,
      status: 'out_of_stock',
    },
  ],
  coupon: { code: 'WELCOME10', applied: false, message: 'This promo code is no longer valid.' },
  subtotal: 179998,
  discountTotal: 0,
  total: 179998,
};

/**
 * Quantity and prices repeat those of the line in `CART` by hand, so change both together. The
 * order line is this one plus its own id and a cancelled quantity.
 */
const QUOTE_LINE = { ...PHONE, quantity: 2, unitPrice: 89999, lineTotal: 179998 };

/**
 * Prices include the tax, so it is shown but not added: 179998 − 0 discount + 0 shipping = 179998.
 * At the 18% named in the disclosure, the tax within that is 179998 × 18 / 118 ≈ 27457.3, given as
 * 27457 because PKR amounts are whole rupees.
 */
const QUOTE: Static<typeof Quote> = {
  lines: [QUOTE_LINE],
  currencyCode: 'PKR',
  itemSubtotal: 179998,
  discount: 0,
  couponCode: null,
  shipping: 0,
  tax: 27457,
  taxName: 'Sales tax',
  grandTotal: 179998,
  pricesIncludeTax: true,
  dutyDisclosure:
    'Prices include 18% sales tax. Orders ship from our warehouse in Pakistan, so no customs duty is due.',
  paymentMethodName: 'Cash on delivery',
  shippingMethodId: 'pk-standard',
  shippingMethodName: 'Standard courier',
  minimumDeliveryDays: 2,
  maximumDeliveryDays: 5,
  reviewFingerprint: FINGERPRINT,
};

/**
 * A newly placed order: checks awaited, nothing shipped, and the full 179998 still due. The
 * amounts copy `QUOTE` by hand and must change with it. The annotation keeps status texts such as
 * 'pending' checked against their enumerations; without it they would widen to plain strings and
 * be refused by `example`.
 */
const ORDER: Static<typeof Order> = {
  id: '42020d55-8ff3-4021-ab6a-244098063264',
  marketId: 'pk',
  number: ORDER_NUMBER,
  placedAt: PLACED_AT,
  currencyCode: 'PKR',
  acceptanceStatus: 'awaiting_checks',
  fulfillmentStatus: 'pending',
  paymentStatus: 'pending',
  paymentMethodName: 'Cash on delivery',
  shippingMethodName: 'Standard courier',
  amountDue: 179998,
  refundedAmount: 0,
  rejectionReason: null,
  lines: [
    {
      ...QUOTE_LINE,
      id: '634d7df8-f898-40a0-bbe7-464b4195b924',
      cancelledQuantity: 0,
    },
  ],
  itemSubtotal: 179998,
  discount: 0,
  shipping: 0,
  tax: 27457,
  grandTotal: 179998,
  pricesIncludeTax: true,
  couponCode: null,
  shippingAddress: { ...KARACHI, line2: 'Clifton' },
  shipments: [],
  history: [
    {
      id: 'edd251b7-3e11-4591-bfdd-1858d7172fcc',
      status: 'awaiting_checks',
      occurredAt: PLACED_AT,
    },
  ],
  version: 1,
};

/**
 * An example of each request body a shopper's app sends, of its main answers and of the error
 * body, shown with its schema in the API document; a test holds each against its schema.
 */
export const EXAMPLES: ReadonlyMap<TSchema, unknown> = new Map<TSchema, unknown>([
  example(CartItemBody, { variantId: 'lumora-nova-x2-black-128gb', quantity: 2 }),
  example(QuantityBody, { quantity: 3 }),
  example(SavedBody, { saved: true }),
  example(CouponBody, { code: 'WELCOME10' }),
  example(TransferPreviewBody, { targetMarketId: 'za', targetCartToken: null }),
  example(TransferBody, {
    targetMarketId: 'za',
    targetCartToken: null,
    sourceRevision: 4,
    targetRevision: 0,
  }),
  example(RegistrationBody, {
    firstName: 'Amina',
    lastName: 'Khan',
    email: 'amina.khan@example.com',
    password: 'a long and private phrase',
    phone: '+92 300 1234567',
    accountCountryCode: 'PK',
    marketingOptIn: false,
  }),
  example(ResendBody, { email: 'amina.khan@example.com' }),
  example(VerifyBody, { email: 'amina.khan@example.com', code: '482913' }),
  example(SignInBody, { email: 'amina.khan@example.com', password: 'a long and private phrase' }),
  example(RefreshBody, { refreshToken: 'rt_3q9XkZ2mVbL7wPa1' }),
  example(EmailBody, { email: 'amina.khan@example.com' }),
  example(ResetPasswordBody, { token: 'rc_8sJd2LqP0xVn', newPassword: 'another private phrase' }),
  example(ProfileBody, { firstName: 'Amina', marketingOptIn: true }),
  example(ProfileVerifyBody, { code: '174406' }),
  example(PasswordBody, {
    currentPassword: 'a long and private phrase',
    newPassword: 'another private phrase',
  }),
  example(AccountDeleteBody, { password: 'a long and private phrase' }),
  example(AddressBody, {
    label: 'Home',
    fullName: KARACHI_RECIPIENT,
    ...KARACHI_PLACE,
    isDefaultShipping: true,
  }),
  example(AddressChangeBody, {
    fullName: 'Amina Khan',
    phone: '+92 300 1234567',
    line1: 'House 14, Street 4, Block 5',
    city: 'Karachi',
    countryCode: 'PK',
    version: 2,
  }),
  example(SignOutBody, { refreshToken: 'rt_3q9XkZ2mVbL7wPa1' }),
  example(WishlistSaveBody, { variantId: 'lumora-nova-x2-black-128gb' }),
  example(DeliveryOptionsBody, { shipping: KARACHI }),
  example(CheckoutInput, CHECKOUT),
  example(PlaceOrderBody, {
    ...CHECKOUT,
    reviewedFingerprint: FINGERPRINT,
    acceptTerms: true,
  }),
  example(AccessLinkBody, { orderNumber: ORDER_NUMBER, email: 'amina.khan@example.com' }),
  example(CareRequestBody, {
    orderVersion: 3,
    operationKey: '0f8c2e4a-6b1d-4c3e-9a7f-5d2b8e1c4a60',
    items: [{ orderItemId: 'ol_7k2m9p', quantity: 1 }],
    reason: 'The charger stopped working after a week.',
  }),
  example(SupportEnquiryBody, {
    name: 'Amina Khan',
    email: 'amina.khan@example.com',
    topic: 'delivery',
    orderRef: ORDER_NUMBER,
    message: 'My parcel has not arrived yet. Could you tell me where it is?',
  }),
  example(Cart, CART),
  example(ProductResults, {
    items: [
      {
        id: 'lumora-nova-x2-pro',
        slug: 'lumora-nova-x2-pro',
        name: 'Lumora Nova X2 Pro',
        image: { url: '/media/products/lumora-nova-x2-pro-1-caf41ad91188d016.png' },
        fromUnitPrice: 154999,
        currencyCode: 'PKR',
        averageRating: 4.2,
        ratingCount: 12,
        inStock: true,
      },
      {
        id: 'lumora-nova-x2',
        slug: 'lumora-nova-x2',
        name: 'Lumora Nova X2',
        image: PHONE_PICTURE,
        fromUnitPrice: 89999,
        fromReferencePrice: 99999,
        currencyCode: 'PKR',
        averageRating: 3.6,
        ratingCount: 45,
        inStock: true,
      },
    ],
    total: 3,
    facets: {
      brands: [{ value: 'brand-lumora', label: 'Lumora' }],
      attributes: [
        { value: 'colour-black', label: 'Midnight Black', attributeName: 'Colour' },
        { value: 'storage-128gb', label: '128 GB', attributeName: 'Storage' },
      ],
    },
  }),
  example(ProductDetails, {
    id: 'lumora-nova-x2',
    slug: 'lumora-nova-x2',
    name: 'Lumora Nova X2',
    brand: { id: 'brand-lumora', name: 'Lumora' },
    categoryId: 'cat-smartphones',
    rating: { average: 3.6, count: 45 },
    currencyCode: 'PKR',
    quantity: 1,
    media: [PHONE_PICTURE],
    variants: [
      {
        id: 'lumora-nova-x2-black-128gb',
        name: 'Midnight Black · 128 GB',
        sku: 'LUMNOVX2-BLACK-128GB',
        unitPrice: 89999,
        referencePrice: 99999,
        inStock: true,
        tiers: [{ minQuantity: 3, unitPrice: 87999 }],
      },
    ],
    description: '<p>A bright 6.6-inch display and a battery that lasts two days.</p>',
    specifications: [{ key: 'Display', value: '6.6-inch AMOLED, 120 Hz' }],
    shippingInformation: 'Delivered by courier. Pay cash on delivery.',
    returnsInformation: 'Return it in its original packaging within 7 days for a full refund.',
  }),
  example(Quote, QUOTE),
  example(Order, ORDER),
  example(OrderResult, {
    order: ORDER,
    guestAccessToken: 'U_8RXYjOrU_pt_m2tHyDJK0BqLJM-vqJ2i97Kc',
  }),
  example(ErrorBody, {
    title: 'Bad Request',
    detail: 'Country of your account is required.',
    code: 'validation_failed',
    errors: { accountCountryCode: ['Country of your account is required.'] },
  }),
]);
