/*
 * Checks what an operator relies on: the two probes, the request id in the headers and the lines
 * of the request log. Readiness is kept apart from health and fails both while the app is stopping
 * and while migrations are pending. The log suite collects the written lines in a module array,
 * gathers secrets as the journey uses them, and searches the collected text only at the end.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { describeApp } from './helper.ts';
import { checkoutInput, shopper } from './checkout-fixtures.ts';
import { accountConfig, bearer, lastMail, signedInCustomer, signIn } from './customer-fixtures.ts';

describeApp('health and readiness', (t) => {
  it('answers /health and /ready uncached, and /ready 503 once the instance is stopping', async () => {
    for (const path of ['/health', '/ready']) {
      const res = await t.request('GET', path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['cache-control'], 'no-store', path);
    }
    // Setting the flag by hand imitates a shutdown without closing the app. It is put back in the
    // finally block, so a failed check does not leave the app answering 503.
    t.app.lifecycle.stopping = true;
    try {
      const res = await t.request('GET', '/ready');
      assert.deepEqual(
        [res.status, res.body],
        [503, { status: 'unavailable', reason: 'shutting down' }],
      );
      assert.equal((await t.request('GET', '/health')).status, 200, 'the process still answers');
    } finally {
      t.app.lifecycle.stopping = false;
    }
  });

  it('lists the probes in the API document under operations', async () => {
    const { body } = await t.request('GET', '/api/openapi.json');
    for (const path of ['/health', '/ready'])
      assert.deepEqual(body.paths[path].get.tags, ['operations']);
  });

  it('keeps a request id a proxy sends and makes one for the others', async () => {
    const forwarded = await t.request('GET', '/health', {
      headers: { 'x-request-id': 'lb-7f3k9q' },
    });
    assert.equal(forwarded.headers['x-request-id'], 'lb-7f3k9q');
    // No id, one with a space and one of 300 characters: none of them may be taken over. The
    // pattern below asks for 36 hex digits and dashes, the length of a UUID, which no value sent
    // here matches.
    const unusable: Record<string, string>[] = [
      {},
      { 'x-request-id': 'with space' },
      { 'x-request-id': 'x'.repeat(300) },
    ];
    for (const headers of unusable) {
      const made = await t.request('GET', '/health', { headers });
      assert.match(String(made.headers['x-request-id']), /^[0-9a-f-]{36}$/);
    }
  });
});

describeApp(
  'readiness before the migrations are applied',
  (t) => {
    it('answers /ready 503 while migrations are pending', async () => {
      const res = await t.request('GET', '/ready');
      assert.deepEqual([res.status, res.body.reason], [503, 'migrations pending']);
    });
  },
  { migrateTo: '001_markets' },
);

/**
 * Filled by the logStream option at the end of the suite and never emptied, so the lines of one
 * test are still there in the next.
 */
const lines: string[] = [];

describeApp(
  'the request log',
  (t) => {
    const log = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

    it('logs a journey in JSON lines with no secret it used', async () => {
      const secrets: string[] = [];
      // Refuses an empty value before it is stored. Any text includes the empty string, so the
      // search at the end would then fail whatever had been logged.
      const keep = (value: string | undefined): string => {
        assert.ok(value, 'a secret the journey needs');
        secrets.push(value);
        return value;
      };

      const customer = await signedInCustomer(t.app);
      keep(customer.password);
      keep(customer.accessToken);
      keep(customer.refreshToken);
      const renewed = await t.request('POST', '/api/customer/refresh', {
        body: { refreshToken: customer.refreshToken },
      });
      keep(renewed.body.accessToken);
      keep(renewed.body.refreshToken);
      assert.equal(
        (
          await t.request('GET', '/api/customer/profile', {
            headers: bearer(renewed.body.accessToken),
          })
        ).status,
        200,
      );

      assert.equal(
        (
          await t.request('POST', '/api/customer/password/forgot', {
            body: { email: customer.email },
          })
        ).status,
        204,
      );
      const resetToken = keep(
        /resetToken=([\w-]+)/.exec((await lastMail(t.db, customer.email)).body)?.[1],
      );
      // Here the token is part of the address itself, so a log that wrote the full URL would give
      // it away.
      assert.equal((await t.request('GET', `/auth?resetToken=${resetToken}`)).status, 200);
      const newPassword = keep('a-new-secret-2');
      const reset = await t.request('POST', '/api/customer/password/reset', {
        body: { token: resetToken, newPassword },
      });
      assert.equal(reset.status, 204, reset.text);
      assert.equal((await signIn(t.app, customer.email, newPassword)).status, 200);

      const guest = shopper(t);
      await guest.add('pylonic-20w-usb-c-charger-white', 1);
      keep(guest.caller.token);
      const order = await guest.order(checkoutInput('guest-log@example.test'));
      assert.equal(order.status, 201, order.text);
      const access = keep(order.body.guestAccessToken);
      const opened = await t.request('GET', '/api/markets/pk/orders/guest', {
        headers: { 'x-order-access': access },
      });
      assert.equal(opened.status, 200, opened.text);
      const staff = await t.request('GET', '/api/staff/orders', {
        headers: bearer(keep(t.config.staffToken)),
      });
      assert.equal(staff.status, 200);
      assert.equal((await t.request('GET', '/boom')).status, 500);

      const text = lines.join('\n');
      // The failure message shows at most six characters of the secret, so the test output does
      // not repeat a long one in full.
      for (const secret of secrets)
        assert.ok(!text.includes(secret), `a secret reached the log: ${secret.slice(0, 6)}…`);
      const entries = log();
      // The route is the pattern and the path is the address that was asked for, so the same entry
      // has :marketId in one and pk in the other.
      const placed = entries.find(
        (entry) => entry.route === '/api/markets/:marketId/checkout/orders',
      );
      assert.ok(placed, 'the order has its line');
      assert.equal(placed.status, 201);
      assert.equal(placed.path, '/api/markets/pk/checkout/orders');
      assert.ok(typeof placed.reqId === 'string' && typeof placed.ms === 'number');
      // The path is compared as a whole, so an entry with the query still attached would not be
      // found.
      const page = entries.find((entry) => entry.path === '/auth');
      assert.ok(page, 'a page address is logged without its query');
      const failure = entries.find((entry) => entry.msg === 'request failed');
      // The stack must hold the message and at least one frame after it, so logging the message
      // alone would not pass.
      assert.match(
        String((failure?.err as { stack?: string })?.stack),
        /the disk is on fire\n\s+at /,
      );
    });

    it('logs the request id a proxy sent on its line', async () => {
      await t.request('GET', '/api/markets', { headers: { 'x-request-id': 'edge-42' } });
      assert.ok(log().some((entry) => entry.reqId === 'edge-42' && entry.route === '/api/markets'));
    });
  },
  {
    config: { ...accountConfig, logLevel: 'trace', staffToken: 'staff-secret-token-1234' },
    logStream: { write: (line) => void lines.push(line.trimEnd()) },
    // A route that does nothing but throw, because the journey needs an unexpected error to look
    // for in the log.
    routes: (app) =>
      app.get('/boom', async () => {
        throw new Error('the disk is on fire');
      }),
  },
);
