/*
 * Runs validateAddress over a table of cases, each laying a partial change over one complete
 * address and naming the market format and the expected message, or null where the address must
 * pass. The cases follow the order of the checks: completeness, region, postal code, pattern. A
 * separate test checks that the address itself is left as it was typed.
 */
import type { Address, AddressFormat } from './model';
import { newAddress } from './model';
import { validateAddress } from './validate';

/**
 * Region and postal code stay '' from newAddress, so this address passes the loose format but
 * fails za with "Enter Province.". A case that must reach za's pattern has to fill in both.
 */
const complete: Address = {
  ...newAddress('ZA'),
  fullName: 'Thandi Nkosi',
  phone: '+27 82 123 4567',
  line1: '4 Long Street',
  city: 'Cape Town',
};

/**
 * Every rule is switched on here. The region is only tested for being blank, not looked up in
 * regions.
 */
const za: AddressFormat = {
  regionLabel: 'Province',
  regionRequired: true,
  regions: ['Western Cape'],
  postalCodeLabel: 'Postal code',
  postalCodeRequired: true,
  postalCodePattern: '^[0-9]{4}$',
};
/**
 * No rule and no label: a case spreads this and adds just what it tests, and messages fall back to
 * the default names.
 */
const loose: AddressFormat = { regionRequired: false, regions: [], postalCodeRequired: false };

/**
 * Test title, change to the complete address, market format, expected message; null means no
 * error.
 */
type Case = [string, Partial<Address>, AddressFormat, string | null];

const cases: Case[] = [
  [
    'a name of spaces fails first, whatever else is missing',
    { fullName: '  ', city: '' },
    za,
    'Complete the recipient, phone, street address and city.',
  ],
  [
    'a missing city fails the completeness check',
    { city: '' },
    loose,
    'Complete the recipient, phone, street address and city.',
  ],
  [
    'a required region comes after the recipient and street',
    { region: ' ', postalCode: 'x' },
    za,
    'Enter Province.',
  ],
  [
    'a region without a label is called Region',
    { region: null },
    { ...loose, regionRequired: true },
    'Enter Region.',
  ],
  [
    'a required postal code of spaces is missing',
    { region: 'Western Cape', postalCode: '   ' },
    za,
    'Enter Postal code.',
  ],
  [
    'a postal code without a label is called Postal code',
    { postalCode: undefined },
    { ...loose, postalCodeRequired: true },
    'Enter Postal code.',
  ],
  [
    'an optional code of spaces is tested by the pattern',
    { postalCode: '  ' },
    { ...loose, postalCodeLabel: 'PIN', postalCodePattern: '[0-9]' },
    'Check PIN.',
  ],
  [
    'an empty optional code passes whatever the pattern',
    { postalCode: '' },
    { ...loose, postalCodePattern: '^[0-9]{5}$' },
    null,
  ],
  [
    'a code with a leading space fails an anchored pattern',
    { region: 'Western Cape', postalCode: ' 8001' },
    za,
    'Check Postal code.',
  ],
  ['a matching code passes', { region: 'Western Cape', postalCode: '8001' }, za, null],
  [
    'an unanchored pattern accepts a code that contains a match',
    { postalCode: 'AB 12345 X' },
    { ...loose, postalCodePattern: '[0-9]{5}' },
    null,
  ],
  [
    'the same pattern anchored does not',
    { postalCode: 'AB 12345 X' },
    { ...loose, postalCodePattern: '^[0-9]{5}$' },
    'Check Postal code.',
  ],
  [
    'the pattern is case-sensitive',
    { postalCode: 'sw1a' },
    { ...loose, postalCodePattern: '^[A-Z0-9]{4}$' },
    'Check Postal code.',
  ],
  [
    'counted repetition counts UTF-16 units: one emoji is two',
    { postalCode: '😀' },
    { ...loose, postalCodePattern: '^.{2}$' },
    null,
  ],
  [
    'and one emoji is not one unit',
    { postalCode: '😀' },
    { ...loose, postalCodePattern: '^.$' },
    'Check Postal code.',
  ],
  [
    'a pattern that does not compile is left to the server',
    { postalCode: '123' },
    { ...loose, postalCodePattern: '[0-9' },
    null,
  ],
];

describe('validateAddress', () => {
  it.each(cases)('%s', (_name, change, format, message) => {
    // The change is spread last, so an explicit undefined or null also replaces the complete
    // address's value.
    const check = () => validateAddress({ ...complete, ...change }, format);
    // An Error object makes toThrow compare the whole message; a plain string would also pass on a
    // mere part of it.
    if (message === null) expect(check).not.toThrow();
    else expect(check).toThrow(new Error(message));
  });

  it('changes nothing in the address it checks', () => {
    const typed = {
      ...complete,
      fullName: '  Thandi  ',
      region: ' Western Cape ',
      postalCode: '8001',
    };
    // A shallow copy is enough, since the fields set here hold no nested objects. The spaces
    // around the name and region would reveal any trimming written back.
    const before = { ...typed };
    validateAddress(typed, za);
    expect(typed).toEqual(before);
  });
});
