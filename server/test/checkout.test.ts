/*
 * Runs checkout through the HTTP API, from delivery options and quotes to refusals, repeated or
 * parallel orders and the bag left afterwards. The usual path is to fill a bag, quote it, place
 * the order with the fingerprint that quote returned, then read the database, bag or mails for the
 * effects. The tests share one database and run in order, so stock sold in one is gone for the
 * next. A test that rewrites an offer or the payment methods puts them back or uses a product no
 * other test touches.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, it } from 'node:test';
import type { CheckoutInput, DeliveryOption, OrderResult } from '@tessarine/contract';
import { buildApp } from '../src/app.ts';
import { mailsTo } from '../src/domain/mail/mail.ts';
import {
  CAPE_TOWN,
  checkoutInput,
  KARACHI,
  orderCount,
  setOffer,
  shopper,
  stockOf,
} from './checkout-fixtures.ts';
import { accountConfig, signedInCustomer, uniqueEmail } from './customer-fixtures.ts';
import { describeApp, request } from './helper.ts';

const PHONE = 'lumora-nova-x2-black-128gb';
const CHARGER = 'pylonic-20w-usb-c-charger-white';
/**
 * Bought by the overselling test alone, so running its stock down to 0 disturbs no other test.
 */
const SCARCE = 'zenkai-z9-mini-purple-128gb';

/**
 * Two addresses in the same country with less delivery than Karachi: no option serves Gilgit, and
 * Multan gets standard but not express.
 */
const GILGIT = { ...KARACHI, city: 'Gilgit', region: 'Gilgit-Baltistan', postalCode: '15100' };
const MULTAN = { ...KARACHI, city: 'Multan', region: 'Punjab', postalCode: '60000' };

