/*
 * Amounts are integer counts of the currency's minor unit, which has as many fraction digits as the
 * store's `currency_digits` (the digits the shop's currency format shows: PKR 0, ZAR 2). They travel
 * as JSON numbers in the main unit, each then a whole number of those digits.
 *
 * Every amount that is not a plain sum or product of others is a ratio of integers rounded by one
 * rule, `roundHalfAwayFromZero`: to the nearest minor unit, a half going away from zero.
 */

export interface Currency {
  code: string;
  /** Fraction digits of the minor unit. */
  digits: number;
}

/** numerator / denominator to the nearest integer, a half away from zero; exact for safe integers. */
export function roundHalfAwayFromZero(numerator: number, denominator: number): number {
  if (!Number.isSafeInteger(numerator) || !Number.isSafeInteger(denominator) || denominator === 0) {
    throw new RangeError(`Cannot round ${numerator} / ${denominator} as money`);
  }
  const n = BigInt(Math.abs(numerator));
  const d = BigInt(Math.abs(denominator));
  let quotient = n / d;
  if (2n * (n % d) >= d) quotient += 1n;
  const negative = numerator < 0 !== denominator < 0;
  return Number(negative ? -quotient : quotient);
}

/** `part` of `whole` of an amount: amount × part / whole, rounded by the rule; 0 of nothing. */
export function proportion(amount: number, part: number, whole: number): number {
  return whole === 0 ? 0 : roundHalfAwayFromZero(amount * part, whole);
}

/**
 * An amount shared out by weights so that the shares add up to it exactly: each gets its rounded-down
 * proportion, and the minor units left over go one each to the largest remainders (the earlier of
 * equal ones first). Weights are non-negative; with no weight at all the first takes everything.
 */
export function spread(amount: number, weights: number[]): number[] {
  if (weights.length === 0) return [];
  const whole = weights.reduce((sum, weight) => sum + weight, 0);
  if (whole === 0) return weights.map((_, index) => (index === 0 ? amount : 0));
  const sign = amount < 0 ? -1 : 1;
  const total = BigInt(Math.abs(amount));
  const divisor = BigInt(whole);
  const floors = weights.map((weight) => (total * BigInt(weight)) / divisor);
  const remainders = weights.map((weight, index) => ({
    index,
    rest: (total * BigInt(weight)) % divisor,
  }));
  let left = total - floors.reduce((sum, share) => sum + share, 0n);
  remainders.sort((a, b) => (a.rest === b.rest ? a.index - b.index : a.rest > b.rest ? -1 : 1));
  for (const { index } of remainders) {
    if (left === 0n) break;
    floors[index] += 1n;
    left -= 1n;
  }
  return floors.map((share) => sign * Number(share));
}

/** An amount in minor units as the main-unit number the wire carries. */
export function toMain(minor: number, digits: number): number {
  return minor / 10 ** digits;
}

/**
 * A main-unit number (a seed file's price, a price filter) in minor units, read as the decimal it is
 * written as, so that 2499.99 is 249999 cents whatever its binary form; finer digits round by the rule.
 */
export function toMinor(main: number, digits: number): number {
  if (!Number.isFinite(main)) throw new RangeError(`${main} is not an amount`);
  const written = Math.abs(main).toFixed(20).replace(/0+$/, '');
  const shortest = String(Math.abs(main));
  const decimal = /e/i.test(shortest) ? written : shortest;
  const [whole, fraction = ''] = decimal.split('.');
  const scale = 10 ** Math.max(0, fraction.length - digits);
  const units = Number(whole + fraction.padEnd(digits, '0'));
  const minor = roundHalfAwayFromZero(units, scale);
  return main < 0 ? -minor : minor;
}
