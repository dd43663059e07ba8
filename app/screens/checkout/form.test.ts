/*
 * Exercises the address step's pure form functions without rendering a screen: the checks that
 * stop the step, the contact filling in the recipient, and a saved default address being taken up.
 * Most cases start from one form that passes, so a case fails only through what it overrides.
 * Variants are spread copies and nothing mutates the fixtures, so cases can share them in any
 * order.
 */
import { newAddress } from '../../ui/address';
import type { AddressFormat } from '../../ui/address';
import { PK } from '../../test/render-with-shop';
import {
  CONTACT_INCOMPLETE,
  checkAddressStep,
  newForm,
  withContact,
  withDefaultAddress,
} from './form';
import type { CheckoutForm } from './form';

/**
 * The region is required, so a blank one has to fail, and its label comes back in the expected
 * message "Enter Province.".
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
 * Passes as it stands although its billing address is still a blank `newAddress`: `newForm` sets
 * `billingSame` to true, and the billing address is validated only when that is false.
 */
const complete: CheckoutForm = {
  ...newForm(PK, undefined),
  contact: { firstName: 'Ayesha', lastName: 'Khan', email: 'ayesha@shop.test', phone: '0300' },
  shippingAddress: address,
};

describe('checkAddressStep', () => {
  // Overrides the contact alone and leaves the shipping address valid, so a failure can come only
  // from the contact.
  const contact = (over: Partial<CheckoutForm['contact']>) => ({
    ...complete,
    contact: { ...complete.contact, ...over },
  });

  // The order of the checks shows in two cases. With both contact and address bad, the contact's
  // message wins because it is checked first. With `billingSame` false, the shipping address
  // passes and the blank billing address throws.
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

  it.each([
    { name: 'an e-mail with spaces around it', form: contact({ email: '  ayesha@shop.test ' }) },
    { name: 'an incomplete billing address left unused', form: complete },
  ])('passes $name', ({ form }) => {
    expect(() => checkAddressStep(form, format)).not.toThrow();
  });
});

describe('withContact', () => {
  const guest = newForm(PK, undefined);
  const typed = (form: CheckoutForm, contact: Partial<CheckoutForm['contact']>) =>
    withContact(form, { ...form.contact, ...contact });

  it("fills the recipient's name and phone from the contact until the shopper types their own", () => {
    // The guest's recipient starts as an empty text, equal to what the empty contact gives, so it
    // follows to "Ayesha". That again equals the old contact's name, so the next call moves it on
    // to "Ayesha Khan".
    let form = typed(guest, { firstName: 'Ayesha' });
    form = typed(form, { lastName: 'Khan', phone: '0300 1234567' });
    expect(form.shippingAddress).toMatchObject({ fullName: 'Ayesha Khan', phone: '0300 1234567' });

    // Name and phone are compared separately. "Bilal Ahmed" no longer equals the contact's "Ayesha
    // Khan" and stays, while the phone still matches the old contact's and moves to the new
    // number.
    form = { ...form, shippingAddress: { ...form.shippingAddress, fullName: 'Bilal Ahmed' } };
    form = typed(form, { firstName: 'Aisha', phone: '0300 7654321' });
    expect(form.shippingAddress).toMatchObject({ fullName: 'Bilal Ahmed', phone: '0300 7654321' });
  });
});

describe('withDefaultAddress', () => {
  // The default stands second, so code that simply took the first saved address would fail.
  const saved = [
    { ...address, id: 'a1', label: 'Office' },
    { ...address, id: 'a2', label: 'Home', isDefaultShipping: true },
  ];

  // The begun form has no id, but its `line1` is filled, which is enough to count as begun; an
  // undefined id in the result shows its own address was kept.
  it.each([
    { name: 'a fresh form', form: newForm(PK, undefined), id: 'a2' },
    { name: 'a form with an address begun', form: complete, id: undefined },
  ])('starts $name with the default only when nothing is chosen yet', ({ form, id }) => {
    expect(withDefaultAddress(form, saved).shippingAddress.id).toBe(id);
  });
});
