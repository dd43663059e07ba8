/**
 * The names the shopper sees for the fields of request bodies and queries, so that a refusal names
 * the field as the form labels it. A field is looked up by its path ("contact.phone") and then by its
 * own name ("phone"); address fields carry the address form's labels, whichever address they are in.
 */
const BY_PATH: Record<string, string> = {
  'contact.phone': 'Mobile number',
};

const BY_NAME: Record<string, string> = {
  // names and contact
  firstName: 'First name',
  lastName: 'Last name',
  name: 'Your name',
  email: 'Email',
  phone: 'Phone',
  // sign-in, registration, recovery and the profile
  password: 'Password',
  confirmPassword: 'Confirm password',
  currentPassword: 'Current password',
  newPassword: 'New password',
  code: 'Code',
  token: 'Recovery token',
  // addresses
  label: 'Address label',
  fullName: 'Recipient name',
  recipient: 'Recipient name',
  line1: 'Street address',
  line2: 'Apartment / area',
  city: 'City',
  region: 'Region',
  postalCode: 'Postal code',
  countryCode: 'Country',
  // bag, checkout, orders, support and care
  quantity: 'Quantity',
  deliveryInstructions: 'Delivery instructions',
  orderNumber: 'Order number',
  orderRef: 'Order number',
  message: 'Message',
  reason: 'Reason for your request',
  // catalogue queries
  search: 'Search',
  minimumPrice: 'Minimum price',
  maximumPrice: 'Maximum price',
  page: 'Page',
  pageSize: 'Page size',
  sort: 'Sort order',
  categoryId: 'Category',
  brandId: 'Brand',
  attributeValueIds: 'Filters',
  inStockOnly: 'In stock only',
  onSale: 'On sale',
  minimumRating: 'Minimum rating',
  w: 'Picture width',
  // what the app sends for the shopper: choices, versions and the tokens of this device
  marketId: 'Store',
  variantId: 'Product option',
  saved: 'Saved for later',
  targetMarketId: 'Store to move to',
  targetCartToken: 'Bag in the store to move to',
  sourceRevision: 'Version of your bag',
  targetRevision: 'Version of the bag in the store to move to',
  accountCountryCode: 'Country of your account',
  marketingOptIn: 'Marketing emails',
  deviceToken: 'This device',
  deviceMark: 'This device',
  refreshToken: 'Your session',
  isDefaultShipping: 'Default delivery address',
  isDefaultBilling: 'Default billing address',
  version: 'Version of the address',
  contact: 'Contact details',
  shipping: 'Delivery address',
  billing: 'Billing address',
  buyNow: 'Item to buy now',
  shippingMethodId: 'Delivery method',
  reviewedFingerprint: 'The order you reviewed',
  acceptTerms: 'Terms and conditions',
  orderVersion: 'Version of the order',
  operationKey: 'Request key',
  items: 'Items',
  orderItemId: 'Item',
  topic: 'Topic',
};

/** A field of no known name (a staff document's, say) is named neutrally. */
const UNNAMED_FIELD = 'One of the details';

/** The shopper's name for the field at the path ("shipping.line1", "items.0.quantity"). */
export function shopperFieldName(path: string): string {
  const named = path
    .split('.')
    .filter((segment) => !/^\d+$/.test(segment))
    .join('.');
  const own = named.slice(named.lastIndexOf('.') + 1);
  return BY_PATH[named] ?? (Object.hasOwn(BY_NAME, own) ? BY_NAME[own] : UNNAMED_FIELD);
}
