/*
 * Supplies the server answers and the customer that the checkout tests share, all for one
 * Pakistani market. The values depend on one another and on texts the tests look up, so change
 * them together.
 */
import type { Address, AddressFormat } from '../../ui/address';
import { PK } from '../../test/render-with-shop';
import type { DeliveryOption, Quote } from './types';
import { sessionOf } from '../../test/customer-fixtures';

/**
 * Each value is method and path in one string, used both to register a fake reply and to check
 * which requests were sent.
 */
export const routes = {
  format: `GET /api/markets/${PK.id}/address-format`,
  options: `GET /api/markets/${PK.id}/checkout/options`,
  addresses: 'GET /api/customer/addresses',
  bag: `GET /api/markets/${PK.id}/cart`,
  buyNow: `POST /api/markets/${PK.id}/cart/buy-now`,
  delivery: `POST /api/markets/${PK.id}/checkout/delivery-options`,
  quote: `POST /api/markets/${PK.id}/checkout/quote`,
  orders: `POST /api/markets/${PK.id}/checkout/orders`,
};

/**
 * The id `c-1` is also the owner part of the storage key for this customer's pending attempt.
 */
export const session = sessionOf({ id: 'c-1', phone: '+92 300 1234567' });

/**
 * A region is required but a postal code is not, so a guest can leave the latter blank.
 */
export const pkFormat: AddressFormat = {
  regionLabel: 'Province',
  regionRequired: true,
  regions: ['Punjab', 'Sindh'],
  postalCodeRequired: false,
  postalCodePattern: '^[0-9]{5}$',
};

/**
 * `over` is spread last and wins. The default-shipping flag makes this address the one a
 * customer's step starts with.
 */
export const savedAddress = (over: Partial<Address> = {}): Address => ({
  id: 'a-1',
  version: 2,
  label: 'Office',
  fullName: 'Ayesha Khan',
  phone: '+92 300 1234567',
  line1: '4 Shahrah-e-Faisal',
  line2: null,
  city: 'Karachi',
  region: 'Sindh',
  postalCode: '75350',
  countryCode: 'PK',
  isDefaultShipping: true,
  isDefaultBilling: false,
  location: null,
  ...over,
});

/**
 * Order matters: the flow preselects the first entry, here `standard`.
 */
export const deliveryOptions: DeliveryOption[] = [
  {
    shippingMethodId: 'standard',
    name: 'Standard',
    charge: 250,
    freeFrom: null,
    minimumDeliveryDays: 2,
    maximumDeliveryDays: 4,
  },
  {
    shippingMethodId: 'express',
    name: 'Express',
    charge: 600,
    freeFrom: null,
    minimumDeliveryDays: 1,
    maximumDeliveryDays: 1,
  },
];

/**
 * The sums agree: 2 × 1000 = 2000, less 100 discount, plus 250 shipping and 0 tax, gives 2150.
 * Overrides recalculate nothing, so a changed amount needs its total changed too.
 */
export const quote = (over: Partial<Quote> = {}): Quote => ({
  lines: [
    {
      variantId: 'v1',
      sku: 'AUR-X2-GR-128',
      productName: 'Aurora X2',
      variantName: 'Graphite 128 GB',
      quantity: 2,
      unitPrice: 1000,
      lineTotal: 2000,
    },
  ],
  currencyCode: 'PKR',
  itemSubtotal: 2000,
  discount: 100,
  couponCode: 'WELCOME10',
  shipping: 250,
  tax: 0,
  taxName: 'GST',
  grandTotal: 2150,
  pricesIncludeTax: true,
  dutyDisclosure: 'No import duty applies.',
  paymentMethodName: 'Cash on delivery',
  shippingMethodId: 'standard',
  shippingMethodName: 'Standard',
  minimumDeliveryDays: 2,
  maximumDeliveryDays: 4,
  reviewFingerprint: 'fp-1',
  ...over,
});
