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
  billingSame: boolean;
  deliveryInstructions: string;
}

export const CONTACT_INCOMPLETE = 'Complete your name, email and mobile number.';

const fullNameOf = ({ firstName, lastName }: Contact) => `${firstName} ${lastName}`.trim();

export function newForm(market: Market, customer: Customer | undefined): CheckoutForm {
  const contact: Contact = {
    firstName: customer?.firstName ?? '',
    lastName: customer?.lastName ?? '',
    email: customer?.email ?? '',
    phone: customer?.phone ?? '',
  };
  return {
    contact,
    shippingAddress: {
      ...newAddress(market.code),
      fullName: fullNameOf(contact),
      phone: contact.phone,
    },
    billingAddress: newAddress(market.code),
    billingSame: true,
    deliveryInstructions: '',
  };
}

/**
 * The form with a new contact. The recipient's name and phone follow the contact's for as long as
 * they are what the contact gave them, so a shopper types them once, and their own stays theirs.
 */
export function withContact(form: CheckoutForm, contact: Contact): CheckoutForm {
  const shipping = form.shippingAddress;
  const follows = (held: string, given: string, next: string) => (held === given ? next : held);
  return {
    ...form,
    contact,
    shippingAddress: {
      ...shipping,
      fullName: follows(shipping.fullName, fullNameOf(form.contact), fullNameOf(contact)),
      phone: follows(shipping.phone, form.contact.phone, contact.phone),
    },
  };
}

/**
 * The form starting with the customer's default shipping address, where one is saved and the
 * shopper has neither chosen nor begun an address yet.
 */
export function withDefaultAddress(form: CheckoutForm, addresses: Address[]): CheckoutForm {
  const chosen = addresses.find((address) => address.isDefaultShipping);
  const begun = form.shippingAddress.id !== undefined || form.shippingAddress.line1 !== '';
  return chosen && !begun ? { ...form, shippingAddress: chosen } : form;
}

/** The address step's checks, in order; the first that fails throws its message. */
export function checkAddressStep(form: CheckoutForm, format: AddressFormat): void {
  const { firstName, lastName, email, phone } = form.contact;
  if (!firstName.trim() || !lastName.trim() || !phone.trim() || !isEmail(email.trim())) {
    throw new Error(CONTACT_INCOMPLETE);
  }
  validateAddress(form.shippingAddress, format);
  if (!form.billingSame) validateAddress(form.billingAddress, format);
}
