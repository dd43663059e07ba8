/*
 * Checks the metrics endpoint from outside in two arrangements: behind a bearer token on the main
 * port, and without a token on a port of its own. The first suite sends a checkout, a repeated
 * order and wrong sign-ins through the app, then scrapes once and reads single series out of the
 * text. Some counts are compared exactly, so a request added before the scrape can change the
 * result.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { it } from 'node:test';
import type { AddressInfo } from 'node:net';
import { serveMetricsPort } from '../src/http/metrics.ts';
import { describeApp } from './helper.ts';
import { checkoutInput, shopper } from './checkout-fixtures.ts';
import { accountConfig, bearer, signIn, signedInCustomer } from './customer-fixtures.ts';

const TOKEN = 'metrics-token-for-tests';

const FAMILIES = [
  'tessarine_http_request_duration_seconds',
  'tessarine_db_pool_in_use',
  'tessarine_db_pool_waiting',
  'tessarine_db_query_duration_seconds',
  'tessarine_password_hash_queue_length',
  'tessarine_password_hash_waits_total',
  'tessarine_rate_limit_refusals_total',
  'tessarine_idempotency_replays_total',
  'tessarine_idempotency_in_progress_total',
  'tessarine_mail_outbox_backlog',
  'tessarine_mail_sent_total',
  'tessarine_mail_failures_total',
  'tessarine_orders_placed_total',
  'tessarine_care_requests_total',
];

/** The value of one series in the text format, such as `name{label="x"}`; undefined when absent. */
function sample(text: string, series: string): number | undefined {
  // The space after the series name ends the match, so x_count picks up neither x_count_total nor
  // a row with labels. For the row "x_count 2" the slice starts at 7 + 1 and gives 2.
  const line = text.split('\n').find((row) => row.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describeApp(
  'metrics',
  (t) => {
    const scrape = async () => {
      const res = await t.request('GET', '/metrics', { headers: bearer(TOKEN) });
      assert.equal(res.status, 200);
      assert.match(String(res.headers['content-type']), /^text\/plain/);
      return res.text;
    };

    it('answers /metrics only to the metrics token', async () => {
      assert.equal((await t.request('GET', '/metrics')).status, 401);
      assert.equal((await t.request('GET', '/metrics', { headers: bearer('wrong') })).status, 401);
    });

    it('shows every family after a journey, labelled by route pattern', async () => {
      const guest = shopper(t);
      await guest.add('pylonic-20w-usb-c-charger-white', 1);
      const body = await guest.reviewed(checkoutInput('metrics@example.test'));
      const key = randomUUID();
      // Both calls send the same body under the same key. The scrape must then show two requests
      // answered 201, but one order placed and one replay.
      for (const attempt of ['first', 'repeat']) {
        assert.equal((await guest.place(body, key)).status, 201, attempt);
      }
      const customer = await signedInCustomer(t.app);
      // The config allows two attempts in 60 seconds, so the third wrong password is over the
      // limit at the latest. The check below asks for at least one refusal, not an exact number.
      for (let i = 0; i < 3; i++) await signIn(t.app, customer.email, 'wrong-password');

      const text = await scrape();
      for (const family of FAMILIES) assert.match(text, new RegExp(`^# TYPE ${family} `, 'm'));
      assert.equal(sample(text, 'tessarine_orders_placed_total{market="pk"}'), 1);
      assert.equal(sample(text, 'tessarine_idempotency_replays_total{operation="order"}'), 1);
      assert.ok(
        (sample(
          text,
          'tessarine_rate_limit_refusals_total{route="/api/customer/sign-in",code="rate_limited"}',
        ) ?? 0) >= 1,
      );
      const placed =
        'tessarine_http_request_duration_seconds_count{method="POST",route="/api/markets/:marketId/checkout/orders",status="201"}';
      assert.equal(sample(text, placed), 2);
      assert.ok((sample(text, 'tessarine_db_query_duration_seconds_count') ?? 0) > 0);
      // The guest shops in the pk market, so the raw addresses contain /pk/. As labels they would
      // add a series for each distinct address.
      assert.ok(!/route="[^"]*\/pk\//.test(text), 'no raw path becomes a label');
    });
  },
  {
    config: {
      ...accountConfig,
      authRateLimit: { max: 2, windowSeconds: 60 },
      metrics: { token: TOKEN, port: undefined },
    },
  },
);

describeApp('metrics without a token', (t) => {
  it('serves /metrics alone on the separate port', async () => {
    // Port 0 lets the system pick a free port, which is why the origin is read back from the
    // listening server.
    const server = await serveMetricsPort(t.app, 0, '127.0.0.1');
    try {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const res = await fetch(`${origin}/metrics`);
      assert.equal(res.status, 200);
      assert.match(await res.text(), /^# TYPE tessarine_orders_placed_total counter/m);
      assert.equal((await fetch(`${origin}/api/markets`)).status, 404);
    } finally {
      server.close();
    }
  });

  it('has no /metrics on the main port', async () => {
    // The token is sent so that the 404 cannot be put down to a missing credential.
    const res = await t.request('GET', '/metrics', { headers: bearer(TOKEN) });
    assert.equal(res.status, 404);
    assert.doesNotMatch(res.text, /tessarine_/);
  });
});
