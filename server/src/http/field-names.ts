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
};

/** A field the shopper does not type is named neutrally. */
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
