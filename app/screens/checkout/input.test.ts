/*
 * Fixes the exact shape of the checkout request bodies: which fields are trimmed, what stands in
 * for missing ones, and when billing and the buy-now item are included. The address and form used
 * here carry stray spaces and empty optional parts on purpose, so a change in trimming or defaults
 * shows up.
 */
import { newAddress } from '../../ui/address';
import type { Address } from '../../ui/address';
import { PK } from '../../test/render-with-shop';
import { newForm } from './form';
import type { CheckoutForm } from './form';
import { buyNowRequest, input, shipping } from './input';

/**
 * Has null and undefined optional parts, plus an id and a version that must not reach the request.
 */
const saved: Address = {
  ...newAddress('PK'),
  id: 'a-1',
  version: 3,
  fullName: ' Ayesha Khan ',
  phone: '+92 300 1234567',
  line1: '12 Clifton Block 5 ',
  line2: null,
  city: 'Karachi',
  region: undefined,
  postalCode: null,
};

describe('shipping', () => {
  it('carries the address field by field, untrimmed, with empty text for missing optional parts', () => {
    // Comparing entries checks the key order as well as the values, and an extra key such as id
    // would fail.
    expect(Object.entries(shipping(saved))).toEqual([
      ['recipient', ' Ayesha Khan '],
      ['phone', '+92 300 1234567'],
      ['line1', '12 Clifton Block 5 '],
      ['line2', ''],
      ['city', 'Karachi'],
      ['region', ''],
      ['postalCode', ''],
      ['countryCode', 'PK'],
    ]);
  });
});

describe('input', () => {
  // The billing address is filled in although billingSame is still true, so the null expected
  // below comes from the flag and not from a blank address.
  const form: CheckoutForm = {
    ...newForm(PK, undefined),
    contact: { firstName: ' Ayesha', lastName: 'Khan ', email: ' a@shop.test ', phone: ' 0300 ' },
    shippingAddress: saved,
    billingAddress: {
      ...newAddress('PK'),
      fullName: 'Bilal',
      line1: '7 Mall Road',
      city: 'Lahore',
    },
    deliveryInstructions: '  Ring twice  ',
  };

  it('trims the contact only, and sends no billing address while billing is the same', () => {
    expect(input(form, 'standard', undefined)).toEqual({
      contact: { firstName: 'Ayesha', lastName: 'Khan', email: 'a@shop.test', phone: '0300' },
      shipping: shipping(saved),
      billing: null,
      shippingMethodId: 'standard',
      deliveryInstructions: '  Ring twice  ',
    });
  });

  it('adds the billing address when it differs and the buy-now item last', () => {
    const body = input({ ...form, billingSame: false }, 'express', {
      variantId: 'v1',
      quantity: 2,
    });
    expect(body.billing?.recipient).toBe('Bilal');
    // Reads the last key, since toEqual alone would not notice a change of order.
    expect(Object.keys(body).at(-1)).toBe('buyNow');
    expect(body.buyNow).toEqual({ variantId: 'v1', quantity: 2 });
  });
});

describe('buyNowRequest', () => {
  // Number('') and Number('0') are 0 and Number('two') is NaN; all three are falsy and fall back
  // to 1. A blank variant gives undefined whatever the quantity says.
  it.each([
    { variant: 'v1', quantity: '3', expected: { variantId: 'v1', quantity: 3 } },
    { variant: 'v1', quantity: '', expected: { variantId: 'v1', quantity: 1 } },
    { variant: 'v1', quantity: '0', expected: { variantId: 'v1', quantity: 1 } },
    { variant: 'v1', quantity: 'two', expected: { variantId: 'v1', quantity: 1 } },
    { variant: '', quantity: '3', expected: undefined },
  ])('reads variant "$variant" and quantity "$quantity"', ({ variant, quantity, expected }) => {
    expect(buyNowRequest(variant, quantity)).toEqual(expected);
  });
});
