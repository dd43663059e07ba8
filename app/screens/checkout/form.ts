/*
 * Defines what the address step collects, fills it from the signed-in customer where possible, and
 * checks it before delivery options are requested. One address format serves both the shipping and
 * the billing check.
 */
import type { Customer } from '../../core/session';
import { isEmail } from '../../ui/email';
import type { Market } from '../../state/shop';
import { newAddress, validateAddress } from '../../ui/address';
import type { Address, AddressFormat } from '../../ui/address';
import type { Contact } from './types';

/** What the shopper enters on the address step. */
export interface CheckoutForm {
  contact: Contact;
  shippingAddress: Address;
  billingAddress: Address;
  /**
   * While true, billingAddress is neither checked nor sent, so it may stay incomplete.
   */
  billingSame: boolean;
  deliveryInstructions: string;
}

export const CONTACT_INCOMPLETE = 'Complete your name, email and mobile number.';

export function newForm(market: Market, customer: Customer | undefined): CheckoutForm {
  // A guest, or a customer with a missing field, gets empty text here, so the form holds strings
  // throughout.
  const firstName = customer?.firstName ?? '';
  const lastName = customer?.lastName ?? '';
  const phone = customer?.phone ?? '';
  return {
    contact: { firstName, lastName, email: customer?.email ?? '', phone },
    shippingAddress: {
      ...newAddress(market.code),
      fullName: customer ? `${firstName} ${lastName}` : '',
      phone,
    },
    billingAddress: newAddress(market.code),
    billingSame: true,
    deliveryInstructions: '',
  };
}

/** The address step's checks, in order; the first that fails throws its message. */
export function checkAddressStep(form: CheckoutForm, format: AddressFormat): void {
  const { firstName, lastName, email, phone } = form.contact;
  // Trimming serves the check only: "  " counts as missing, but the form keeps the text as typed
  // and input() trims the contact when sending.
  if (!firstName.trim() || !lastName.trim() || !phone.trim() || !isEmail(email.trim())) {
    throw new Error(CONTACT_INCOMPLETE);
  }
  validateAddress(form.shippingAddress, format);
  if (!form.billingSame) validateAddress(form.billingAddress, format);
}
