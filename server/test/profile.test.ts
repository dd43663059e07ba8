/*
 * Follows a customer's own profile through the API: names, e-mail and phone, sign-ins and
 * password. A new contact does not take effect when saved; it waits as a pending change until its
 * mailed code comes back, and until then the code can be sent again or the change dropped.
 * withPendingChange brings a fresh customer to that waiting state for the tests that need it. Time
 * comes from the app's own clock, so the resend pause is passed by moving the clock forward.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { mailsTo } from '../src/domain/mail/mail.ts';
import { describeApp } from './helper.ts';
import {
  accountConfig,
  lastMail,
  signedInCustomer,
  signIn,
  uniqueEmail,
} from './customer-fixtures.ts';

describeApp(
  'profile and security',
  (t) => {
    const profile = (accessToken: string) =>
      t.request('GET', '/api/customer/profile', { token: accessToken });
    // Saving is a PUT of the whole profile, so callers spread the one they have read and override
    // just the fields under test.
    const save = (accessToken: string, payload: object) =>
      t.request('PUT', '/api/customer/profile', { token: accessToken, body: payload });
    const verify = (accessToken: string, code: string | undefined) =>
      t.request('POST', '/api/customer/profile/verify', { token: accessToken, body: { code } });
    const resend = (accessToken: string) =>
      t.request('POST', '/api/customer/profile/verify/resend', { token: accessToken });
    const drop = (accessToken: string) =>
      t.request('DELETE', '/api/customer/profile/pending-contact', { token: accessToken });
    const waitOutResendPause = () => t.clock.advance(t.config.resendPauseSeconds * 1000);

    /** A signed-in customer whose change to a new e-mail address and phone waits for its code. */
    async function withPendingChange() {
      const customer = await signedInCustomer(t.app);
      const before = (await profile(customer.accessToken)).body;
      const contact = { email: uniqueEmail('pending'), phone: '+92 300 1234567' };
      // The phone is sent with a space on either side while `contact` holds the bare number, so
      // later comparisons with `contact` also show that it is trimmed.
      const saved = await save(customer.accessToken, {
        ...before,
        ...contact,
        phone: ` ${contact.phone} `,
        currentPassword: customer.password,
      });
      assert.equal(saved.status, 200, saved.text);
      return { customer, before, contact, code: saved.body.verification.developmentCode, saved };
    }

    it('saves names and the marketing choice, ignoring read-only and unknown fields', async () => {
      const customer = await signedInCustomer(t.app);
      const before = (await profile(customer.accessToken)).body;
      // The first four overrides are fields a customer may not set this way; the comparison at the
      // end finds just the name and the marketing choice changed. The e-mail and phone stay the
      // same, which is why a null password is accepted.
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
      assert.equal(res.status, 200);
      // With no new contact there is nothing to confirm, so no `verification` stands beside the
      // customer.
      assert.deepEqual(Object.keys(res.body), ['customer']);
      const after = (await profile(customer.accessToken)).body;
      assert.deepEqual(after, { ...before, firstName: 'Zara', marketingOptIn: true });
    });

    it('changes the e-mail only with the current password and the code sent to the new address', async () => {
      const customer = await signedInCustomer(t.app);
      const before = (await profile(customer.accessToken)).body;
      const newEmail = uniqueEmail('moved');
      const change = { ...before, email: newEmail };

      // Null means that no password was given, which gets a code of its own, apart from the one
      // for a wrong password.
      const missing = await save(customer.accessToken, { ...change, currentPassword: null });
      assert.equal(missing.body.code, 'current_password_required');
      const wrong = await save(customer.accessToken, { ...change, currentPassword: 'nope-nope' });
      assert.equal(wrong.body.code, 'invalid_password');

      const saved = await save(customer.accessToken, {
        ...change,
        currentPassword: customer.password,
      });
      assert.equal(saved.status, 200);
      assert.equal(saved.body.customer.email, customer.email, 'unchanged until confirmed');
      assert.ok(saved.body.verification.resendAvailableAt);
      // The code is taken from the mail to the new address, since being able to read that mailbox
      // is what confirming proves. It must equal the developmentCode in the answer, which other
      // tests use as a shortcut.
      const code = /code to confirm your new contact details is (\d{6})/.exec(
        (await lastMail(t.db, newEmail)).body,
      )?.[1];
      assert.equal(code, saved.body.verification.developmentCode);

      const verified = await t.request('POST', '/api/customer/profile/verify', {
        token: customer.accessToken,
        body: { code },
      });
      assert.equal(verified.status, 200);
      assert.equal(verified.body.email, newEmail);
      // Sign-in moves with the address: the new one works with the unchanged password, and the old
      // one is refused.
      assert.equal((await signIn(t.app, newEmail, customer.password)).status, 200);
      assert.equal((await signIn(t.app, customer.email, customer.password)).status, 401);
    });

    it('does not move an e-mail address that belongs to another account', async () => {
      const owner = await signedInCustomer(t.app);
      const customer = await signedInCustomer(t.app);
      const before = (await profile(customer.accessToken)).body;
      // The password is right, so the clash with the owner's address is the one thing out of the
      // ordinary in this request.
      const saved = await save(customer.accessToken, {
        ...before,
        email: owner.email,
        currentPassword: customer.password,
      });
      assert.equal(saved.status, 200, 'answered as any change, so nothing is told');
      const notice = 'Your email address was entered on another Tessarine account';
      assert.equal((await lastMail(t.db, owner.email)).subject, notice);

      // The owner was told once; a resend is answered like any other and tells nobody.
      const ownerMails = (await mailsTo(t.db, owner.email)).length;
      // Without this the resend would be refused as too soon, and an unchanged number of mails
      // would prove nothing.
      waitOutResendPause();
      const resent = await resend(customer.accessToken);
      assert.equal(resent.status, 200);
      assert.ok(resent.body.resendAvailableAt);
      assert.equal((await mailsTo(t.db, owner.email)).length, ownerMails);

      // Confirming stops at 409 even with the code from the answer. The clash thus comes to light
      // at this step and not when saving, and the customer keeps the old address.
      const verified = await verify(customer.accessToken, resent.body.developmentCode);
      assert.equal(verified.status, 409);
      assert.equal((await profile(customer.accessToken)).body.email, customer.email);
    });

    it('shows the waiting contact change on the profile until its code confirms it', async () => {
      const { customer, before, contact, code, saved } = await withPendingChange();
      const pendingContact = {
        ...contact,
        resendAvailableAt: saved.body.verification.resendAvailableAt,
      };
      // While the change waits, the old e-mail and phone stay in their usual fields and the new
      // ones appear under pendingContact. The answer to the save and a fresh read must agree on
      // this.
      assert.deepEqual(saved.body.customer, { ...before, pendingContact });
      assert.deepEqual((await profile(customer.accessToken)).body, { ...before, pendingContact });

      // Saving names alone leaves the change waiting.
      const renamed = await save(customer.accessToken, { ...before, firstName: 'Noor' });
      assert.deepEqual(renamed.body.customer.pendingContact, pendingContact);
      assert.equal(renamed.body.verification, undefined);

      const verified = await verify(customer.accessToken, code);
      assert.equal(verified.status, 200);
      assert.equal(verified.body.email, contact.email);
      // One code confirms e-mail and phone together, and the name saved in the meantime is kept.
      assert.deepEqual((await profile(customer.accessToken)).body, {
        ...before,
        ...contact,
        firstName: 'Noor',
      });
      assert.equal((await resend(customer.accessToken)).body.code, 'no_pending_change');
    });

    it('sends a new code for the waiting change after the pause, and only the new one works', async () => {
      const { customer, contact, code } = await withPendingChange();
      // Saving the change already sent a code, so the pause is running and a resend straight away
      // comes too soon.
      const early = await resend(customer.accessToken);
      assert.equal(early.status, 429);
      assert.equal(early.body.code, 'resend_too_soon');

      waitOutResendPause();
      const again = await resend(customer.accessToken);
      assert.equal(again.status, 200, again.text);
      const mailed = (await lastMail(t.db, contact.email)).body;
      assert.match(mailed, new RegExp(`new contact details is ${again.body.developmentCode}\\.`));
      // The resend starts a new pause, and the profile must show its end rather than that of the
      // first one.
      assert.equal(
        (await profile(customer.accessToken)).body.pendingContact.resendAvailableAt,
        again.body.resendAvailableAt,
      );
      assert.notEqual(again.body.developmentCode, code);
      // The old code is tried first on purpose: its failure must not spoil the new one, which
      // still confirms the change on the next line.
      assert.equal((await verify(customer.accessToken, code)).body.code, 'code_wrong');
      assert.equal((await verify(customer.accessToken, again.body.developmentCode)).status, 200);
    });

    it("drops the waiting change with its code, and leaves another customer's change alone", async () => {
      const mine = await withPendingChange();
      const theirs = await withPendingChange();
      assert.equal((await drop(mine.customer.accessToken)).status, 204);
      assert.deepEqual((await profile(mine.customer.accessToken)).body, mine.before);
      assert.equal((await verify(mine.customer.accessToken, mine.code)).body.code, 'code_wrong');
      // With the pause over, the 409 is about the missing change and not about timing. The clock
      // moves for the other customer too, whose code must still be good further down.
      waitOutResendPause();
      assert.equal((await resend(mine.customer.accessToken)).status, 409);
      assert.equal((await drop(mine.customer.accessToken)).status, 204, 'nothing left to drop');

      const other = (await profile(theirs.customer.accessToken)).body;
      assert.equal(other.pendingContact.email, theirs.contact.email);
      assert.equal((await verify(theirs.customer.accessToken, theirs.code)).status, 200);
    });

    it('lists sign-ins with this one marked, and revoking one ends it at once', async () => {
      const customer = await signedInCustomer(t.app);
      // The second sign-in gives the customer two sessions. The list is read with the first token,
      // so this is the one that is not marked as current.
      const other = (await signIn(t.app, customer.email, customer.password)).body;
      const sessions = (
        await t.request('GET', '/api/customer/sessions', { token: customer.accessToken })
      ).body as { id: string; isCurrent: boolean; lastUsedAt: string }[];
      assert.equal(sessions.length, 2);
      assert.equal(sessions.filter((s) => s.isCurrent).length, 1);
      const target = sessions.find((s) => !s.isCurrent);
      assert.ok(target?.lastUsedAt);

      const revoked = await t.request('DELETE', `/api/customer/sessions/${target.id}`, {
        token: customer.accessToken,
      });
      assert.equal(revoked.status, 204);
      // Both tokens of the revoked sign-in must fail: the access token at once, without waiting
      // for it to expire, and the refresh token, so that no new access token can be had with it.
      assert.equal((await profile(other.accessToken)).status, 401);
      const refreshed = await t.request('POST', '/api/customer/refresh', {
        body: { refreshToken: other.refreshToken },
      });
      assert.equal(refreshed.status, 401);
      assert.equal((await profile(customer.accessToken)).status, 200);
    });

    it('changes the password, ending every sign-in including this one', async () => {
      const customer = await signedInCustomer(t.app);
      const other = (await signIn(t.app, customer.email, customer.password)).body;
      const change = (currentPassword: string, newPassword: string) =>
        t.request('PUT', '/api/customer/password', {
          token: customer.accessToken,
          body: { currentPassword, newPassword },
        });
      // The refusals come first because a successful change ends the very sign-in whose token
      // `change` sends. 'abcd' has 4 characters, one short of the minimum of 5.
      assert.equal((await change('wrong-pass', 'brand-new')).body.code, 'invalid_password');
      assert.equal((await change(customer.password, 'abcd')).body.detail, 'Use 5–128 characters.');
      assert.equal((await change(customer.password, 'brand-new')).status, 204);
      assert.equal((await profile(customer.accessToken)).status, 401);
      assert.equal((await profile(other.accessToken)).status, 401);
      assert.equal((await signIn(t.app, customer.email, 'brand-new')).status, 200);
    });
  },
  { config: accountConfig },
);
