import type { Address, AddressFormat } from './model';
import { postalCodeName, regionName } from './model';

const blank = (text: string | null | undefined) => (text ?? '').trim() === '';

function matches(pattern: string, code: string): boolean {
  let rule: RegExp;
  try {
    rule = new RegExp(pattern);
  } catch {
    // A pattern that does not compile tests nothing here; the server judges the code when it is saved.
    return true;
  }
  return rule.test(code);
}

/** Throws the message of the first rule of the market's format that the address breaks. */
export function validateAddress(address: Address, format: AddressFormat): void {
  if ([address.fullName, address.phone, address.line1, address.city].some(blank)) {
    throw new Error('Complete the recipient, phone, street address and city.');
  }
  if (format.regionRequired && blank(address.region)) {
    throw new Error(`Enter ${regionName(format)}.`);
  }
  if (format.postalCodeRequired && blank(address.postalCode)) {
    throw new Error(`Enter ${postalCodeName(format)}.`);
  }
  // Untrimmed on purpose: a code of spaces is a code, and the pattern decides whether it passes.
  const code = address.postalCode ?? '';
  if (format.postalCodePattern && code !== '' && !matches(format.postalCodePattern, code)) {
    throw new Error(`Check ${postalCodeName(format)}.`);
  }
}
