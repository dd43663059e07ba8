/*
 * Follows a registration from the moment it is made until a mailed code turns it into an account.
 * Several registrations of one address can wait side by side, each with its own password, code,
 * device token, wrong-try count and resend pause, and the first one confirmed wins. Registering an
 * address that already has an account only mails its owner. The last case seeds rows in an older
 * schema, migrates, and confirms through the same verify call.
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

/**
 * Without a device token the member is undefined, which JSON leaves out, so the request carries
 * only the address and the code.
 */
const verify = (t: TestContext, email: string, code: string, deviceToken?: string) =>
  t.request('POST', '/api/customer/verify', { body: { email, code, deviceToken } });

describeApp(
  'pending registrations',
  (t) => {
    it('confirms a registration only from the device that made it, and lets no other hold it up', async () => {
      const email = uniqueEmail('victim');
      const register = async (firstName: string, password: string) => {
        const { verification, deviceToken } = await registerCustomer(
          t.app,
          email,
          password,
          firstName,
        );
        return { code: verification.developmentCode ?? '', deviceToken };
      };
      const mallory = await register('Mallory', 'mallory-pass');
      // Straight after a stranger's registration of the same address, with no pause.
      const amina = await register('Amina', 'amina-pass');
      const resend = (deviceToken: string) =>
        t.request('POST', '/api/customer/verify/resend', { body: { email, deviceToken } });

      // The stranger's code reached the inbox too; typed on the owner's device it confirms nothing.
      const typedByOwner = await verify(t, email, mallory.code, amina.deviceToken);
      assert.equal(typedByOwner.body.code, 'code_wrong');
      const guessing = [];
      // Only the last of the five answers is checked; the owner's successful confirmation further
      // down shows that the lock did not spread.
      for (let i = 0; i < 5; i += 1) {
        guessing.push((await verify(t, email, '000000', mallory.deviceToken)).body.code);
      }
      assert.equal(guessing.at(-1), 'code_locked', "the stranger's wrong tries lock only theirs");
      // The right code without its token gets the same answer as a wrong code.
      assert.equal((await verify(t, email, amina.code)).body.code, 'code_wrong', 'no token');
      for (const entrant of ['mallory-pass', 'amina-pass']) {
        assert.equal((await signIn(t.app, email, entrant)).status, 401, 'nothing signs in early');
      }

      // Each registration keeps its own pause: the stranger's new registration holds nobody up.
      t.clock.advance(t.config.resendPauseSeconds * 1000 - 1000);
      // Registered one second before the owner's pause ends. After the next second the owner's
      // pause is over, while this registration's has only begun, hence 429 for one and 200 for the
      // other.
      const again = await register('Mallory', 'mallory-pass');
      t.clock.advance(1000);
      const tooSoon = await resend(again.deviceToken);
      assert.deepEqual([tooSoon.status, tooSoon.body.code], [429, 'resend_too_soon']);
      const fresh = await resend(amina.deviceToken);
      assert.equal(fresh.status, 200, fresh.text);

      const verified = await verify(t, email, fresh.body.developmentCode, amina.deviceToken);
      assert.equal(verified.status, 200, verified.text);
      // The account takes its details from the confirmed registration, although the other one was
      // made later.
      assert.equal(verified.body.customer.firstName, 'Amina');
      assert.equal((await signIn(t.app, email, 'amina-pass')).status, 200);
      assert.equal((await signIn(t.app, email, 'mallory-pass')).status, 401);
      // This code is unused and comes with its own token, yet the address is already confirmed, so
      // it must fail.
      const late = await verify(t, email, again.code, again.deviceToken);
      assert.equal(late.body.code, 'code_wrong', 'no other code creates anything afterwards');
    });

    it("mails an account's owner sign-in and recovery links when someone registers the address", async () => {
      const email = uniqueEmail();
      const { verification, deviceToken } = await registerCustomer(t.app, email);
      await verify(t, email, verification.developmentCode ?? '', deviceToken);
      // Lets the resend pause of the first registration run out before the address is registered
      // again.
      t.clock.advance(t.config.resendPauseSeconds * 1000);
      await registerCustomer(t.app, email, 'mallory-pass', 'Mallory');

      const mail = await lastMail(t.db, email);
      assert.match(mail.body, /^Hello Amina,\n\nSomeone tried to register a new Tessarine account/);
      assert.ok(mail.body.includes(`\n${t.config.publicUrl}/auth\n`), 'a sign-in link');
      assert.doesNotMatch(mail.body, /Mallory|code is/, 'nothing the stranger typed, and no code');
      // Captures everything up to the next white space. Without a match the token is undefined,
      // and the assertion below fails showing the mail.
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

/**
 * A fixed creation time for the seeded rows; the code's expiry follows the test clock instead, so
 * that it is still open.
 */
const at = '2026-01-01T00:00:00.000Z';

describeApp(
  'unconfirmed accounts (migration 075)',
  (t) => {
    it('become pending registrations that their open code still confirms', async () => {
      // As unconfirmed accounts were kept before this migration: no confirmation time, and the
      // registration code among the customer's codes.
      const expiresAt = new Date(t.clock.now().getTime() + 60_000).toISOString();
      // The address is stored as typed beside a lower-case key: the confirmation below uses the
      // lower-case form, and the answer must still show the capital.
      await sql`
        insert into customers (id, email, email_key, password_hash, first_name, last_name, phone,
          account_country_code, marketing_opt_in, email_verified_at, created_at, updated_at)
        values ('waiting', 'Waiting@example.test', 'waiting@example.test', 'hash', 'Amina', 'Khan',
          '+92 300 0000000', 'PK', 1, null, ${at}, ${at})
      `.execute(t.db);
      // The digest covers the row's id as well as the code, so it has to be made with the same
      // 'code-1' that is stored. One failed attempt is already on record, which must not stop the
      // code from working.
      await sql`
        insert into customer_codes (id, customer_id, purpose, code_hash, payload, expires_at,
          failed_attempts, used_at, created_at)
        values ('code-1', 'waiting', 'registration', ${codeDigest('code-1', '123456')}, null,
          ${expiresAt}, 1, null, ${at})
      `.execute(t.db);

      // The app's database was held at an earlier migration for the inserts above; this brings it
      // up to date with those rows in place.
      await migrateTestDatabase(t);

      const accounts = await t.db.selectFrom('customers').select('id').execute();
      assert.deepEqual(accounts, [], 'no unconfirmed account is left');
      // No device token is sent, as these rows never had one; a registration carried over by the
      // migration must be confirmed by its code alone.
      const verified = await verify(t, 'waiting@example.test', '123456');
      assert.equal(verified.status, 200, verified.text);
      // The id and creation time are blanked on both sides, since strict deep equality tells an
      // undefined member from an absent one. The stored 1 for marketing must come back as true.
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
