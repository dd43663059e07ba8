import { Platform, type TextInputProps } from 'react-native';

/** What a field holds, in the words of the web's autocomplete tokens. */
export type Purpose =
  | 'name'
  | 'given-name'
  | 'family-name'
  | 'email'
  | 'tel'
  | 'address-line1'
  | 'address-line2'
  | 'address-level2'
  | 'address-level1'
  | 'postal-code';

type Hints = Pick<TextInputProps, 'autoComplete' | 'textContentType'>;

// Android's autofill hints name some parts of an address otherwise than the web does.
const ANDROID: Partial<Record<Purpose, TextInputProps['autoComplete']>> = {
  'address-line1': 'street-address',
  'address-line2': 'postal-address-extended',
  'address-level2': 'postal-address-locality',
  'address-level1': 'postal-address-region',
};

const CONTENT_TYPE: Record<Purpose, TextInputProps['textContentType']> = {
  name: 'name',
  'given-name': 'givenName',
  'family-name': 'familyName',
  email: 'emailAddress',
  tel: 'telephoneNumber',
  'address-line1': 'streetAddressLine1',
  'address-line2': 'streetAddressLine2',
  'address-level2': 'addressCity',
  'address-level1': 'addressState',
  'postal-code': 'postalCode',
};

/** The hints that let the device's autofill (a browser's, the phone's) fill the field. */
export function autofillHints(purpose: Purpose): Hints {
  const autoComplete =
    Platform.OS === 'web'
      ? // The web renderer hands the token to the input as it is.
        (purpose as TextInputProps['autoComplete'])
      : (ANDROID[purpose] ?? (purpose as TextInputProps['autoComplete']));
  return { autoComplete, textContentType: CONTENT_TYPE[purpose] };
}
