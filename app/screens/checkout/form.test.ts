/*
 * Pins down which address-step forms are stopped, with which message, and which irregular ones
 * pass. The cases derive from one complete form and change only the part under test, so a failure
 * points at a single rule.
 */
import { newAddress } from '../../ui/address';
import type { AddressFormat } from '../../ui/address';
import { PK } from '../../test/render-with-shop';
import { CONTACT_INCOMPLETE, checkAddressStep, newForm } from './form';
import type { CheckoutForm } from './form';

/**
 * The region label is part of the expected text: a missing region under this format gives "Enter
 * Province."
 */
const format: AddressFormat = {
  regionLabel: 'Province',
  regionRequired: true,
  regions: ['Sindh'],
  postalCodeRequired: false,
};

const address = {
  ...newAddress('PK'),
  fullName: 'Ayesha Khan',
  phone: '0300 1234567',
  line1: '12 Clifton',
  city: 'Karachi',
  region: 'Sindh',
};

/**
 * newForm leaves billingSame on and the billing address unfilled, which the two billing cases
 * below rely on.
 */
const complete: CheckoutForm = {
  ...newForm(PK, undefined),
  contact: { firstName: 'Ayesha', lastName: 'Khan', email: 'ayesha@shop.test', phone: '0300' },
  shippingAddress: address,
};

describe('checkAddressStep', () => {
  // Merges over the complete contact, so only the named fields differ from a passing form.
  const contact = (over: Partial<CheckoutForm['contact']>) => ({
    ...complete,
    contact: { ...complete.contact, ...over },
  });

  // The case with both parts bad expects the contact message, which fixes the order: contact
  // first, then addresses. The billing case only switches billingSame off, exposing the blank
  // address that was ignored until then.
  it.each([
    { name: 'a blank first name', form: contact({ firstName: '  ' }), message: CONTACT_INCOMPLETE },
    { name: 'no last name', form: contact({ lastName: '' }), message: CONTACT_INCOMPLETE },
    { name: 'a blank mobile number', form: contact({ phone: ' ' }), message: CONTACT_INCOMPLETE },
    {
      name: 'an e-mail without a dot',
      form: contact({ email: 'a@shop' }),
      message: CONTACT_INCOMPLETE,
    },
    {
      name: 'a space inside the e-mail',
      form: contact({ email: 'a b@shop.test' }),
      message: CONTACT_INCOMPLETE,
    },
    {
      name: 'a bad contact and a bad address',
      form: { ...contact({ email: '' }), shippingAddress: newAddress('PK') },
      message: CONTACT_INCOMPLETE,
    },
    {
      name: 'a shipping address without a province',
      form: { ...complete, shippingAddress: { ...address, region: '' } },
      message: 'Enter Province.',
    },
    {
      name: 'a different, incomplete billing address',
      form: { ...complete, billingSame: false },
      message: 'Complete the recipient, phone, street address and city.',
    },
  ])('stops $name with the first failing message', ({ form, message }) => {
    expect(() => checkAddressStep(form, format)).toThrow(message);
  });

  // The padded e-mail passes because it is trimmed before the check, while a space inside it is
  // refused above.
  it.each([
    { name: 'an e-mail with spaces around it', form: contact({ email: '  ayesha@shop.test ' }) },
    { name: 'an incomplete billing address left unused', form: complete },
  ])('passes $name', ({ form }) => {
    expect(() => checkAddressStep(form, format)).not.toThrow();
  });
});
