/*
 * Follows a customer's account over HTTP from registration and the mailed code through sign-in,
 * token renewal and sign-out to password recovery. Most tests begin with a newly registered
 * customer at a unique address, so accounts do not meet in the shared database. Expiry and pauses
 * are reached by advancing t.clock, not by waiting, which makes the order of clock steps and
 * requests part of each test. Codes and links come from the answer or from the stored mail. The
 * last suite starts on an older schema, adds rows to it and migrates before it makes a request.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { sql } from 'kysely';
import { describeApp, migrateTestDatabase } from './helper.ts';
import {
  accountConfig,
  lastMail,
  registerCustomer,
  registration,
  signedInCustomer,
  signIn,
  uniqueEmail,
} from './customer-fixtures.ts';
import { digest } from '../src/domain/tokens.ts';

describeApp(
  'customer sign-in',
  (t) => {
    it('registers, verifies with the mailed code and signs in', async () => {
      const email = uniqueEmail();
      const { verification, deviceToken } = await registerCustomer(t.app, email);
      assert.match(verification.developmentCode ?? '', /^\d{6}$/);
      const mail = await lastMail(t.db, email);
      assert.ok(mail.body.includes(verification.developmentCode ?? 'none'));

      // The registration is still pending, and sign-in answers as it does for bad credentials,
      // without saying that a code is awaited.
      const early = await signIn(t.app, email, 'secret-1');
      assert.equal(early.body.code, 'invalid_credentials', 'no account before the code comes back');
      const verified = await t.request('POST', '/api/customer/verify', {
        body: { email, code: verification.developmentCode, deviceToken },
      });
      assert.equal(verified.status, 200);
      const session = verified.body;
      assert.equal(session.customer.email, email);
      assert.equal(session.customer.firstName, 'Amina');
      assert.ok(session.accessToken.length >= 22 && session.refreshToken.length >= 22);

      // The very same request as the one that has just succeeded, so only the used code can be the
      // reason for the refusal.
      const again = await t.request('POST', '/api/customer/verify', {
        body: { email, code: verification.developmentCode, deviceToken },
      });
      assert.equal(again.status, 400, 'a code works once');

      // The address is matched without regard to case: it was registered in lower case and signs
      // in here in capitals.
      const signedIn = await signIn(t.app, email.toUpperCase(), 'secret-1');
      assert.equal(signedIn.status, 200);
      const profile = await t.request('GET', '/api/customer/profile', {
        token: signedIn.body.accessToken,
      });
      assert.equal(profile.body.id, session.customer.id);
    });

    const refresh = (refreshToken: string) =>
      t.request('POST', '/api/customer/refresh', { body: { refreshToken } });
    // Gives only the status of a profile request, as a probe of whether an access token still
    // works: 200 or 401.
    const profileWith = async (accessToken: string) =>
      (await t.request('GET', '/api/customer/profile', { token: accessToken })).status;

    it('rotates the refresh token and the access token', async () => {
      const customer = await signedInCustomer(t.app);
      const first = await refresh(customer.refreshToken);
      assert.equal(first.status, 200);
      assert.notEqual(first.body.refreshToken, customer.refreshToken);
      assert.equal(first.body.customer.id, customer.id);
      // The clock has not moved, so the token is refused because it was replaced, not because it
      // ran out.
      assert.equal(
        await profileWith(customer.accessToken),
        401,
        'the old access token stops working',
      );
      assert.equal(await profileWith(first.body.accessToken), 200);
    });

    it('answers the just-replaced token again with the same tokens within the grace interval', async () => {
      const customer = await signedInCustomer(t.app);
      // A second tab, or a repeat after a lost answer, presents the token the first exchange replaced.
      const [a, b] = await Promise.all([
        refresh(customer.refreshToken),
        refresh(customer.refreshToken),
      ]);
      assert.deepEqual([a.status, b.status], [200, 200]);
      // One second before the interval ends, counted from the exchange above.
      t.clock.advance((t.config.refreshReuseGraceSeconds - 1) * 1000);
      const late = await refresh(customer.refreshToken);
      assert.equal(late.status, 200, 'near the end of the interval');
      // Had each answer brought new tokens, one tab would make the other's useless.
      assert.deepEqual(
        [b.body.accessToken, b.body.refreshToken, late.body.refreshToken],
        [a.body.accessToken, a.body.refreshToken, a.body.refreshToken],
        'every holder has the same tokens',
      );
      assert.equal(await profileWith(a.body.accessToken), 200);
      const next = await refresh(a.body.refreshToken);
      assert.equal(next.status, 200, 'the sign-in goes on');
      // The successor has a grace interval of its own: repeating it gives the tokens of its own
      // exchange.
      assert.equal((await refresh(a.body.refreshToken)).body.refreshToken, next.body.refreshToken);
    });

    it('ends the sign-in when a replaced token comes back too late, or one older than the last', async () => {
      // Each case gives the number of exchanges and the wait in milliseconds. The first goes one
      // millisecond past the interval; the second does not wait at all, to show that the grace
      // covers only the token replaced last.
      const cases = [
        ['after the grace interval', 1, t.config.refreshReuseGraceSeconds * 1000 + 1],
        ['two replacements back', 2, 0],
      ] as const;
      for (const [name, rotations, wait] of cases) {
        const customer = await signedInCustomer(t.app);
        let current = { refreshToken: customer.refreshToken, accessToken: customer.accessToken };
        // With two rotations the customer's token R0 gives R1 and R1 gives R2. Then current holds
        // R2, and R0 is two steps back.
        for (let i = 0; i < rotations; i += 1) current = (await refresh(current.refreshToken)).body;
        t.clock.advance(wait);
        // The order matters: presenting the old token is what ends the sign-in, so the newest one,
        // good until this moment, must fail right after it. Checked first, the newest would have
        // been exchanged.
        assert.equal((await refresh(customer.refreshToken)).status, 401, name);
        assert.equal((await refresh(current.refreshToken)).status, 401, `${name}: sign-in ended`);
        assert.equal(await profileWith(current.accessToken), 401, name);
      }
    });

    it('signs out by access token alone, with no body', async () => {
      const customer = await signedInCustomer(t.app);
      // The bearer token alone tells which sign-in to end.
      const res = await t.request('POST', '/api/customer/sign-out', {
        token: customer.accessToken,
      });
      assert.equal(res.status, 204);
      const refreshed = await t.request('POST', '/api/customer/refresh', {
        body: { refreshToken: customer.refreshToken },
      });
      // This refresh token was never exchanged, so its refusal shows that the whole sign-in ended
      // and not just the access token.
      assert.equal(refreshed.status, 401, 'the sign-in ended');
    });

    it('expires access tokens after their lifetime and renews them', async () => {
      const customer = await signedInCustomer(t.app);
      // One millisecond past the lifetime. The refresh token has to outlast it, or the customer
      // would have to sign in again each time.
      t.clock.advance(t.config.accessTokenTtlSeconds * 1000 + 1);
      const expired = await t.request('GET', '/api/customer/profile', {
        token: customer.accessToken,
      });
      assert.equal(expired.status, 401);
      const renewed = await t.request('POST', '/api/customer/refresh', {
        body: { refreshToken: customer.refreshToken },
      });
      assert.equal(renewed.status, 200);
    });

    it('signs out by refresh token, answering 204 even for unknown tokens', async () => {
      const customer = await signedInCustomer(t.app);
      // An unknown token gets the same 204, so the answer does not tell whether a token ever
      // existed.
      for (const refreshToken of [customer.refreshToken, 'unknown-token']) {
        const res = await t.request('POST', '/api/customer/sign-out', { body: { refreshToken } });
        assert.equal(res.status, 204);
      }
      // The access token was not sent with the sign-out, yet it ends with the sign-in it belongs
      // to.
      const after = await t.request('GET', '/api/customer/profile', {
        token: customer.accessToken,
      });
      assert.equal(after.status, 401);
    });

    it('expires a code after 10 minutes and locks it after 5 wrong tries', async () => {
      // Verifying and resending need the device token that the registration returned, so it is
      // kept by address for the two registrations below.
      const tokens = new Map<string, string>();
      const register = async (email: string) => {
        const { verification, deviceToken } = await registerCustomer(t.app, email);
        tokens.set(email, deviceToken);
        return verification.developmentCode ?? '';
      };
      const verify = (email: string, code: string) =>
        t.request('POST', '/api/customer/verify', {
          body: { email, code, deviceToken: tokens.get(email) },
        });
      const resend = (email: string) =>
        t.request('POST', '/api/customer/verify/resend', {
          body: { email, deviceToken: tokens.get(email) },
        });

      const late = uniqueEmail();
      const lateCode = await register(late);
      // One millisecond past the ten minutes.
      t.clock.advance(10 * 60 * 1000 + 1);
      const expired = await verify(late, lateCode);
      assert.equal(expired.status, 400);
      assert.equal(expired.body.code, 'code_expired');

      const guessed = uniqueEmail();
      const code = await register(guessed);
      // Differs from the real code whichever was drawn: if that is 000000, the guess is 111111.
      const wrong = code === '000000' ? '111111' : '000000';
      const codes: string[] = [];
      // One after another, because each answer depends on the tries before it. The fifth wrong try
      // is already answered as locked. The attempt limits in accountConfig are far above five, so
      // it is the code's own lock that answers.
      for (let i = 0; i < 5; i += 1) codes.push((await verify(guessed, wrong)).body.code);
      assert.deepEqual(codes, [
        'code_wrong',
        'code_wrong',
        'code_wrong',
        'code_wrong',
        'code_locked',
      ]);
      // Once locked, even the right code is refused, with the same answer as the last wrong one.
      const right = await verify(guessed, code);
      assert.equal(right.status, 400);
      assert.equal(right.body.code, 'code_locked');

      const resent = await resend(guessed);
      assert.equal(resent.status, 429, 'the pause since the registration holds');
      assert.ok(Number(resent.headers['retry-after']) > 0);
      // The whole pause, 60 seconds in accountConfig, and not a millisecond more: a resend is
      // allowed from that moment on.
      t.clock.advance(t.config.resendPauseSeconds * 1000);
      const fresh = await resend(guessed);
      assert.equal(fresh.status, 200);
      // The resend starts a new pause of its own.
      assert.ok(Date.parse(fresh.body.resendAvailableAt) > t.clock.now().getTime());
      // The lock does not outlive the resend: the code it returns is accepted.
      assert.equal((await verify(guessed, fresh.body.developmentCode)).status, 200);
    });

    it('recovers a password through the mailed link, once, ending every sign-in', async () => {
      const customer = await signedInCustomer(t.app);
      const forgot = await t.request('POST', '/api/customer/password/forgot', {
        body: { email: customer.email },
      });
      assert.equal(forgot.status, 204);
      const mail = await lastMail(t.db, customer.email);
      // Group 1 is the whole link and group 2 the token alone. Both run to the next white space,
      // so nothing may follow the link directly in the mail.
      const link = /(\S+\/auth\?resetToken=(\S+))/.exec(mail.body);
      assert.ok(link, mail.body);
      assert.ok(link[1].startsWith(`${t.config.publicUrl}/auth?resetToken=`));
      const reset = (token: string) =>
        t.request('POST', '/api/customer/password/reset', {
          body: { token, newPassword: 'brand-new' },
        });

      // The first use sets the new password; the second sends the same token and password and
      // finds the token spent.
      assert.equal((await reset(link[2])).status, 204);
      assert.equal((await reset(link[2])).status, 400, 'the link works once');
      // This access token was issued before the reset and has not run out, so the reset itself
      // ended it.
      const old = await t.request('GET', '/api/customer/profile', { token: customer.accessToken });
      assert.equal(old.status, 401);
      assert.equal((await signIn(t.app, customer.email, customer.password)).status, 401);
      assert.equal((await signIn(t.app, customer.email, 'brand-new')).status, 200);
    });

    it('refuses an expired recovery link', async () => {
      const customer = await signedInCustomer(t.app);
      await t.request('POST', '/api/customer/password/forgot', { body: { email: customer.email } });
      const token = /resetToken=(\S+)/.exec((await lastMail(t.db, customer.email)).body)?.[1];
      // One millisecond past the lifetime of the link, which was never used.
      t.clock.advance(t.config.recoveryTtlSeconds * 1000 + 1);
      const res = await t.request('POST', '/api/customer/password/reset', {
        body: { token, newPassword: 'brand-new' },
      });
      assert.equal(res.status, 400);
      // The status alone would not do, since a body refused for its shape is answered with 400 as
      // well.
      assert.equal(res.body.code, 'invalid_reset_token');
    });

    it('lists each sign-in with the device and browser it began on, through every renewal', async () => {
      const android =
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
      const windows =
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';
      const email = uniqueEmail();
      const { verification, deviceToken } = await registerCustomer(t.app, email);
      // Verifying also signs in, so the first entry begins here, with the Android browser.
      const verified = await t.request('POST', '/api/customer/verify', {
        body: { email, code: verification.developmentCode, deviceToken },
        headers: { 'user-agent': android },
      });
      const fromWindows = await t.request('POST', '/api/customer/sign-in', {
        body: { email, password: 'secret-1' },
        headers: { 'user-agent': windows },
      });
      // The verification and the Windows sign-in share one clock time. This step makes the third
      // sign-in, which names no browser, later than both, so its place in the list is settled.
      t.clock.advance(1000);
      await signIn(t.app, email, 'secret-1');
      t.clock.advance(60_000);
      // The renewal comes from a client that says something else; the sign-in keeps its device.
      const renewed = await t.request('POST', '/api/customer/refresh', {
        body: { refreshToken: verified.body.refreshToken },
        headers: { 'user-agent': windows },
      });

      // Asked with the renewed token, because the renewal put an end to the first one. That makes
      // the Android sign-in the current entry.
      const listed = await t.request('GET', '/api/customer/sessions', {
        token: renewed.body.accessToken,
      });
      const entries = listed.body as { isCurrent: boolean; device?: string }[];
      // The current sign-in leads although it is not the newest, then the later of the other two
      // comes before the earlier. The sign-in without a known browser has no device instead of a
      // made-up name.
      assert.deepEqual(
        entries.map((s) => [s.isCurrent, s.device]),
        [
          [true, 'Chrome on Android'],
          [false, undefined],
          [false, 'Firefox on Windows'],
        ],
      );
      assert.equal(fromWindows.status, 200);
    });

    it('checks registration input with messages fit to show', async () => {
      // A body the server accepts as it stands, so each case below is refused for its one change.
      const base = registration(uniqueEmail());
      // The limits are met from both sides: 'abcd' is one short of 5, and 129 is one over 128.
      // 'Secret-1' differs from the password only in its capital, so the comparison minds case,
      // and a name of blanks counts as empty.
      const cases = [
        [{ email: 'not-an-email' }, 'Enter a valid email address.'],
        [
          { password: 'abcd', confirmPassword: 'abcd' },
          'Use 5–128 characters and matching passwords.',
        ],
        // Two characters of four UTF-16 code units, which is what the app counts.
        [
          { password: '😀😀', confirmPassword: '😀😀' },
          'Use 5–128 characters and matching passwords.',
        ],
        [
          { password: 'x'.repeat(129), confirmPassword: 'x'.repeat(129) },
          'Use 5–128 characters and matching passwords.',
        ],
        [{ confirmPassword: 'Secret-1' }, 'Use 5–128 characters and matching passwords.'],
        [{ firstName: '  ' }, 'Enter your first and last name.'],
      ] satisfies [Partial<typeof base>, string][];
      for (const [change, detail] of cases) {
        const res = await t.request('POST', '/api/customer/register', {
          body: { ...base, ...change },
        });
        assert.equal(res.status, 400, JSON.stringify(change));
        assert.equal(res.body.detail, detail);
      }
      // Three characters of six code units: long enough, as the app counts.
      const emoji = '😀😀😀';
      const accepted = await t.request('POST', '/api/customer/register', {
        body: { ...base, password: emoji, confirmPassword: emoji },
      });
      assert.equal(accepted.status, 202, accepted.text);
    });
  },
  { config: accountConfig },
);

// migrateTo stops the schema at step 075, just before the migration under test, so the rows below
// can be written in the older shape.
describeApp(
  'sign-ins from before refresh tokens had salts (migration 076)',
  (t) => {
    it('keep working, and their next exchange can be repeated within the grace interval', async () => {
      const at = t.clock.now().toISOString();
      // An hour ahead, so the sign-in is still valid when its token is exchanged.
      const later = new Date(t.clock.now().getTime() + 3_600_000).toISOString();
      await sql`
        insert into customers (id, email, email_key, password_hash, first_name, last_name, phone,
          account_country_code, marketing_opt_in, email_verified_at, created_at, updated_at)
        values ('amina', 'amina@example.test', 'amina@example.test', 'hash', 'Amina', 'Khan', null,
          'PK', 0, ${at}, ${at}, ${at})
      `.execute(t.db);
      // The access token's hash is only a filler, since the test never presents an access token.
      await sql`
        insert into customer_sessions (id, customer_id, access_token_hash, access_expires_at,
          refresh_expires_at, created_at, last_used_at, revoked_at)
        values ('s1', 'amina', 'access', ${later}, ${later}, ${at}, ${at}, null)
      `.execute(t.db);
      // Only the digest is stored, while the client sends the plain token, so both must come from
      // the same string. A null replaced_at marks the token as the current one.
      await sql`
        insert into customer_refresh_tokens (token_hash, session_id, created_at, replaced_at)
        values (${digest('old-refresh-token')}, 's1', ${at}, null)
      `.execute(t.db);

      // Has to come after the inserts: the migration is tested by what it does to rows that are
      // already there.
      await migrateTestDatabase(t);

      const salts = await t.db
        .selectFrom('customer_refresh_tokens')
        .select('successor_salt')
        .execute();
      assert.ok(
        salts.every((row) => row.successor_salt.length >= 32),
        'a salt of its own',
      );
      const answers = [];
      // The first round exchanges the old token and the second repeats it. The clock stands still,
      // so the repeat falls within the grace interval.
      for (let i = 0; i < 2; i += 1) {
        answers.push(
          await t.request('POST', '/api/customer/refresh', {
            body: { refreshToken: 'old-refresh-token' },
          }),
        );
      }
      // Both answers are held against the token of the first, so the repeat must return the same
      // successor.
      assert.deepEqual(
        answers.map((res) => [res.status, res.body.refreshToken]),
        [
          [200, answers[0].body.refreshToken],
          [200, answers[0].body.refreshToken],
        ],
      );
    });
  },
  { config: accountConfig, migrateTo: '075_pending_registrations' },
);
