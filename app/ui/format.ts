// Making a formatter costs far more than using one, and a grid of tiles shows many prices.
const formatters = new Map<string, Intl.NumberFormat>();

function currencyFormat(currencyCode: string): Intl.NumberFormat {
  let format = formatters.get(currencyCode);
  if (!format) {
    format = new Intl.NumberFormat('en', { style: 'currency', currency: currencyCode });
    formatters.set(currencyCode, format);
  }
  return format;
}

export function money(amount: number, currencyCode: string): string {
  try {
    return currencyFormat(currencyCode).format(amount);
  } catch {
    // A missing or malformed code must not break a screen: show the number and whatever code came.
    const number = new Intl.NumberFormat('en', { minimumFractionDigits: 2 }).format(amount);
    return currencyCode ? `${currencyCode} ${number}` : number;
  }
}

export function readable(code: string): string {
  return code.replace(/_/g, ' ');
}

export function plain(html: string): string {
  return html
    .replace(/<\/(?:p|div|h[1-6]|li)>/gi, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '');
}
