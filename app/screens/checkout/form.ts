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
  // Trimming serves the check only: "  " counts as missing, but the form keeps the text as typed
  // and input() trims the contact when sending.
  if (!firstName.trim() || !lastName.trim() || !phone.trim() || !isEmail(email.trim())) {
    throw new Error(CONTACT_INCOMPLETE);
  }
  validateAddress(form.shippingAddress, format);
  if (!form.billingSame) validateAddress(form.billingAddress, format);
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `base` with the text members of `kept` that it has too; anything else kept is ignored. */
function texts<T extends object>(base: T, kept: unknown): T {
  if (!isFields(kept)) return base;
  const fresh = base as unknown as Fields;
  const taken: Fields = { ...fresh };
  for (const [name, value] of Object.entries(fresh)) {
    const held = Object.hasOwn(kept, name) ? kept[name] : undefined;
    if (typeof held === 'string' && (typeof value === 'string' || value === null))
      taken[name] = held;
  }
  return taken as unknown as T;
}

/**
 * The form as a shopper left it on this device, over a fresh one: only its texts and the billing
 * choice are taken, each where the fresh form has it, so a damaged or older draft cannot break the
 * step. A signed-in customer's e-mail stays the account's.
 */
export function restoredForm(fresh: CheckoutForm, kept: unknown): CheckoutForm {
  if (!isFields(kept)) return fresh;
  const contact = texts(fresh.contact, kept.contact);
  return {
    contact: fresh.contact.email ? { ...contact, email: fresh.contact.email } : contact,
    shippingAddress: texts(fresh.shippingAddress, kept.shippingAddress),
    billingAddress: texts(fresh.billingAddress, kept.billingAddress),
    billingSame: typeof kept.billingSame === 'boolean' ? kept.billingSame : fresh.billingSame,
    deliveryInstructions:
      typeof kept.deliveryInstructions === 'string'
        ? kept.deliveryInstructions
        : fresh.deliveryInstructions,
  };
}
