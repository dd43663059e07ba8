/*
 * Drives the order endpoints of a running test app as a signed-in customer, as a guest and as
 * neither, and checks who may see which order. The first suite places its orders once, before its
 * tests, and those tests share them along with the database and a clock that moves only when told
 * to. A mailed link is followed as a shopper would: ask for it, read the mail, take the token from
 * the address, open the order. The second suite runs with a much lower request limit, so that a
 * handful of calls reaches it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, it } from 'node:test';
import type { Order, OrderResult } from '@tessarine/contract';
import { mailsTo } from '../src/domain/mail/mail.ts';
import { CAPE_TOWN, checkoutInput, setOffer, shopper } from './checkout-fixtures.ts';
import {
  accountConfig,
  signedInCustomer,
  uniqueEmail,
  type SignedInCustomer,
} from './customer-fixtures.ts';
import { describeApp, type TestContext } from './helper.ts';

const PHONE = 'lumora-nova-x2-black-128gb';
/**
 * Places a real order for one phone through cart and checkout, and fails at once with the server's
 * own detail if the answer is not 201. The caller is copied first, so nothing the shopper sets on
 * it reaches the next order. Outside `pk` the address and shipping method are the South African
 * ones, so `za` is the only other market that fits here.
 */
async function placeAs(
  t: TestContext,
  caller: { access?: string },
  email: string,
  marketId = 'pk',
): Promise<OrderResult> {
  const who = shopper(t, { ...caller }, marketId);
  await who.add(PHONE, 1);
  const input =
    marketId === 'pk'
      ? checkoutInput(email)
      : checkoutInput(email, { shipping: CAPE_TOWN, shippingMethodId: 'za-standard' });
  const res = await who.order(input);
  assert.equal(res.status, 201, res.body.detail);
  return res.body;
}

