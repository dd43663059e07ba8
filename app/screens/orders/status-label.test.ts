import { statusLabel } from './status-label';

describe('statusLabel', () => {
  it.each([
    // Codes whose words say more than the code itself.
    ['awaiting_checks', 'Awaiting confirmation'],
    ['accepted', 'Confirmed'],
    ['rejected', 'Not accepted'],
    ['processing', 'Being prepared'],
    // Others read as words, and an unknown code as it is, so a new status never shows blank.
    ['partially_shipped', 'Partially shipped'],
    ['awaiting_courier_pickup', 'awaiting courier pickup'],
    ['PAID', 'PAID'],
    ['toString', 'toString'],
  ])('shows %j as %j', (code, words) => {
    expect(statusLabel(code)).toBe(words);
  });
});
