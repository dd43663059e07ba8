/*
 * Checks what happens between registering an address and confirming it with the mailed code.
 * Several registrations may wait for one address, each with its own password and code, and the
 * account comes from the one whose code is returned. For an address that already has an account,
 * the owner is mailed links instead of a code. The last suite starts from an older database and
 * checks that a migration turns unconfirmed accounts into such waiting registrations.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { sql } from 'kysely';
import { codeDigest } from '../src/domain/account/codes.ts';
import { describeApp, migrateTestDatabase, type TestContext } from './helper.ts';
import {
  accountConfig,
  lastMail,
  registerCustomer,
  signIn,
  uniqueEmail,
} from './customer-fixtures.ts';

const verify = (t: TestContext, email: string, code: string) =>
  t.request('POST', '/api/customer/verify', { body: { email, code } });

describeApp(
  'pending registrations',
  (t) => {
    it('creates the account from the registration whose code comes back, whoever registered last', async () => {
      // Runs it both ways round: with 0 the earlier registration is confirmed although a later one
      // came in, with 1 the later one is.
      for (const winner of [0, 1]) {
        const email = uniqueEmail();
        const entrants = [
          { firstName: 'Amina', password: 'amina-pass' },
          { firstName: 'Mallory', password: 'mallory-pass' },
        ];
        // Codes line up with `entrants` by index. As 1 - winner turns 0 into 1 and 1 into 0,
        // codes[1 - winner] is the loser's code.
        const codes: string[] = [];
        for (const entrant of entrants) {
          const { verification } = await registerCustomer(
            t.app,
            email,
            entrant.password,
            entrant.firstName,
          );
          codes.push(verification.developmentCode ?? '');
          const tooSoon = await t.request('POST', '/api/customer/register', {
            body: {
              firstName: 'Eve',
              lastName: 'Khan',
              email,
              password: 'eve-pass-1',
              accountCountryCode: 'PK',
            },
          });
          assert.equal(tooSoon.status, 429, 'registration honours the resend pause');
          assert.equal(tooSoon.body.code, 'resend_too_soon');
          // Ends the pause for this address; without it the second entrant would be refused just
          // as Eve was.
          t.clock.advance(t.config.resendPauseSeconds * 1000);
        }
        for (const entrant of entrants) {
          const early = await signIn(t.app, email, entrant.password);
          assert.equal(early.status, 401, 'nothing of a pending registration signs in');
        }

        const verified = await verify(t, email, codes[winner]);
        assert.equal(verified.status, 200);
        assert.equal(verified.body.customer.firstName, entrants[winner].firstName);
        const loser = entrants[1 - winner];
        assert.equal((await signIn(t.app, email, entrants[winner].password)).status, 200);
        assert.equal((await signIn(t.app, email, loser.password)).status, 401);
        const late = await verify(t, email, codes[1 - winner]);
        assert.equal(late.body.code, 'code_wrong', 'the other code creates nothing afterwards');
      }
    });

    it("mails an account's owner sign-in and recovery links when someone registers the address", async () => {
      const email = uniqueEmail();
      await verify(
        t,
        email,
        (await registerCustomer(t.app, email)).verification.developmentCode ?? '',
      );
      // Lets the pause from the first registration run out, so that it cannot decide how the
      // second is answered.
      t.clock.advance(t.config.resendPauseSeconds * 1000);
      await registerCustomer(t.app, email, 'mallory-pass', 'Mallory');

      const mail = await lastMail(t.db, email);
      // The greeting uses Amina, the name on the account, and not the name given in the new
      // registration.
      assert.match(mail.body, /^Hello Amina,\n\nSomeone tried to register a new Tessarine account/);
      assert.ok(mail.body.includes(`\n${t.config.publicUrl}/auth\n`), 'a sign-in link');
      assert.doesNotMatch(mail.body, /Mallory|code is/, 'nothing the stranger typed, and no code');
      // Takes everything after resetToken= up to the next white space. The backslashes are doubled
      // because the pattern is built from a string, where a single one would be lost.
      const token = new RegExp(`${t.config.publicUrl}/auth\\?resetToken=(\\S+)`).exec(
        mail.body,
      )?.[1];
      assert.ok(token, mail.body);
      const reset = await t.request('POST', '/api/customer/password/reset', {
        body: { token, newPassword: 'brand-new' },
      });
      assert.equal(reset.status, 204, 'the recovery link works');
      assert.equal((await signIn(t.app, email, 'brand-new')).status, 200);
    });
  },
  { config: accountConfig },
);

const at = '2026-01-01T00:00:00.000Z';

// The database of this suite is first migrated just as far as 065_support, so that rows can be
// inserted in the older form before migrateTestDatabase runs the later migrations over them.
describeApp(
  'unconfirmed accounts (migration 075)',
  (t) => {
    it('become pending registrations that their open code still confirms', async () => {
      // As unconfirmed accounts were kept before this migration: no confirmation time, and the
      // registration code among the customer's codes.
      const expiresAt = new Date(t.clock.now().getTime() + 60_000).toISOString();
      // The address has a capital in email and none in email_key. The code is confirmed with the
      // lower-case form, yet the account must come back with the capital, so the migration has to
      // carry over the address as it was typed.
      await sql`
        insert into customers (id, email, email_key, password_hash, first_name, last_name, phone,
          account_country_code, marketing_opt_in, email_verified_at, created_at, updated_at)
        values ('waiting', 'Waiting@example.test', 'waiting@example.test', 'hash', 'Amina', 'Khan',
          '+92 300 0000000', 'PK', 1, null, ${at}, ${at})
      `.execute(t.db);
      // The digest is made from the row's id and the code together, so 'code-1' must be the same
      // in both places. One failed attempt is already counted and the code runs out a minute after
      // the app's present time, so it is still open but not untouched.
      await sql`
        insert into customer_codes (id, customer_id, purpose, code_hash, payload, expires_at,
          failed_attempts, used_at, created_at)
        values ('code-1', 'waiting', 'registration', ${codeDigest('code-1', '123456')}, null,
          ${expiresAt}, 1, null, ${at})
      `.execute(t.db);

      await migrateTestDatabase(t);

      // Has to be read before the code is confirmed, because confirming creates an account again.
      const accounts = await t.db.selectFrom('customers').select('id').execute();
      assert.deepEqual(accounts, [], 'no unconfirmed account is left');
      const verified = await verify(t, 'waiting@example.test', '123456');
      assert.equal(verified.status, 200, verified.text);
      // The new id and creation time cannot be known beforehand, so both sides set them to
      // undefined; strict comparison still wants the keys on both. The 1 stored in
      // marketing_opt_in must come back as true.
      assert.deepEqual(
        {
          ...verified.body.customer,
          id: undefined,
          createdAt: undefined,
        },
        {
          id: undefined,
          createdAt: undefined,
          firstName: 'Amina',
          lastName: 'Khan',
          email: 'Waiting@example.test',
          phone: '+92 300 0000000',
          accountCountryCode: 'PK',
          marketingOptIn: true,
        },
      );
    });
  },
  { config: accountConfig, migrateTo: '065_support' },
);
