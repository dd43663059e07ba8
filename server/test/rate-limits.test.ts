/*
 * Exercises the limits on sign-in attempts, mostly by sending runs of wrong passwords and
 * comparing the statuses in order. Three counts are in play: one client at one account, one
 * account from all clients, and one client over all accounts. The first and last end in 429, while
 * the account's count only adds waiting time, so that strangers cannot shut an owner out. Which
 * client a request belongs to depends on the proxy setting, so the app is run once with a trusted
 * proxy and once without.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { AttemptLimiter, AuthLimiter, slowDownMs } from '../src/http/rate-limit.ts';
import { describeApp, type TestContext } from './helper.ts';
import { accountConfig, signedInCustomer, uniqueEmail } from './customer-fixtures.ts';

/**
 * Kept small and distinct so that a test shows which limit answered: a client's fifth failure at
 * one account gives 429, its ninth over many accounts does too, and an account is slowed after
 * six.
 */
const limits = {
  ...accountConfig,
  authRateLimit: { max: 4, windowSeconds: 600 },
  authAccountRateLimit: 6,
  authClientRateLimit: 8,
};

/** Signs in as the client at `client`, which the proxy in front names in X-Forwarded-For. */
function signInFrom(t: TestContext, client: string, email: string, password: string) {
  return t.request('POST', '/api/customer/sign-in', {
    body: { email, password },
    headers: { 'x-forwarded-for': client },
  });
}

async function statuses(count: number, send: (i: number) => Promise<{ status: number }>) {
  const seen: number[] = [];
  // One request at a time, because the expected lists depend on each attempt being counted before
  // the next is sent.
  for (let i = 0; i < count; i++) seen.push((await send(i)).status);
  return seen;
}

