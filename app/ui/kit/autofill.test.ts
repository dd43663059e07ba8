/*
 * Checks the autoComplete hint against the platform the tests run on: Platform.OS picks the
 * expected column, so one run covers one column of the table. For address-line1 that is
 * address-line1 on the web and street-address elsewhere.
 */
import { Platform } from 'react-native';
import { autofillHints, type Purpose } from './autofill';

// [purpose, the web's token, Android's autofill hint]
const cases: [Purpose, string, string][] = [
  ['given-name', 'given-name', 'given-name'],
  ['tel', 'tel', 'tel'],
  ['address-line1', 'address-line1', 'street-address'],
  ['address-line2', 'address-line2', 'postal-address-extended'],
  ['address-level2', 'address-level2', 'postal-address-locality'],
  ['address-level1', 'address-level1', 'postal-address-region'],
  ['postal-code', 'postal-code', 'postal-code'],
];

it.each(cases)(
  'names a %s field in the words of the platform’s autofill',
  (purpose, web, android) => {
    expect(autofillHints(purpose).autoComplete).toBe(Platform.OS === 'web' ? web : android);
  },
);
