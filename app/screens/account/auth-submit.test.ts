/*
 * Checks `submit` without a screen. The first table shows that bad input is refused with the right
 * message before anything is sent; the second shows what a successful reset sends and which
 * changes it hands back.
 */
import { installFakeFetch } from '../../test/fake-fetch';
import type { FakeFetch } from '../../test/fake-fetch';
import { INVALID_EMAIL, INVALID_PASSWORDS, MISSING_NAME } from './auth-checks';
import { initialForm } from './auth-modes';
import type { AuthForm, AuthMode } from './auth-modes';
import { PASSWORD_UPDATED, submit } from './auth-submit';

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

/**
 * A form that passes the e-mail and name checks, with `fields` spread last so that a case can
 * spoil one value. The passwords stay empty unless given.
 */
const filled = (fields: Partial<AuthForm>): AuthForm => ({
  ...initialForm(''),
  email: 'amna@example.pk',
  firstName: 'Amna',
  lastName: 'Shah',
  ...fields,
});

describe('submit checks', () => {
  // Some rows break two rules at once to fix the order: mismatched passwords are reported although
  // the names are blank too.
  it.each<[string, AuthMode, Partial<AuthForm>, string]>([
    [
      'an address without a dot after the at sign',
      'login',
      { email: 'amna@example' },
      INVALID_EMAIL,
    ],
    ['an address with a space inside', 'forgot', { email: 'amna @example.pk' }, INVALID_EMAIL],
    ['the hidden address while verifying', 'verify', { email: '' }, INVALID_EMAIL],
    [
      'mismatched passwords before empty names',
      'register',
      { password: 'secret', confirm: 'other', firstName: ' ', lastName: '' },
      INVALID_PASSWORDS,
    ],
    ['four characters', 'register', { password: 'abcd', confirm: 'abcd' }, INVALID_PASSWORDS],
    [
      '129 characters',
      'reset',
      { password: 'a'.repeat(129), confirm: 'a'.repeat(129) },
      INVALID_PASSWORDS,
    ],
    [
      'a confirmation that differs in case',
      'reset',
      { password: 'Secret', confirm: 'secret' },
      INVALID_PASSWORDS,
    ],
    [
      'blank names',
      'register',
      { password: 'secret', confirm: 'secret', lastName: '  ' },
      MISSING_NAME,
    ],
  ])('refuses %s without a request', async (_case, mode, fields, message) => {
    await expect(submit(mode, filled(fields), undefined)).rejects.toThrow(message);
    // A check moved behind the request would still reject, so the message alone would not show the
    // difference.
    expect(net.requests).toHaveLength(0);
  });

  // 5 and 128 are the ends of the allowed range, and both count as valid.
  it.each([5, 128])('resets with a %i-character password and no e-mail at all', async (length) => {
    net.reply('POST /api/customer/password/reset', 204);
    const password = 'p'.repeat(length);
    // Starts from `initialForm` and not `filled`, so the e-mail is empty. Any other mode would
    // refuse that.
    const form = { ...initialForm(''), password, confirm: password };

    // The change names only the emptied fields, which leaves the rest of the screen's form alone.
    await expect(submit('reset', form, undefined)).resolves.toEqual({
      mode: 'login',
      form: { password: '', confirm: '', token: '' },
      notice: PASSWORD_UPDATED,
    });
    expect(net.requests[0].body).toEqual({ token: '', newPassword: password });
  });
});
