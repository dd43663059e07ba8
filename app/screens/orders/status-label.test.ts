/*
 * Checks the words shown for each known status code and for codes outside the table.
 */
import { statusLabel } from './status-label';

/**
 * The "Accepted" and "PAID" rows show that lookup is case-sensitive; "toString" shows that
 * inherited object names are not taken for codes.
 */
const cases = [
  ['awaiting_checks', 'Awaiting confirmation'],
  ['accepted', 'Confirmed'],
  ['rejected', 'Not accepted'],
  ['pending', 'Pending'],
  ['processing', 'Being prepared'],
  ['partially_shipped', 'Partially shipped'],
  ['shipped', 'Shipped'],
  ['in_transit', 'In transit'],
  ['delivered', 'Delivered'],
  ['cancelled', 'Cancelled'],
  ['paid', 'Paid'],
  ['awaiting_courier_pickup', 'awaiting courier pickup'],
  ['Accepted', 'Accepted'],
  ['PAID', 'PAID'],
  ['in_Transit', 'in Transit'],
  ['toString', 'toString'],
  ['', ''],
] satisfies [string, string][];

describe('statusLabel', () => {
  it.each(cases)('shows %j as %j', (code, words) => {
    expect(statusLabel(code)).toBe(words);
  });
});
