import { toMain, type Currency } from './money.ts';

// Making a formatter costs far more than using one; a mail or a document writes many amounts.
const formats = new Map<string, Intl.NumberFormat>();

function currencyFormat(currencyCode: string): Intl.NumberFormat {
  let format = formats.get(currencyCode);
  if (!format) {
    format = new Intl.NumberFormat('en', { style: 'currency', currency: currencyCode });
    formats.set(currencyCode, format);
  }
  return format;
}

/**
 * A main-unit amount in words for people (mails, documents, the staff command line), exactly as the
 * app writes it: the currency format of locale "en", with its own fraction digits. The no-break space
 * that format puts after the code becomes a plain one, which every mail reader and PDF font has.
 */
export function formatMoney(amount: number, currencyCode: string): string {
  return currencyFormat(currencyCode).format(amount).replace(/\s/g, ' ');
}

/** An amount in minor units, written as `formatMoney` writes it. */
export function formatMinor(minor: number, currency: Currency): string {
  return formatMoney(toMain(minor, currency.digits), currency.code);
}