describeApp(
  'checkout',
  (t) => {
    // These offers are for the pk market, the default of setOffer. From three chargers on, each
    // costs 1,800 instead of 2,000. Later tests assert totals and absolute stock from these
    // figures, so changing one here means recalculating them there.
    before(async () => {
      await setOffer(t.db, PHONE, { price: 50_000, stock: 20 });
      await setOffer(t.db, CHARGER, { price: 2_000, stock: 50, tiers: [[3, 1_800]] });
    });

    it('offers cash on delivery, and a store without it takes no quote', async () => {
      const pk = await shopper(t).send<{ paymentMethods: { kind: string }[] }>(
        'GET',
        '/api/markets/pk/checkout/options',
      );
      assert.deepEqual(
        pk.body.paymentMethods.map((method) => method.kind),
        ['cod'],
      );

      // Whole rows are kept, not just ids, because the finally block inserts them again exactly as
      // they were.
      const methods = await t.db
        .selectFrom('payment_methods')
        .selectAll()
        .where('market_id', '=', 'za')
        .execute();
      await t.db.deleteFrom('payment_methods').where('market_id', '=', 'za').execute();
      // The rows return even when an assertion fails; otherwise the za store would stay without a
      // payment method for the rest of the run.
      try {
        const za = shopper(t, {}, 'za');
        const options = await za.send<{ paymentMethods: unknown[] }>(
          'GET',
          '/api/markets/za/checkout/options',
        );
        assert.deepEqual(options.body.paymentMethods, []);
        // The bag holds an item so that the refusal below is about payment; an empty bag is
        // refused with 400 and another code. No offer is set for za here, so this relies on the
        // one already in the database.
        await za.add(PHONE, 1);
        const quote = await za.quote(
          checkoutInput(uniqueEmail(), { shipping: CAPE_TOWN, shippingMethodId: 'za-standard' }),
        );
        assert.equal(quote.status, 409);
        assert.equal(quote.body.code, 'checkout_unavailable');
      } finally {
        await t.db.insertInto('payment_methods').values(methods).execute();
      }
    });

    // The phone's 50,000 earns free standard delivery while the charger's 2,000 pays 250, so the
    // threshold lies between them. Express costs 650 for both bags.
    it('lists the delivery options that serve the address, free above the threshold', async () => {
      const big = shopper(t);
      await big.add(PHONE, 1);
      const small = shopper(t);
      await small.add(CHARGER, 1);
      // Reduces an answer to pairs of option id and charge. The pairs are compared as a list, so
      // the order of the options is checked too.
      const options = async (who: ReturnType<typeof shopper>, shipping: object) => {
        const res = await who.deliveryOptions({ shipping });
        assert.equal(res.status, 200, res.body.detail);
        return (res.body as DeliveryOption[]).map((o) => [o.shippingMethodId, o.charge]);
      };
      assert.deepEqual(await options(big, KARACHI), [
        ['pk-standard', 0],
        ['pk-express', 650],
      ]);
      assert.deepEqual(await options(small, KARACHI), [
        ['pk-standard', 250],
        ['pk-express', 650],
      ]);
      assert.deepEqual(await options(big, MULTAN), [['pk-standard', 0]]);
      // An address nobody delivers to is not an error at this step: the helper still demands
      // status 200 and the list is just empty. Quoting or placing with such an address is what
      // gets refused.
      assert.deepEqual(await options(big, GILGIT), []);
      // A buy-now item is charged on its own, whatever the bag holds.
      const buyNow = await small.deliveryOptions({
        shipping: MULTAN,
        buyNow: { variantId: PHONE, quantity: 1 },
      });
      // The charger in this bag alone would pay 250 for standard delivery; the 50,000 phone bought
      // directly makes it 0. Multan has one option, hence one charge.
      assert.deepEqual(
        (buyNow.body as DeliveryOption[]).map((o) => o.charge),
        [0],
      );
    });

    it('quotes tier prices, the promo code, delivery and the tax included in the total', async () => {
      const guest = shopper(t);
      await guest.add(PHONE, 1);
      await guest.add(CHARGER, 3);
      // Sent in lower case on purpose: the quote must answer with the code as WELCOME10.
      const code = await guest.send('PUT', '/api/markets/pk/cart/coupon', { code: 'welcome10' });
      assert.equal(code.status, 200);

      const input = checkoutInput(uniqueEmail());
      const standard = await guest.quote(input);
      assert.equal(standard.status, 200, standard.body.detail);
      const q = standard.body;
      // Three chargers reach the tier, so the unit price itself drops to 1,800 and the line comes
      // to 5,400, not 6,000.
      assert.deepEqual(
        q.lines.map((line) => [line.variantId, line.quantity, line.unitPrice, line.lineTotal]),
        [
          [PHONE, 1, 50_000, 50_000],
          [CHARGER, 3, 1_800, 5_400],
        ],
      );
      // 50,000 + 5,400 = 55,400, less 10% (5,540) leaves 49,860, with free delivery. The tax is
      // the part already inside that total, 49,860 × 18 / 118 = 7,605.76, rounded to 7,606, and is
      // not added on top.
      assert.deepEqual(
        [q.itemSubtotal, q.discount, q.couponCode, q.shipping, q.tax, q.grandTotal],
        [55_400, 5_540, 'WELCOME10', 0, 7_606, 49_860],
      );
      assert.equal(q.pricesIncludeTax, true);
      assert.equal(q.currencyCode, 'PKR');
      assert.match(q.dutyDisclosure, /18%/);
      assert.deepEqual(
        [q.paymentMethodName, q.shippingMethodName],
        ['Cash on delivery', 'Standard courier'],
      );

      const express = await guest.quote({ ...input, shippingMethodId: 'pk-express' });
      // Delivery is not discounted but is taxed: 49,860 + 650 = 50,510, and 50,510 × 18 / 118 =
      // 7,704.9, rounded to 7,705.
      assert.deepEqual(
        [express.body.shipping, express.body.tax, express.body.grandTotal],
        [650, 7_705, 50_510],
      );

      // The fingerprint follows everything the shopper agrees to, and nothing else.
      const again = await guest.quote(input);
      assert.equal(again.body.reviewFingerprint, q.reviewFingerprint);
      // Each entry differs from the first input in one respect, so a fingerprint that ignored that
      // respect would repeat the original one.
      const changed: CheckoutInput[] = [
        { ...input, shippingMethodId: 'pk-express' },
        { ...input, deliveryInstructions: 'Leave at the gate.' },
        { ...input, shipping: { ...KARACHI, line1: '14 Clifton Road' } },
        { ...input, contact: { ...input.contact, phone: '+92 300 7654321' } },
        { ...input, billing: { ...KARACHI, recipient: 'Bilal Khan' } },
      ];
      const prints = new Set([q.reviewFingerprint]);
      for (const other of changed) prints.add((await guest.quote(other)).body.reviewFingerprint);
      // The bag changes last, after the other inputs were quoted; done earlier, it would alter
      // their fingerprints too and hide a field that is not covered.
      await guest.add(CHARGER, 1);
      prints.add((await guest.quote(input)).body.reviewFingerprint);
      // One original, one per changed input and one for the changed bag: 1 + 5 + 1 = 7. Any two
      // equal fingerprints would collapse in the set and make it smaller.
      assert.equal(prints.size, changed.length + 2);
    });

    it('refuses what cannot be ordered, with a message, writing nothing', async () => {
      const email = uniqueEmail();
      const guest = shopper(t);
      await guest.add(PHONE, 1);
      const short = shopper(t);
      // Five chargers go in while the stock is still 50, because add demands a 200. The stock is
      // cut to 3 further down, which leaves this line over the stock.
      await short.add(CHARGER, 5);
      const nobody = shopper(t);
      const input = checkoutInput(email);
      const cases = [
        {
          name: 'an unknown delivery option',
          input: { ...input, shippingMethodId: 'pk-drone' },
          status: 400,
          code: 'unknown_shipping_method',
        },
        {
          name: 'a region without delivery',
          input: { ...input, shipping: GILGIT },
          status: 400,
          code: 'shipping_method_unavailable',
        },
        {
          name: 'express outside the big cities',
          input: { ...input, shipping: MULTAN, shippingMethodId: 'pk-express' },
          status: 400,
          code: 'shipping_method_unavailable',
        },
        {
          name: 'a postal code outside the rules',
          input: { ...input, shipping: { ...KARACHI, postalCode: '756' } },
          status: 400,
          code: 'validation_failed',
        },
        {
          name: 'a region the store does not list',
          input: { ...input, billing: { ...KARACHI, region: 'Atlantis' } },
          status: 400,
          code: 'validation_failed',
        },
        {
          name: 'an address in another country',
          input: { ...input, shipping: { ...KARACHI, countryCode: 'ZA' } },
          status: 400,
          code: 'address_outside_market',
        },
        {
          name: 'a malformed e-mail address',
          input: { ...input, contact: { ...input.contact, email: 'amina@example' } },
          status: 400,
          code: 'invalid_contact',
        },
        {
          name: 'a blank mobile number',
          input: { ...input, contact: { ...input.contact, phone: '  ' } },
          status: 400,
          code: 'invalid_contact',
        },
        { name: 'an empty bag', who: nobody, input, status: 400, code: 'empty_bag' },
        {
          name: 'a bag line over the stock',
          who: short,
          input,
          status: 409,
          code: 'cart_needs_review',
        },
        {
          name: 'a buy-now quantity over the stock',
          input: { ...input, buyNow: { variantId: PHONE, quantity: 21 } },
          status: 409,
          code: 'insufficient_stock',
        },
        {
          name: 'a quantity sent as text',
          input: { ...input, buyNow: { variantId: PHONE, quantity: '2' } },
          status: 400,
          code: 'validation_failed',
        },
      ];
      // Must follow the adding of the five chargers above and precede the loop, since the
      // over-the-stock case depends on it.
      await setOffer(t.db, CHARGER, { price: 2_000, stock: 3, tiers: [[3, 1_800]] });
      const before = await orderCount(t.db);
      for (const c of cases) {
        const who = c.who ?? guest;
        // The cast lets through the case whose quantity is the text '2', which the type forbids.
        const quote = await who.quote(c.input as CheckoutInput);
        // The fingerprint is made up, yet each case expects its own code and not review_changed.
        // Placing must therefore report a bad input before it compares fingerprints.
        const placed = await who.place({
          ...c.input,
          reviewedFingerprint: 'reviewed',
          acceptTerms: true,
        });
        for (const res of [quote, placed]) {
          assert.deepEqual([res.status, res.body.code], [c.status, c.code], c.name);
          assert.ok(res.body.detail && res.body.detail.length > 10, c.name);
        }
      }
      assert.equal(await orderCount(t.db), before);
      // Still the 20 set at the start, which holds because no earlier test orders a phone. A test
      // that sells phones has to come after this one.
      assert.equal(await stockOf(t.db, PHONE), 20);
      assert.equal(await stockOf(t.db, CHARGER), 3);
      assert.equal((await mailsTo(t.db, email)).length, 0);
      // Gives back the stock of 50 that the following tests buy from.
      await setOffer(t.db, CHARGER, { price: 2_000, stock: 50, tiers: [[3, 1_800]] });
    });

    it('needs the idempotency key, the current fingerprint and accepted terms', async () => {
      const guest = shopper(t);
      await guest.add(CHARGER, 1);
      const input = checkoutInput(uniqueEmail());
      const { reviewFingerprint } = (await guest.quote(input)).body;
      const body = { ...input, reviewedFingerprint: reviewFingerprint, acceptTerms: true };

      // A null key leaves the header out altogether, while the next call sends one that is
      // malformed. The call after that gets a fresh valid key by default, so the terms are its
      // only flaw.
      const missing = await guest.place(body, null);
      const malformed = await guest.place(body, 'not a key');
      const terms = await guest.place({ ...body, acceptTerms: false });
      // The second charger makes the fingerprint out of date. It is added only now so that the
      // three requests above still carry a current one and fail for their own reasons.
      await guest.add(CHARGER, 1);
      const stale = await guest.place(body);
      assert.deepEqual(
        [missing, malformed, terms, stale].map((res) => [res.status, res.body.code]),
        [
          [400, 'idempotency_key_required'],
          [400, 'idempotency_key_invalid'],
          [400, 'terms_not_accepted'],
          [409, 'review_changed'],
        ],
      );
      assert.match(stale.body.detail ?? '', /review your order again/);
      // None of the four refusals may empty the bag: the two chargers added one by one are still
      // there.
      const bag = await guest.cart();
      assert.deepEqual(
        bag.body.lines.map((line) => line.quantity),
        [2],
      );
    });

    it('places an order once per key: repeats, other bodies, parallel repeats and a restart', async () => {
      const guest = shopper(t);
      await guest.add(CHARGER, 2);
      const input = checkoutInput(uniqueEmail());
      const { reviewFingerprint } = (await guest.quote(input)).body;
      const body = { ...input, reviewedFingerprint: reviewFingerprint, acceptTerms: true };
      // Orders and stock are compared with these starting figures, not fixed numbers, because
      // other tests also order chargers.
      const before = await orderCount(t.db);
      const stock = await stockOf(t.db, CHARGER);

      const key = randomUUID();
      const first = await guest.place(body, key);
      assert.equal(first.status, 201, first.body.detail);
      const repeat = await guest.place(body, key);
      // The same key with a different body is neither replayed nor placed as a new order, but
      // refused with 422.
      const other = await guest.place({ ...body, deliveryInstructions: 'Call first.' }, key);
      assert.equal(repeat.status, 201);
      assert.deepEqual(repeat.body.order, first.body.order);
      // A repeat must hand out guest access as well, since a guest whose first answer was lost has
      // no other copy of it.
      assert.ok(repeat.body.guestAccessToken);
      assert.deepEqual([other.status, other.body.code], [422, 'idempotency_key_reused']);

      // A customer's keys are the customer's own: the same key from one is a new request.
      const customer = await signedInCustomer(t.app);
      const stranger = shopper(t, { access: customer.accessToken });
      await stranger.add(CHARGER, 1);
      const theirs = await stranger.order(checkoutInput(customer.email), key);
      assert.equal(theirs.status, 201, theirs.body.detail);
      assert.notEqual(theirs.body.order.id, first.body.order.id);

      // A second app that shares the configuration, database and clock with the first but none of
      // its memory. It can recognise the key only if the earlier request was stored in the
      // database. The guest's bag token goes along because keys belong to a caller.
      const restarted = await buildApp({ config: t.config, db: t.db, now: t.clock.now });
      try {
        const res = await request<OrderResult>(
          restarted,
          'POST',
          '/api/markets/pk/checkout/orders',
          {
            cartToken: guest.caller.token,
            headers: { 'idempotency-key': key },
            body,
          },
        );
        assert.equal(res.status, 201);
        assert.equal(res.body.order.id, first.body.order.id);
      } finally {
        await restarted.close();
      }
      // Two orders exist, the guest's and the customer's, and they took 2 + 1 = 3 chargers. The
      // repeats, the refused body and the request after the restart added nothing.
      assert.equal(await orderCount(t.db), before + 2);
      assert.equal(await stockOf(t.db, CHARGER), stock - 3);

      const racer = shopper(t);
      await racer.add(CHARGER, 1);
      const raceInput = checkoutInput(uniqueEmail());
      const print = (await racer.quote(raceInput)).body.reviewFingerprint;
      const raceKey = randomUUID();
      // Six identical requests start together with one key, so some may arrive while the first is
      // still being worked on.
      const raced = await Promise.all(
        Array.from({ length: 6 }, () =>
          racer.place({ ...raceInput, reviewedFingerprint: print, acceptTerms: true }, raceKey),
        ),
      );
      // A request may get the finished order or a 409 in_progress, depending on timing. The set
      // must end with exactly one id, so at least one request succeeded and no two made different
      // orders.
      const ids = new Set<string>();
      for (const res of raced) {
        if (res.status === 201) ids.add(res.body.order.id);
        else assert.deepEqual([res.status, res.body.code], [409, 'in_progress']);
      }
      assert.equal(ids.size, 1);
      assert.equal(await orderCount(t.db), before + 3);
    });

    it('never sells more than the stock to orders placed at the same moment', async () => {
      await setOffer(t.db, SCARCE, { price: 30_000, stock: 3 });
      const shoppers = Array.from({ length: 8 }, () => shopper(t));
      const bodies: object[] = [];
      // Bags are filled and reviewed one after another before any order is placed, so all eight
      // shoppers hold a valid review of a product with 3 in stock. Bodies are pushed in the same
      // order as the shoppers, which lets the index pair them below.
      for (const who of shoppers) {
        await who.add(SCARCE, 1);
        bodies.push(await who.reviewed(checkoutInput(uniqueEmail())));
      }
      // Each call gets its own random key, so these are eight separate orders competing for 3
      // items, not repeats of one.
      const results = await Promise.all(shoppers.map((who, i) => who.place(bodies[i])));
      const placed = results.filter((res) => res.status === 201);
      assert.equal(placed.length, 3);
      // The other five must be told which product ran out; a server error or an unexplained
      // refusal would fail here.
      for (const res of results.filter((r) => r.status !== 201)) {
        assert.equal(res.status, 409);
        assert.match(res.body.detail ?? '', /Zenkai/);
      }
      assert.equal(await stockOf(t.db, SCARCE), 0);
    });

    it('empties the bag of what was ordered, keeps saved lines, and uses the promo code', async () => {
      const guest = shopper(t);
      await guest.add(PHONE, 1);
      await guest.add(CHARGER, 1);
      // Moves the charger out of the lines to be ordered, so the order covers the phone alone.
      await guest.send('PUT', `/api/markets/pk/cart/items/${CHARGER}/saved`, { saved: true });
      await guest.send('PUT', '/api/markets/pk/cart/coupon', { code: 'WELCOME10' });
      const before = (await guest.cart()).body;
      const email = uniqueEmail();

      const placed = await guest.order(checkoutInput(email));
      assert.equal(placed.status, 201, placed.body.detail);
      const { order, guestAccessToken } = placed.body;
      // The six characters after the prefix leave out 0, 1, I, L and O, which are easily confused
      // when read aloud or typed.
      assert.match(order.number, /^TS-PK-[2-9A-HJKMNP-Z]{6}$/);
      assert.ok(guestAccessToken && guestAccessToken.length >= 43);
      assert.deepEqual(
        [order.acceptanceStatus, order.fulfillmentStatus, order.paymentStatus],
        ['awaiting_checks', 'pending', 'pending'],
      );
      // Only the phone counts: 50,000 less 10% is 45,000, with free delivery. All of it is still
      // due, as nothing is paid before cash on delivery.
      assert.deepEqual(
        [order.couponCode, order.discount, order.amountDue, order.grandTotal],
        ['WELCOME10', 5_000, 45_000, 45_000],
      );
      assert.deepEqual(
        order.history.map((event) => event.status),
        ['awaiting_checks'],
      );
      // Stops HTTP caches from storing an answer that carries the guest's access token.
      assert.equal(placed.headers['cache-control'], 'no-store');

      const after = (await guest.cart()).body;
      assert.deepEqual(after.lines, []);
      assert.deepEqual(
        after.savedLines.map((line) => line.variantId),
        [CHARGER],
      );
      // The promo code leaves the bag with the order, and the revision moves on because the bag
      // changed.
      assert.equal(after.coupon, null);
      assert.ok(after.revision > before.revision);

      const [mail] = await mailsTo(t.db, email);
      assert.ok(mail.body.includes(order.number));
      assert.ok(mail.body.includes('Lumora'));
      assert.ok(mail.body.includes('45,000'));
    });

    it('leaves the bag alone for a buy-now order', async () => {
      const customer = await signedInCustomer(t.app, uniqueEmail());
      const buyer = shopper(t, { access: customer.accessToken });
      await buyer.add(CHARGER, 2);
      const before = (await buyer.cart()).body;
      const placed = await buyer.order(
        checkoutInput(customer.email, { buyNow: { variantId: PHONE, quantity: 2 } }),
      );
      assert.equal(placed.status, 201, placed.body.detail);
      // A signed-in customer gets no guest token; that is only for orders placed without an
      // account.
      assert.equal(placed.body.guestAccessToken, undefined);
      assert.deepEqual(
        placed.body.order.lines.map((line) => [line.variantId, line.quantity]),
        [[PHONE, 2]],
      );
      const after = (await buyer.cart()).body;
      // An equal revision shows that the bag was not written at all, which is stricter than
      // finding the same two chargers in it.
      assert.deepEqual(
        [after.revision, after.lines.map((line) => line.quantity)],
        [before.revision, [2]],
      );
    });
  },
  { config: accountConfig },
);
