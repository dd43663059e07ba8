/*
 * Follows amounts of money from the quote to the refund and checks that the places showing them
 * agree. Prices are set once for both markets; then one test takes a guest through a ZAR order
 * with cents, and another takes a customer through a PKR order in whole rupees, up to the return
 * of both lines. The worked figures rest on the prices set beforehand and on the ten percent of
 * WELCOME10, so a change to either means new expected values.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import type { CheckoutInput, Order, Quote } from '@tessarine/contract';
import { orderTable } from '../src/cli/staff-output.ts';
import { mailsTo } from '../src/domain/mail/mail.ts';
import { careConfig, careOf, deliverWhole, staff } from './care-fixtures.ts';
import { CAPE_TOWN, checkoutInput, setOffer, shopper } from './checkout-fixtures.ts';
import { signedInCustomer, uniqueEmail } from './customer-fixtures.ts';
import { documentText } from './document-fixtures.ts';
import { describeApp } from './helper.ts';

const PHONE = 'lumora-nova-x2-black-128gb';
const CHARGER = 'pylonic-20w-usb-c-charger-white';
/**
 * The expected arrays below list the five figures in this order. With tax included, the total is
 * the first less the second plus the third, and the tax is only the part contained in it.
 */
const figures = (money: Quote | Order) => [
  money.itemSubtotal,
  money.discount,
  money.shipping,
  money.tax,
  money.grandTotal,
];

describeApp(
  'money that adds up',
  (t) => {
    before(async () => {
      await setOffer(t.db, PHONE, { price: 28_721, stock: 50 });
      await setOffer(t.db, CHARGER, { price: 2_000, stock: 50 });
      await setOffer(t.db, PHONE, { price: 2_499.99, stock: 50 }, 'za');
      await setOffer(t.db, CHARGER, { price: 199.95, stock: 50 }, 'za');
    });

    it('keeps each store to the fraction digits of its currency format', async () => {
      const markets = await t.db
        .selectFrom('markets')
        .select(['currency_code', 'currency_digits'])
        .execute();
      // The digits stored for a market are compared with those Intl uses for its currency. If they
      // differed, text formatted with the Intl defaults could show more or fewer digits than the
      // amounts are kept in.
      for (const market of markets) {
        const format = new Intl.NumberFormat('en', {
          style: 'currency',
          currency: market.currency_code,
        });
        assert.equal(
          market.currency_digits,
          format.resolvedOptions().maximumFractionDigits,
          market.currency_code,
        );
      }
    });

    it('adds a South African order with cent prices and a code up to the cent, tax included or on top', async () => {
      const email = uniqueEmail();
      const guest = shopper(t, {}, 'za');
      await guest.add(PHONE, 1);
      await guest.add(CHARGER, 3);
      // Before the code the goods come to 2,499.99 + 3 × 199.95 = 3,099.84.
      const code = await guest.send('PUT', '/api/markets/za/cart/coupon', { code: 'WELCOME10' });
      assert.equal(code.status, 200, code.text);
      const input: CheckoutInput = checkoutInput(email, {
        shipping: CAPE_TOWN,
        shippingMethodId: 'za-standard',
      });

      const quote = await guest.quote(input);
      assert.equal(quote.status, 200, quote.text);
      // 3,099.84 less 10% (309.984) is 2,789.86, which holds 15/115 of itself as VAT.
      assert.deepEqual(figures(quote.body), [3_099.84, 309.98, 0, 363.89, 2_789.86]);
      const placed = await guest.order(input);
      assert.equal(placed.status, 201, placed.text);
      assert.deepEqual(figures(placed.body.order), figures(quote.body));
      assert.match((await mailsTo(t.db, email))[0].body, /please have ZAR 2,789\.86 ready/);

      // This changes the setting for the whole market, so the finally block has to restore it for
      // whatever runs afterwards on the same database.
      await t.db
        .updateTable('checkout_settings')
        .set({ prices_include_tax: 0 })
        .where('market_id', '=', 'za')
        .execute();
      try {
        // Placing the first order has emptied the bag. The same goods and the code go in again, so
        // that the two results differ only by the tax setting.
        await guest.add(PHONE, 1);
        await guest.add(CHARGER, 3);
        await guest.send('PUT', '/api/markets/za/cart/coupon', { code: 'WELCOME10' });
        const onTop = await guest.quote(input);
        // 15% of 2,789.86 is 418.479: the total is what the goods cost and the tax on them.
        assert.deepEqual(figures(onTop.body), [3_099.84, 309.98, 0, 418.48, 3_208.34]);
        assert.equal(onTop.body.pricesIncludeTax, false);
      } finally {
        await t.db
          .updateTable('checkout_settings')
          .set({ prices_include_tax: 1 })
          .where('market_id', '=', 'za')
          .execute();
      }
    });

    it('shows a Pakistan order with WELCOME10 at one total everywhere, and refunds what was paid for a return', async () => {
      const customer = await signedInCustomer(t.app);
      const buyer = shopper(t, { access: customer.accessToken });
      await buyer.add(PHONE, 1);
      await buyer.add(CHARGER, 1);
      await buyer.send('PUT', '/api/markets/pk/cart/coupon', { code: 'WELCOME10' });
      const placed = await buyer.order(checkoutInput(customer.email));
      assert.equal(placed.status, 201, placed.text);
      const { order } = placed.body;
      // 30,721 less 10% (3,072.1) is 27,649 rupees, not 27,648.9.
      assert.deepEqual(figures(order), [30_721, 3_072, 0, 4_218, 27_649]);
      const total = 'PKR 27,649';
      assert.ok(
        (await mailsTo(t.db, customer.email))[0].body.includes(`please have ${total} ready`),
      );
      assert.ok(orderTable([order]).includes(`${total}  ${total}`));
      const delivered = await deliverWhole(t, order.id);
      assert.equal(delivered.grandTotal, 27_649);
      const care = careOf(t, customer);
      const invoice = (await care.overview(order.id)).body.documents.find(
        (document) => document.kind === 'invoice',
      );
      assert.ok(invoice);
      assert.ok((await documentText(t.db, customer.id, order.id, invoice)).includes(total));

      // The charger's share of the code is 200 of the 3,072: 1,800 was paid for it, not 2,000.
      const asked = await care.request(order.id, 'returns', [[1, 1]]);
      assert.equal(asked.status, 201, asked.text);
      assert.equal((await staff(t, `/api/staff/care/${asked.body.id}/approve`, {})).status, 200);
      assert.equal((await staff(t, `/api/staff/care/${asked.body.id}/complete`, {})).status, 200);
      const refunds = (await care.overview(order.id)).body.refunds;
      assert.deepEqual(
        refunds.map((refund) => refund.amount),
        [1_800],
      );
      // Index 0 is the newest mail: earlier it was the one about the order, now it is the one
      // about the refund.
      assert.match((await mailsTo(t.db, customer.email))[0].body, /a refund of PKR 1,800\./);

      const rest = await care.request(order.id, 'returns', [[0, 1]]);
      assert.equal((await staff(t, `/api/staff/care/${rest.body.id}/approve`, {})).status, 200);
      assert.equal((await staff(t, `/api/staff/care/${rest.body.id}/complete`, {})).status, 200);
      const all = (await care.overview(order.id)).body.refunds;
      // The phone bears the other 2,872 of the discount, so 28,721 less 2,872 gives 25,849.
      // Together the two refunds make 27,649, exactly the total of the order: splitting the
      // discount over the lines must neither lose nor add a rupee.
      assert.deepEqual(
        all.map((refund) => refund.amount),
        [1_800, 25_849],
      );
    });
  },
  { config: careConfig },
);