describeApp(
  'customer and guest orders',
  (t) => {
    let amina: SignedInCustomer;
    let bilal: SignedInCustomer;
    let older: Order;
    let newer: Order;
    let guest: OrderResult;

    // Offers come first, since both markets need a price and stock before anything can be ordered.
    // The minute between the two `pk` orders gives them different times, without which "newest
    // first" would have no fixed answer. The `za` order is there to be missing from the `pk` list,
    // and the guest order to be refused to customers.
    before(async () => {
      await setOffer(t.db, PHONE, { price: 50_000, stock: 200 });
      await setOffer(t.db, PHONE, { price: 5_000, stock: 200 }, 'za');
      amina = await signedInCustomer(t.app, uniqueEmail('amina'));
      bilal = await signedInCustomer(t.app, uniqueEmail('bilal'));
      older = (await placeAs(t, { access: amina.accessToken }, amina.email)).order;
      t.clock.advance(60_000);
      newer = (await placeAs(t, { access: amina.accessToken }, amina.email)).order;
      await placeAs(t, { access: amina.accessToken }, amina.email, 'za');
      guest = await placeAs(t, {}, uniqueEmail('guest'));
    });

    it("lists the customer's orders of one store, newest first, 50 to a page", async () => {
      // Older copies of the first order fill the list past one page.
      const row = await t.db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', older.id)
        .executeTakeFirstOrThrow();
      // Only the order row is copied, with a fresh id and number. Copy `i` is placed `i + 1`
      // seconds before the original, so the 49 copies fall 1 to 49 seconds behind it and the two
      // real orders stay at the top.
      await t.db
        .insertInto('orders')
        .values(
          Array.from({ length: 49 }, (_, i) => ({
            ...row,
            id: randomUUID(),
            number: `TS-PK-COPY${String(i).padStart(2, '0')}`,
            placed_at: new Date(Date.parse(row.placed_at) - (i + 1) * 1000).toISOString(),
          })),
        )
        .execute();

      const page = async (n: number) => {
        const res = await t.request<Order[]>('GET', `/api/customer/orders?marketId=pk&page=${n}`, {
          token: amina.accessToken,
        });
        assert.equal(res.status, 200, res.text);
        assert.equal(res.headers['cache-control'], 'no-store');
        return res.body;
      };
      const first = await page(1);
      assert.equal(first.length, 50);
      assert.deepEqual(
        first.slice(0, 2).map((order) => order.id),
        [newer.id, older.id],
      );
      assert.ok(first.every((order) => order.marketId === 'pk'));
      assert.deepEqual(
        first[0].lines.map((line) => line.variantId),
        [PHONE],
      );
      // Two real orders and 49 copies make 51, so one is left over for the second page. A page
      // past the end is an empty list, not an error.
      assert.equal((await page(2)).length, 1);
      assert.deepEqual(await page(3), []);

      const za = await t.request('GET', '/api/customer/orders?marketId=za', {
        token: amina.accessToken,
      });
      assert.equal((za.body as Order[]).length, 1);
      const other = await t.request('GET', '/api/customer/orders?marketId=pk', {
        token: bilal.accessToken,
      });
      assert.deepEqual(other.body, []);
    });

    it("opens the customer's own order only: another's or a guest order is not found", async () => {
      const own = await t.request('GET', `/api/customer/orders/${newer.id}`, {
        token: amina.accessToken,
      });
      assert.equal(own.status, 200);
      assert.deepEqual(own.body, newer);
      assert.equal(own.headers['cache-control'], 'no-store');

      // Someone else's order, a guest's order and an id that does not exist get the same 404, so
      // the status does not tell a customer that an order exists. Without a sign-in the answer is
      // 401 instead.
      for (const [url, access] of [
        [`/api/customer/orders/${newer.id}`, bilal.accessToken],
        [`/api/customer/orders/${guest.order.id}`, amina.accessToken],
        ['/api/customer/orders/no-such-order', amina.accessToken],
      ]) {
        const res = await t.request('GET', url, { token: access });
        assert.equal(res.status, 404, url);
      }
      const signedOut = await t.request('GET', `/api/customer/orders/${newer.id}`);
      assert.equal(signedOut.status, 401);
    });

    it('opens a guest order with its access token, in its own store only', async () => {
      const token = guest.guestAccessToken ?? '';
      const open = await t.request('GET', '/api/markets/pk/orders/guest', {
        headers: { 'x-order-access': token },
      });
      assert.equal(open.status, 200);
      assert.deepEqual(open.body, guest.order);
      assert.equal(open.headers['cache-control'], 'no-store');

      // Each case lacks one thing: no token, a token one character too long, a customer's sign-in
      // in place of the order token, and the right token in the wrong store.
      for (const [market, options] of [
        ['pk', {}],
        ['pk', { headers: { 'x-order-access': `${token}x` } }],
        ['pk', { token: amina.accessToken }],
        ['za', { headers: { 'x-order-access': token } }],
      ] as const) {
        const res = await t.request('GET', `/api/markets/${market}/orders/guest`, options);
        assert.equal(res.status, 404, JSON.stringify(options));
      }
      const stored = await t.db
        .selectFrom('order_access_tokens')
        .select('token_hash')
        .where('order_id', '=', guest.order.id)
        .execute();
      // The length check matters because `every` is true for an empty list; without it, a token
      // that was not stored at all would pass.
      assert.ok(stored.length > 0 && stored.every((row) => row.token_hash !== token));
    });

    it('mails an access link only on a match, answering the same either way', async () => {
      const email = uniqueEmail('guest');
      const { order } = await placeAs(t, {}, email);
      const ask = (orderNumber: string, to: string) =>
        t.request('POST', '/api/markets/pk/orders/access', { body: { orderNumber, email: to } });
      // Counted before asking, because placing the order may already have sent mail to this
      // address.
      const sentBefore = (await mailsTo(t.db, email)).length;
      // Wrong address, unknown number, blank number, then the match. The match is written with
      // spaces around it, the number in lower case and the address in upper case, so both must be
      // normalised before they are compared. The calls run one after another, and the first answer
      // is the yardstick for the rest.
      const answers = [
        await ask(order.number, uniqueEmail('someone')),
        await ask('TS-PK-NOSUCH', email),
        await ask('', uniqueEmail('someone')),
        await ask(` ${order.number.toLowerCase()} `, ` ${email.toUpperCase()} `),
      ];
      for (const res of answers) {
        assert.equal(res.status, 200);
        assert.deepEqual(res.body, answers[0].body);
      }
      const mails = await mailsTo(t.db, email);
      // Two of the requests named this address, but the one with the unknown number must add
      // nothing, so the count rises by one and not by two.
      assert.equal(mails.length, sentBefore + 1);

      const link = new URL(/https?:\/\/\S+/.exec(mails[0].body)?.[0] ?? '');
      assert.equal(link.origin + link.pathname, `${t.config.publicUrl}/order`);
      assert.deepEqual(
        ['id', 'market', 'guest'].map((name) => link.searchParams.get(name)),
        [order.id, 'pk', '1'],
      );
      const access = link.searchParams.get('access') ?? '';
      const opened = await t.request('GET', '/api/markets/pk/orders/guest', {
        headers: { 'x-order-access': access },
      });
      assert.equal(opened.body.id, order.id);

      // The device that opens the link keeps the order with a token of its own, in its store only.
      const keep = (market: string) =>
        t.request('POST', `/api/markets/${market}/orders/guest/keep`, {
          headers: { 'x-order-access': access },
        });
      assert.equal((await keep('za')).status, 404);
      const kept = await keep('pk');
      assert.equal(kept.status, 200, kept.text);
      assert.equal(kept.body.order.id, order.id);
      assert.notEqual(kept.body.guestAccessToken, access);

      // After 25 hours the mailed token has run out: it neither opens the order nor can be
      // exchanged for another. The token handed out by `keep` still works, which is why a device
      // must trade the link in while it is fresh.
      t.clock.advance(25 * 60 * 60 * 1000);
      const open = (token: string) =>
        t.request('GET', '/api/markets/pk/orders/guest', { headers: { 'x-order-access': token } });
      assert.equal((await open(access)).status, 404);
      assert.equal((await keep('pk')).status, 404);
      assert.equal((await open(kept.body.guestAccessToken)).body.id, order.id);
    });

    it('sends a customer order its link too, for a device that is not signed in', async () => {
      const res = await t.request('POST', '/api/markets/pk/orders/access', {
        body: { orderNumber: newer.number, email: amina.email },
      });
      assert.equal(res.status, 200);
      const [mail] = await mailsTo(t.db, amina.email);
      const access = new URL(/https?:\/\/\S+/.exec(mail.body)?.[0] ?? '').searchParams.get(
        'access',
      );
      // No sign-in is sent here. The mailed token alone opens a customer's order through the guest
      // endpoint.
      const opened = await t.request('GET', '/api/markets/pk/orders/guest', {
        headers: { 'x-order-access': access ?? '' },
      });
      assert.equal(opened.body.id, newer.id);
    });
  },
  { config: accountConfig },
);

describeApp(
  'access link limits',
  (t) => {
    it('counts requests per client and per order number and e-mail address', async () => {
      // Uses `inject` directly because it lets each call name its own client address, which one of
      // the two counters depends on.
      const ask = (orderNumber: string, ip: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/markets/pk/orders/access',
          payload: { orderNumber, email: 'someone@example.test' },
          remoteAddress: ip,
        });
      const statuses = [
        (await ask('TS-PK-AAAAAA', '10.0.0.1')).statusCode,
        (await ask('TS-PK-BBBBBB', '10.0.0.1')).statusCode,
        (await ask('TS-PK-CCCCCC', '10.0.0.1')).statusCode,
        (await ask('TS-PK-DDDDDD', '10.0.0.2')).statusCode,
        (await ask('TS-PK-DDDDDD', '10.0.0.3')).statusCode,
        (await ask('TS-PK-DDDDDD', '10.0.0.4')).statusCode,
      ];
      assert.deepEqual(statuses, [200, 200, 429, 200, 200, 429]);
    });
  },
  { config: { ...accountConfig, authRateLimit: { max: 2, windowSeconds: 600 } } },
);
