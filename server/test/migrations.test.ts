/*
 * Runs migrations over rows written in an older schema and checks what the rows have become. Each
 * suite starts from a database that stops at the migration named in migrateTo, seeds it by hand,
 * calls migrateTestDatabase to go further, and only then reads back. Rows inserted after that call
 * would prove nothing about the conversion. Raw SQL serves where a table has changed since,
 * because the query builder's types fit the newer schema. Apart from the first suite the call
 * names no target, so the expected values include the effects of other migrations on the way.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { sql } from 'kysely';
import { digest } from '../src/domain/tokens.ts';
import { describeApp, migrateTestDatabase } from './helper.ts';

const at = '2026-01-01T00:00:00.000Z';

describeApp(
  'the bag owner key (migration 045)',
  (t) => {
    it('keeps the bags, their lines and the one-active-bag rule, and refuses unknown owners', async () => {
      await sql`insert into markets (id, code, name, currency_code, position)
        values ('pk', 'PK', 'Pakistan', 'PKR', 0)`.execute(t.db);
      await t.db
        .insertInto('categories')
        .values({ id: 'c', slug: 'c', name: 'C', parent_id: null, image_url: null, position: 0 })
        .execute();
      // Written as the table stood at this migration, with the search text a later one drops.
      await sql`
        insert into products (id, slug, name, category_id, description, specifications,
          search_text, popularity, recommended_rank, rating_average, rating_count, created_at)
        values ('p', 'p', 'P', 'c', '', '[]', 'p', 0, 0, 0, 0, ${at})
      `.execute(t.db);
      await t.db
        .insertInto('variants')
        .values({ id: 'v', product_id: 'p', name: 'V', sku: 'V', position: 0 })
        .execute();
      await t.db
        .insertInto('customers')
        .values({
          id: 'amina',
          email: 'amina@example.test',
          email_key: 'amina@example.test',
          password_hash: 'x',
          first_name: 'Amina',
          last_name: 'Khan',
          phone: null,
          account_country_code: 'PK',
          marketing_opt_in: 0,
          email_verified_at: at,
          created_at: at,
          updated_at: at,
        })
        .execute();
      // Every field is filled in, because the rows read back later are compared whole with these
      // same objects. A column that the migration lost or reset would show as a difference.
      const cart = (id: string, customerId: string | null, tokenHash: string | null) => ({
        id,
        market_id: 'pk',
        customer_id: customerId,
        token_hash: tokenHash,
        status: 'active' as const,
        revision: 3,
        coupon_code: null,
        created_at: at,
        updated_at: at,
      });
      // The two kinds of owner: a bag with a customer and no token, and a guest's bag with a token
      // hash and no customer. Both must come through the change unaltered.
      const carts = [cart('mine', 'amina', null), cart('guest', null, 'hash')];
      const line = (cartId: string, saved: 0 | 1) => ({
        cart_id: cartId,
        variant_id: 'v',
        quantity: 2,
        saved,
        seen_unit_price: 1000,
        position: 0,
      });
      const lines = [line('mine', 0), line('guest', 1)];
      await t.db.insertInto('carts').values(carts).execute();
      await t.db.insertInto('cart_lines').values(lines).execute();

      // Stops at 045 to see the tables as this migration leaves them, before later ones change
      // them again.
      await migrateTestDatabase(t, '045_cart_customer_key');

      assert.deepEqual(await t.db.selectFrom('carts').selectAll().orderBy('id').execute(), [
        carts[1],
        carts[0],
      ]);
      assert.deepEqual(
        await t.db.selectFrom('cart_lines').selectAll().orderBy('cart_id').execute(),
        [lines[1], lines[0]],
      );
      // Amina already has the active bag "mine" in pk. If the rule had been lost in the migration,
      // this row would be accepted.
      await assert.rejects(
        t.db
          .insertInto('carts')
          .values(cart('second', 'amina', null))
          .execute(),
        'a second active bag of one customer in one market',
      );
      // No customer "nobody" was seeded, so the reference from the bag to its customer is what has
      // to refuse this row.
      await assert.rejects(
        t.db
          .insertInto('carts')
          .values(cart('stranger', 'nobody', null))
          .execute(),
        'a bag of a customer that does not exist',
      );
      // The lines still follow their bag.
      await t.db.deleteFrom('carts').where('id', '=', 'guest').execute();
      // Deleting the guest's bag has to take its line along, while the line of the other bag
      // stays.
      assert.deepEqual(
        (await t.db.selectFrom('cart_lines').select('cart_id').execute()).map((row) => row.cart_id),
        ['mine'],
      );
      if (t.dialect === 'sqlite') {
        assert.deepEqual((await sql`pragma foreign_key_check`.execute(t.db)).rows, []);
      }
    });
  },
  { migrateTo: '040_wishlist' },
);

describeApp(
  'idempotency scopes that outlive the bag token (migration 120)',
  (t) => {
    it("moves guest order and support claims, hashing the guest's key, and leaves the rest", async () => {
      // A running claim has no response yet, so the body is used only for a finished one and
      // callers pass null for the other.
      const claim = (scope: string, key: string, state: 'running' | 'done', body: unknown) => ({
        scope,
        key,
        request_hash: 'h',
        state,
        response_status: state === 'done' ? 201 : null,
        response_body: state === 'done' ? JSON.stringify(body) : null,
        created_at: at,
        updated_at: at,
      });
      // In the guest's claim the market appears nowhere but in this stored response, since the old
      // scope holds only a digest of the bag token. The new scope order:guest:pk needs that
      // market.
      const placed = { order: { id: 'o-1', marketId: 'pk' } };
      await t.db
        .insertInto('idempotency_keys')
        .values([
          claim(`order:guest:${digest('bag-token')}`, 'guest-key', 'done', placed),
          claim('order:guest', 'running-key', 'running', null),
          claim('order:customer:amina', 'customer-key', 'done', placed),
          claim('address:amina', 'address-key', 'done', { id: 'a-1' }),
          claim('support:guest', 'support-key', 'done', { reference: 'SR-1' }),
          // The same enquiry sent again after a sign-in, under the old scopes a second one.
          {
            ...claim('support:customer:amina', 'support-key', 'done', { reference: 'SR-2' }),
            created_at: '2026-01-02T00:00:00.000Z',
          },
        ])
        .execute();

      await migrateTestDatabase(t);

      const rows = await t.db
        .selectFrom('idempotency_keys')
        .select(['scope', 'key', 'response_body'])
        .orderBy('scope')
        .orderBy('key')
        .execute();
      // Six claims go in and four come out. The running guest claim is gone; it has no response
      // from which a market could be read. The two support claims share a key, so they would
      // collide in the single scope "support": the older one, SR-1 of 1 January, is kept over
      // SR-2. Only the guest's order key becomes a digest, while the customer, address and support
      // keys stay as they were.
      assert.deepEqual(
        rows.map((row) => [row.scope, row.key, JSON.parse(row.response_body ?? 'null')]),
        [
          ['address:amina', 'address-key', { id: 'a-1' }],
          ['order:customer:amina', 'customer-key', placed],
          ['order:guest:pk', digest('guest-key'), placed],
          ['support', 'support-key', { reference: 'SR-1' }],
        ],
      );
    });
  },
  { migrateTo: '090_session_devices' },
);

describeApp(
  'orders stored before their life had one owner (migration 110)',
  (t) => {
    it('reads them back as they are now recorded, keeping what they meant', async () => {
      await sql`insert into markets (id, code, name, currency_code, position)
        values ('pk', 'PK', 'Pakistan', 'PKR', 0)`.execute(t.db);
      // The amount due follows the payment: 0 for a paid order, otherwise the whole 1200, made up
      // of 1000 for the goods and 200 for shipping. These are hundredths of a rupee, since the
      // database still stands before migration 100.
      const order = (id: string, acceptance: string, fulfillment: string, payment: string) =>
        sql`insert into orders (id, number, market_id, customer_id, currency_code,
            acceptance_status, fulfillment_status, payment_status, payment_method_kind,
            payment_method_name, shipping_method_id, shipping_method_name, item_subtotal, discount,
            shipping, tax, grand_total, amount_due, prices_include_tax, coupon_code,
            contact_first_name, contact_last_name, contact_email, contact_phone, shipping_address,
            billing_address, delivery_instructions, placed_at, updated_at, version)
          values (${id}, ${id}, 'pk', null, 'PKR', ${acceptance}, ${fulfillment}, ${payment},
            'cod', 'Cash on delivery', 'std', 'Standard', 1000, 0, 200, 0, 1200,
            ${payment === 'paid' ? 0 : 1200}, 1, null, 'A', 'K', 'a@example.test', '1', '{}',
            null, '', ${at}, ${at}, 5)`.execute(t.db);
      const line = (id: string, orderId: string, quantity: number) =>
        sql`insert into order_lines (id, order_id, position, variant_id, sku, product_name,
            variant_name, quantity, unit_price, line_total)
          values (${id}, ${orderId}, 0, 'v', 'V', 'P', 'V', ${quantity}, 500, ${quantity * 500})`.execute(
          t.db,
        );
      // The update time is a parameter of its own because the delivery time of a delivered parcel
      // is expected to come from it, not from the creation time.
      const parcel = (
        id: string,
        orderId: string,
        position: number,
        status: string,
        updated: string,
      ) =>
        sql`insert into shipments (id, order_id, position, status, carrier_code, tracking_number,
            estimated_delivery_at, created_at, updated_at)
          values (${id}, ${orderId}, ${position}, ${status}, 'TCS', null, null, ${at}, ${updated})`.execute(
          t.db,
        );
      const events = async (orderId: string, statuses: string[]) => {
        for (const [position, status] of statuses.entries()) {
          await sql`insert into order_events (id, order_id, position, status, occurred_at)
            values (${`${orderId}-${position}`}, ${orderId}, ${position}, ${status}, ${at})`.execute(
            t.db,
          );
        }
      };
      const care = async (
        id: string,
        orderId: string,
        kind: string,
        lineId: string,
        quantity: number,
      ) => {
        await sql`insert into care_requests (id, order_id, kind, status, reason, return_instructions,
            rejection_reason, requested_at, updated_at)
          values (${id}, ${orderId}, ${kind}, 'completed', 'Changed my mind', null, null, ${at}, ${at})`.execute(
          t.db,
        );
        await sql`insert into care_request_items (request_id, order_line_id, quantity)
          values (${id}, ${lineId}, ${quantity})`.execute(t.db);
      };
      const later = '2026-01-03T00:00:00.000Z';

      // Both parcels delivered, and every item came back: refunded, though the delivery was kept.
      await order('both', 'accepted', 'delivered', 'paid');
      await line('both-1', 'both', 2);
      await parcel('both-a', 'both', 0, 'delivered', at);
      await parcel('both-b', 'both', 1, 'delivered', later);
      await events('both', [
        'awaiting_checks',
        'accepted',
        'shipped',
        'delivered',
        'delivered',
        'paid',
      ]);
      await care('both-return', 'both', 'return', 'both-1', 2);
      // The refund is 1000 of a total of 1200, the goods without the shipping. The order must
      // nevertheless come out as refunded.
      await sql`insert into refunds (id, order_id, request_id, amount, currency_code, status, issued_at)
        values ('r', 'both', 'both-return', 1000, 'PKR', 'issued', ${later})`.execute(t.db);
      // One parcel of two delivered.
      await order('half', 'accepted', 'shipped', 'pending');
      await line('half-1', 'half', 2);
      await parcel('half-a', 'half', 0, 'delivered', at);
      await parcel('half-b', 'half', 1, 'shipped', at);
      // The old history has an entry for the first parcel's delivery although the second parcel is
      // still on its way.
      await events('half', ['awaiting_checks', 'accepted', 'shipped', 'delivered']);
      // Cancelled in full by its customer before the checks, and refused by staff.
      await order('gone', 'awaiting_checks', 'cancelled', 'pending');
      // The cancellation of 3 has already brought the line down to 0, so the cancelled quantity
      // survives only in the request. The migration has to carry it over into cancelled_quantity.
      await line('gone-1', 'gone', 0);
      await care('gone-cancel', 'gone', 'cancellation', 'gone-1', 3);
      await order('refused', 'rejected', 'cancelled', 'pending');
      // No care request goes with this order: staff turned it down, so nothing may be counted as
      // cancelled on its line.
      await line('refused-1', 'refused', 1);

      await migrateTestDatabase(t);

      const orders = await t.db
        .selectFrom('orders')
        .select(['id', 'acceptance_status', 'fulfillment_status', 'payment_status', 'amount_due'])
        .orderBy('id')
        .execute();
      // Nothing more is to be paid for "gone" and "refused", so the 1200 due drops to 0 and the
      // payment becomes cancelled. The acceptance still tells them apart: cancelled for the
      // customer's own decision, rejected for that of staff.
      assert.deepEqual(
        orders.map((row) => [
          row.id,
          row.acceptance_status,
          row.fulfillment_status,
          row.payment_status,
          Number(row.amount_due),
        ]),
        [
          ['both', 'accepted', 'delivered', 'refunded', 0],
          ['gone', 'cancelled', 'cancelled', 'cancelled', 0],
          // PKR 12.00 as stored then, in rupees since migration 100.
          ['half', 'accepted', 'shipped', 'pending', 12],
          ['refused', 'rejected', 'cancelled', 'cancelled', 0],
        ],
      );
      const history = await t.db
        .selectFrom('order_events')
        .select(['order_id', 'status'])
        .where('order_id', 'in', ['both', 'half'])
        .orderBy('order_id')
        .orderBy('position')
        .execute();
      // A delivery now counts once, when the whole order has arrived. The two entries of "both"
      // shrink to one, and the early entry of "half" is dropped.
      assert.deepEqual(
        history.map((row) => `${row.order_id} ${row.status}`),
        [
          'both awaiting_checks',
          'both accepted',
          'both shipped',
          'both delivered',
          'both paid',
        ].concat(['half awaiting_checks', 'half accepted', 'half shipped']),
      );
      const parcels = await t.db
        .selectFrom('shipments')
        .select(['id', 'delivered_at'])
        .orderBy('id')
        .execute();
      // The parcel both-b was created at the common time and updated two days later, so the
      // expected value shows that the update time was taken. A parcel still under way gets no
      // delivery time.
      assert.deepEqual(
        parcels.map((row) => [row.id, row.delivered_at]),
        [
          ['both-a', at],
          ['both-b', later],
          ['half-a', at],
          ['half-b', null],
        ],
      );
      const lines = await t.db
        .selectFrom('order_lines')
        .select(['id', 'quantity', 'cancelled_quantity'])
        .orderBy('id')
        .execute();
      // The quantity stays what is left after cancellations, and the cancelled part stands beside
      // it: 0 left and 3 cancelled for gone-1. Returned items do not count as cancelled, so both-1
      // keeps 2 and 0.
      assert.deepEqual(
        lines.map((row) => [row.id, row.quantity, row.cancelled_quantity]),
        [
          ['both-1', 2, 0],
          ['gone-1', 0, 3],
          ['half-1', 2, 0],
          ['refused-1', 1, 0],
        ],
      );
    });
  },
  { migrateTo: '090_session_devices' },
);

describeApp(
  'amounts in the minor unit of each currency (migration 100)',
  (t) => {
    it('converts stored hundredths of rupees to rupees, rounding a half up, and leaves cents alone', async () => {
      await sql`insert into markets (id, code, name, currency_code, position)
        values ('pk', 'PK', 'Pakistan', 'PKR', 1), ('za', 'ZA', 'South Africa', 'ZAR', 2)`.execute(
        t.db,
      );
      // The orders below are inserted without a tax rate. The rates given here, 1800 and 1500,
      // must turn up on the orders of their market after the migration.
      await sql`insert into checkout_settings
        (market_id, prices_include_tax, tax_rate, tax_name, duty_disclosure, return_days)
        values ('pk', 1, 1800, 'Sales tax', '', 7), ('za', 1, 1500, 'VAT', '', 30)`.execute(t.db);
      // PKR 25,849.10 due (a 10% code on 28,721), and a credit of PKR 63,193.50.
      const order = (id: string, market: string, currency: string, total: number) => sql`
        insert into orders (id, number, market_id, customer_id, currency_code, acceptance_status,
          fulfillment_status, payment_status, payment_method_kind, payment_method_name,
          shipping_method_id, shipping_method_name, item_subtotal, discount, shipping, tax,
          grand_total, amount_due, prices_include_tax, coupon_code, contact_first_name,
          contact_last_name, contact_email, contact_phone, shipping_address, billing_address,
          delivery_instructions, placed_at, updated_at, version)
        values (${id}, ${id}, ${market}, null, ${currency}, 'accepted', 'processing', 'pending',
          'cod', 'Cash on delivery', 's', 'Standard', 2872100, 287210, 0, 394315, ${total},
          ${total}, 1, 'WELCOME10', 'Amina', 'Khan', 'a@example.test', '+92', '{}', null, '',
          ${at}, ${at}, 1)`;
      // The helper returns the statement without running it, so each call needs its own execute.
      // Both orders have the same amounts, so a difference between them afterwards comes from the
      // currency.
      await order('o-pk', 'pk', 'PKR', 2584890).execute(t.db);
      await order('o-za', 'za', 'ZAR', 2584890).execute(t.db);
      // These amounts sit inside a JSON text, so the conversion has to reach into the document as
      // well as the columns.
      await sql`insert into order_documents (id, order_id, kind, number, title, position, issued_at, facts)
        values ('d', 'o-pk', 'credit-note', 'CN-1', 'Credit note', 0, ${at},
          ${JSON.stringify({ lines: [{ amount: 6319350 }], totals: [{ amount: -631935 }] })})`.execute(
        t.db,
      );

      await migrateTestDatabase(t);

      const orders = await t.db
        .selectFrom('orders')
        .select(['id', 'item_subtotal', 'discount', 'tax', 'grand_total', 'amount_due'])
        .select(['currency_digits', 'tax_rate'])
        .orderBy('id')
        .execute();
      // For PKR each amount is divided by 100 and rounded: 287210 is 2872.10 and gives 2872,
      // 2584890 is 25848.90 and gives 25849. The results still add up, as 28721 less 2872 is
      // 25849. ZAR has two digits and keeps its stored figures.
      assert.deepEqual(orders, [
        {
          id: 'o-pk',
          item_subtotal: 28721,
          discount: 2872,
          tax: 3943,
          grand_total: 25849,
          amount_due: 25849,
          currency_digits: 0,
          tax_rate: 1800,
        },
        {
          id: 'o-za',
          item_subtotal: 2872100,
          discount: 287210,
          tax: 394315,
          grand_total: 2584890,
          amount_due: 2584890,
          currency_digits: 2,
          tax_rate: 1500,
        },
      ]);
      const document = await t.db
        .selectFrom('order_documents')
        .select('facts')
        .executeTakeFirstOrThrow();
      // 6319350 is 63193.50, exactly a half, and goes up to 63194. The negative 631935 is 6319.35
      // below zero and goes to the nearer whole number, 6319 below zero. The document also gains
      // the number of digits its amounts are now written in.
      assert.deepEqual(JSON.parse(document.facts), {
        lines: [{ amount: 63194 }],
        totals: [{ amount: -6319 }],
        currencyDigits: 0,
      });
      assert.deepEqual(
        await t.db.selectFrom('markets').select(['id', 'currency_digits']).orderBy('id').execute(),
        [
          { id: 'pk', currency_digits: 0 },
          { id: 'za', currency_digits: 2 },
        ],
      );
    });
  },
  { migrateTo: '090_session_devices' },
);
