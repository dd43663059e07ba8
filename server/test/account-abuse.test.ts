/*
 * Checks two sides of the account routes, each in a suite with its own app and config. The first
 * suite sends the same requests for an address with an account and for one without, strips the
 * values that vary and demands equal answers. The second sets the rate limit to three attempts and
 * sends a fourth. Requests run one after another, because the answers depend on what was sent
 * before and on the suite's clock, which the tests move by hand.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { describeApp, type Answer } from './helper.ts';
import {
  accountConfig,
  registerCustomer,
  registration,
  signedInCustomer,
  signIn,
  uniqueEmail,
} from './customer-fixtures.ts';

/** Status and body with the times and tokens that differ from call to call taken out. */
function shape(res: Answer) {
  // The keys stay and just their values go, so an answer without a device token still differs from
  // one that has it.
  const text = res.text
    .replace(/"resendAvailableAt":"[^"]+"/g, '"resendAvailableAt":"…"')
    .replace(/"deviceToken":"[^"]+"/g, '"deviceToken":"…"');
  return { status: res.status, body: text };
}

describeApp(
  'no account enumeration',
  (t) => {
    it('answers sign-in, registration and recovery alike with or without an account', async () => {
      const known = await signedInCustomer(t.app);
      // Both addresses go through the same requests in the same order.
      const nobody = uniqueEmail('nobody');
      // Order matters: once the registration case has run, the second address has asked to
      // register too, so the cases after it compare an account with a begun registration.
      const cases = [
        [
          'sign-in',
          '/api/customer/sign-in',
          (email: string) => ({ email, password: 'wrong-pass' }),
        ],
        ['registration', '/api/customer/register', registration],
        ['recovery', '/api/customer/password/forgot', (email: string) => ({ email })],
        ['resend', '/api/customer/verify/resend', (email: string) => ({ email })],
        ['verification', '/api/customer/verify', (email: string) => ({ email, code: '123456' })],
      ] as const;
      for (const [name, url, body] of cases) {
        const answers = [];
        for (const email of [known.email, nobody]) {
          answers.push(shape(await t.request('POST', url, { body: body(email) })));
        }
        assert.deepEqual(answers[0], answers[1], name);
      }
      // Two answers can be equal and both wrong, so the refusal itself is pinned down here.
      const failed = await signIn(t.app, known.email, 'wrong-pass');
      assert.equal(failed.status, 401);
      assert.equal(failed.body.detail, 'Email or password is incorrect.');
    });

    it('answers a registration and the sign-in, resends and registrations after it alike for a new address and an account', async () => {
      // The owner's password differs from the secret-1 that the sign-in step sends, so that step
      // does not use the account's real password.
      const known = await signedInCustomer(t.app, uniqueEmail(), 'owner-pass');
      const fresh = uniqueEmail('fresh');
      const registering = ['registration', '/api/customer/register', registration] as const;
      // Each address's resends name its latest registration.
      const deviceTokens = new Map<string, string>();
      // The token is looked up when the body is built, so a resend after a second registration
      // carries the newer one.
      const resending = [
        'resend',
        '/api/customer/verify/resend',
        (email: string) => ({ email, deviceToken: deviceTokens.get(email) }),
      ] as const;
      const signingIn = [
        'sign-in with the registered password',
        '/api/customer/sign-in',
        (email: string) => ({ email, password: 'secret-1' }),
      ] as const;
      // Retry-After is compared along with status and body, since a different wait would tell the
      // two addresses apart as well.
      const alike = async (
        steps: readonly (typeof registering | typeof resending | typeof signingIn)[],
      ) => {
        for (const [name, url, body] of steps) {
          const answers = [];
          for (const email of [known.email, fresh]) {
            const res = await t.request('POST', url, { body: body(email) });
            if (res.body?.deviceToken) deviceTokens.set(email, res.body.deviceToken);
            answers.push({ ...shape(res), retryAfter: res.headers['retry-after'] });
          }
          assert.deepEqual(answers[0], answers[1], name);
        }
      };
      // No time is added within a round, so its requests follow each other without the pause;
      // between rounds the clock moves by exactly resendPauseSeconds.
      await alike([registering, signingIn, resending, registering]);
      t.clock.advance(t.config.resendPauseSeconds * 1000);
      await alike([resending, resending, signingIn]);
      t.clock.advance(t.config.resendPauseSeconds * 1000);
      await alike([registering, registering, signingIn]);
    });

    it('mails the owner instead of a code when an address registers again, and keeps the account', async () => {
      const known = await signedInCustomer(t.app);
      // This registration brings another password and first name; neither may replace the owner's,
      // as the sign-ins below check.
      await registerCustomer(t.app, known.email, 'takeover-1', 'Mallory');
      const mails = await t.db
        .selectFrom('mail_outbox')
        .select('subject')
        .where('to_address', '=', known.email)
        .orderBy('created_at', 'desc')
        .execute();
      assert.equal(mails[0].subject, 'You already have a Tessarine account');
      assert.equal((await signIn(t.app, known.email, 'takeover-1')).status, 401);
      const kept = await signIn(t.app, known.email, known.password);
      assert.equal(kept.body.customer.firstName, 'Amina');
    });
  },
  // Production mode: no development codes in the answers.
  { config: { ...accountConfig, shopDev: false } },
);

describeApp(
  'attempt limits',
  (t) => {
    // With max at 3, four sends give for example [401, 401, 401, 429]; each is awaited before the
    // next, so the refusal lands last.
    const limited = async (send: () => Promise<Answer>) => {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) statuses.push((await send()).status);
      return statuses;
    };

    it('limits sign-in, code checks, resends and recovery with 429 and Retry-After', async () => {
      const email = uniqueEmail();
      await registerCustomer(t.app, email);
      const post = (url: string, payload: object) => () =>
        t.request('POST', url, { body: payload });
      // Three cases share one address and each still gets three attempts, so the routes count
      // apart. The resend address is made once, when the list is built, so its sends all name the
      // same one.
      const cases = [
        ['sign-in', post('/api/customer/sign-in', { email, password: 'wrong-pass' }), 401],
        ['code check', post('/api/customer/verify', { email, code: '000000' }), 400],
        ['resend', post('/api/customer/verify/resend', { email: uniqueEmail() }), 200],
        ['recovery', post('/api/customer/password/forgot', { email }), 204],
      ] as const;
      for (const [name, send, status] of cases) {
        assert.deepEqual(await limited(send), [status, status, status, 429], name);
        // A fifth send, still inside the window, shows the refusal's header and code.
        const res = await send();
        assert.ok(Number(res.headers['retry-after']) > 0, name);
        assert.equal(res.body.code, 'rate_limited');
      }
    });

    it('counts each e-mail address apart, and lets attempts through again after the window', async () => {
      const [a, b] = [uniqueEmail(), uniqueEmail()];
      for (let i = 0; i < 3; i += 1) await signIn(t.app, a, 'wrong-pass');
      assert.equal((await signIn(t.app, a, 'wrong-pass')).status, 429);
      assert.equal((await signIn(t.app, b, 'wrong-pass')).status, 401);
      // Moves the clock 600 × 1000 = 600,000 ms, the whole window; the 401 after it means the
      // password was checked again.
      t.clock.advance(t.config.authRateLimit.windowSeconds * 1000);
      assert.equal((await signIn(t.app, a, 'wrong-pass')).status, 401);
    });
  },
  { config: { ...accountConfig, authRateLimit: { max: 3, windowSeconds: 600 } } },
);
