/*
 * Amounts are stored as integer minor units (1/100 of the main unit) and travel as JSON numbers in the
 * main unit.
 */

export function toMinor(amount: number): number {
  return Math.round(amount * 100);
}

export function fromMinor(minor: number): number {
  return minor / 100;
}
