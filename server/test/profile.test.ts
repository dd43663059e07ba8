import assert from 'node:assert/strict';
import { it } from 'node:test';
import { describeApp } from './helper.ts';
import {
  accountConfig,
  bearer,
  lastMail,
  signedInCustomer,
  signIn,
  uniqueEmail,
} from './customer-fixtures.ts';

describeApp(
  'profile and security',
  (t) => {
    const profile = (accessToken: string) =>
      t.app.inject({ method: 'GET', url: '/api/customer/profile', headers: bearer(accessToken) });
    const save = (accessToken: string, payload: object) =>
      t.app.inject({
        method: 'PUT',
        url: '/api/customer/profile',
        headers: bearer(accessToken),
        payload,
      });

    it('saves names and the marketing choice, ignoring read-only and unknown fields', async () => {
      const customer = await signedInCustomer(t.app);
      const before = (await profile(customer.accessToken)).json();
      const res = await save(customer.accessToken, {
        ...before,
        id: 'someone-else',
        accountCountryCode: 'ZA',
        createdAt: '2000-01-01T00:00:00.000Z',
        isAdmin: true,
        firstName: 'Zara',
        marketingOptIn: true,
        currentPassword: null,
      });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(Object.keys(res.json()), ['customer']);
      const after = (await profile(customer.accessToken)).json();
      assert.deepEqual(after, { ...before, firstName: 'Zara', marketingOptIn: true });
    });

    it('changes the e-mail only with the current password and the code sent to the new address', async () => {
      const customer = await signedInCustomer(t.app);
      const before = (await profile(customer.accessToken)).json();
      const newEmail = uniqueEmail('moved');
      const change = { ...before, email: newEmail };

      const missing = await save(customer.accessToken, { ...change, currentPassword: null });
      assert.equal(missing.json().code, 'current_password_required');
      const wrong = await save(customer.accessToken, { ...change, currentPassword: 'nope-nope' });
      assert.equal(wrong.json().code, 'invalid_password');

      const saved = await save(customer.accessToken, {
        ...change,
        currentPassword: customer.password,
      });
      assert.equal(saved.statusCode, 200);
      assert.equal(saved.json().customer.email, customer.email, 'unchanged until confirmed');
      assert.ok(saved.json().verification.resendAvailableAt);
      const code = /code to confirm your new contact details is (\d{6})/.exec(
        (await lastMail(t.db, newEmail)).body,
      )?.[1];
      assert.equal(code, saved.json().verification.developmentCode);

      const verified = await t.app.inject({
        method: 'POST',
        url: '/api/customer/profile/verify',
        headers: bearer(customer.accessToken),
        payload: { code },
      });
      assert.equal(verified.statusCode, 200);
      assert.equal(verified.json().email, newEmail);
      assert.equal((await signIn(t.app, newEmail, customer.password)).statusCode, 200);
      assert.equal((await signIn(t.app, customer.email, customer.password)).statusCode, 401);
    });

    it('does not move an e-mail address that belongs to another account', async () => {
      const owner = await signedInCustomer(t.app);
      const customer = await signedInCustomer(t.app);
      const before = (await profile(customer.accessToken)).json();
      const saved = await save(customer.accessToken, {
        ...before,
        email: owner.email,
        currentPassword: customer.password,
      });
      assert.equal(saved.statusCode, 200, 'answered as any change, so nothing is told');
      assert.equal(
        (await lastMail(t.db, owner.email)).subject,
        'Your email address was entered on another Tessarine account',
      );
      const verified = await t.app.inject({
        method: 'POST',
        url: '/api/customer/profile/verify',
        headers: bearer(customer.accessToken),
        payload: { code: saved.json().verification.developmentCode },
      });
      assert.equal(verified.statusCode, 409);
      assert.equal((await profile(customer.accessToken)).json().email, customer.email);
    });

    it('lists sign-ins with this one marked, and revoking one ends it at once', async () => {
      const customer = await signedInCustomer(t.app);
      const other = (await signIn(t.app, customer.email, customer.password)).json();
      const sessions = (
        await t.app.inject({
          method: 'GET',
          url: '/api/customer/sessions',
          headers: bearer(customer.accessToken),
        })
      ).json() as { id: string; isCurrent: boolean; lastUsedAt: string }[];
      assert.equal(sessions.length, 2);
      assert.equal(sessions.filter((s) => s.isCurrent).length, 1);
      const target = sessions.find((s) => !s.isCurrent);
      assert.ok(target?.lastUsedAt);

      const revoked = await t.app.inject({
        method: 'DELETE',
        url: `/api/customer/sessions/${target.id}`,
        headers: bearer(customer.accessToken),
      });
      assert.equal(revoked.statusCode, 204);
      assert.equal((await profile(other.accessToken)).statusCode, 401);
      const refreshed = await t.app.inject({
        method: 'POST',
        url: '/api/customer/refresh',
        payload: { refreshToken: other.refreshToken },
      });
      assert.equal(refreshed.statusCode, 401);
      assert.equal((await profile(customer.accessToken)).statusCode, 200);
    });

    it('changes the password, ending every sign-in including this one', async () => {
      const customer = await signedInCustomer(t.app);
      const other = (await signIn(t.app, customer.email, customer.password)).json();
      const change = (currentPassword: string, newPassword: string) =>
        t.app.inject({
          method: 'PUT',
          url: '/api/customer/password',
          headers: bearer(customer.accessToken),
          payload: { currentPassword, newPassword },
        });
      assert.equal((await change('wrong-pass', 'brand-new')).json().code, 'invalid_password');
      assert.equal(
        (await change(customer.password, 'abcd')).json().detail,
        'Use 5–128 characters.',
      );
      assert.equal((await change(customer.password, 'brand-new')).statusCode, 204);
      assert.equal((await profile(customer.accessToken)).statusCode, 401);
      assert.equal((await profile(other.accessToken)).statusCode, 401);
      assert.equal((await signIn(t.app, customer.email, 'brand-new')).statusCode, 200);
    });
  },
  { config: accountConfig },
);
