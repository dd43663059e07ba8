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
import { CheckoutInput, DeliveryOptionsBody, PlaceOrderBody } from './checkout.ts';
import { ErrorBody } from './common.ts';
import { AccessLinkBody } from './orders.ts';
import { AccountDeleteBody } from './privacy.ts';
import { SupportEnquiryBody } from './support.ts';

const example = <T extends TSchema>(schema: T, value: Static<T>) => [schema, value] as const;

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

const CHECKOUT = {
  contact: {
    firstName: 'Amina',
    lastName: 'Khan',
    email: 'amina.khan@example.com',
    phone: '+92 300 1234567',
  },
  shipping: KARACHI,
  billing: null,
  shippingMethodId: 'standard',
  deliveryInstructions: 'Please call before delivery.',
};

/**
 * An example of each request body a shopper's app sends, and of the error body, shown with its
 * schema in the API document; a test holds each against its schema.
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
    fullName: 'Amina Khan',
    phone: '+92 300 1234567',
    line1: 'House 12, Street 4, Block 5',
    line2: 'Clifton',
    city: 'Karachi',
    region: 'Sindh',
    postalCode: '75600',
    countryCode: 'PK',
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
    reviewedFingerprint: 'c2b7e1d04f3a9b6e',
    acceptTerms: true,
  }),
  example(AccessLinkBody, { orderNumber: 'PK-100234', email: 'amina.khan@example.com' }),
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
    orderRef: 'PK-100234',
    message: 'My parcel has not arrived yet. Could you tell me where it is?',
  }),
  example(ErrorBody, {
    title: 'Bad Request',
    detail: 'Country of your account is required.',
    code: 'validation_failed',
    errors: { accountCountryCode: ['Country of your account is required.'] },
  }),
]);