describeApp(
  'attempt limits behind a trusted proxy',
  (t) => {
    it('stops one client spraying a password over many addresses, counting only its failures', async () => {
      const own = await signedInCustomer(t.app);
      const client = '203.0.113.1';
      // Its own successful sign-ins use up none of the client's allowance.
      assert.deepEqual(
        await statuses(3, () => signInFrom(t, client, own.email, own.password)),
        [200, 200, 200],
      );
      // A new address each time keeps every account's count at one, leaving only the client limit
      // of 8 to answer the ninth try. Had the three successes above counted, the 429 would have
      // come at the sixth.
      const sprayed = await statuses(9, () =>
        signInFrom(t, client, uniqueEmail('victim'), 'summer-2024'),
      );
      assert.deepEqual(sprayed, [401, 401, 401, 401, 401, 401, 401, 401, 429]);
      const forgot = await t.request('POST', '/api/customer/password/forgot', {
        body: { email: uniqueEmail('victim') },
        headers: { 'x-forwarded-for': client },
      });
      assert.equal(forgot.status, 429, 'the allowance covers every kind of attempt');
      // The same account signs in from another client, so the refusal belonged to the client
      // alone.
      assert.equal((await signInFrom(t, '203.0.113.2', own.email, own.password)).status, 200);
    });

    it('slows guessers at one account down instead of locking its owner out', async () => {
      const owner = await signedInCustomer(t.app);
      const ownDevice = await signInFrom(t, '198.51.100.200', owner.email, owner.password);
      const deviceMark = ownDevice.body.deviceMark;
      assert.ok(deviceMark, 'a new sign-in gives the device its mark');
      const guessing = await statuses(5, () => signInFrom(t, '198.51.100.1', owner.email, 'guess'));
      assert.deepEqual(guessing, [401, 401, 401, 401, 429], 'one client is stopped');

      // Failures from many clients add up at the account, past its limit: slowed, never refused.
      assert.deepEqual(
        await statuses(4, (i) => signInFrom(t, `198.51.100.${20 + i}`, owner.email, 'guess')),
        [401, 401, 401, 401],
      );
      // At least eight wrong guesses, 4 + 4, now stand against an account whose limit is 6, and
      // this sign-in carries no device mark.
      const fresh = await signInFrom(t, '198.51.100.99', owner.email, owner.password);
      assert.equal(fresh.status, 200, 'the owner gets in from a device never used before');
      const known = await t.request('POST', '/api/customer/sign-in', {
        body: { email: owner.email, password: owner.password, deviceMark },
        headers: { 'x-forwarded-for': '198.51.100.98' },
      });
      assert.equal(known.status, 200);
      assert.equal(known.body.deviceMark, deviceMark, 'the device keeps its mark');
    });

    it('slows tries past the account limit down more and more, but not from a known device', async () => {
      const waits: number[] = [];
      const counters = new AttemptLimiter(t.db, 'slow-down', limits.authRateLimit, () =>
        t.clock.now().getTime(),
      );
      const limit = { ...limits.authRateLimit, perAccount: 2, perClient: 1000 };
      // The last argument takes the place of sleeping: it records each wait, so the test runs
      // without pausing.
      const limiter = new AuthLimiter(counters, counters, limit, async (ms) => waits.push(ms));
      const account = uniqueEmail();
      // With two free tries per account, hits 3, 4 and 5 are 1, 2 and 3 over. Each comes from a
      // new client, so no other limit is reached.
      for (let i = 0; i < 5; i += 1) await limiter.hit(`192.0.2.${i}`, account);
      await limiter.hit('192.0.2.99', account, { knownDevice: true });
      assert.deepEqual(waits, [slowDownMs(1), slowDownMs(2), slowDownMs(3)]);

      // The wait doubles with every ten tries over: 500 at 1, 1000 at 11, 2000 at 21. At that pace
      // 100 would give 256,000, so the last row shows the ceiling of ten seconds.
      const table: [over: number, ms: number][] = [
        [0, 0],
        [1, 500],
        [11, 1000],
        [21, 2000],
        [100, 10_000],
      ];
      for (const [over, ms] of table) assert.equal(slowDownMs(over), ms, String(over));
    });

    it('forgets expired counters', async () => {
      await signInFrom(t, '192.0.2.1', uniqueEmail(), 'guess');
      t.clock.advance(t.config.authRateLimit.windowSeconds * 1000 + 120_000);
      const fresh = await signInFrom(t, '192.0.2.1', uniqueEmail(), 'guess');
      assert.equal(fresh.status, 401);
      // ISO times in UTC sort as text in time order, so this finds the counters that ended by now;
      // the one just started resets later.
      const left = await t.db
        .selectFrom('rate_limits')
        .select('resets_at')
        .where('resets_at', '<=', t.clock.now().toISOString())
        .execute();
      assert.deepEqual(left, []);
    });
  },
  { config: { ...limits, trustProxy: 1 } },
);

describeApp(
  'attempt limits without a proxy',
  (t) => {
    it('ignores a forwarded address a client sends itself', async () => {
      // Nine different forwarded addresses still count as one client, so the ninth passes the
      // limit of 8. If the header were believed, every answer would be 401.
      const sent = await statuses(9, (i) =>
        signInFrom(t, `203.0.113.${i}`, uniqueEmail(), 'guess'),
      );
      assert.equal(sent.at(-1), 429);
    });
  },
  { config: limits },
);

it('reads TRUST_PROXY as off, a number of proxies or their addresses', () => {
  const cases: [raw: string | undefined, expected: false | number | string[]][] = [
    [undefined, false],
    ['false', false],
    ['on', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
  ];
  for (const [raw, expected] of cases) {
    assert.deepEqual(loadConfig({ TRUST_PROXY: raw }).trustProxy, expected, raw);
  }
  // A host name is refused when the configuration loads, with an error naming the variable, rather
  // than being read as off.
  assert.throws(() => loadConfig({ TRUST_PROXY: 'proxy.example' }), /TRUST_PROXY/);
});
