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
      await t.db
        .insertInto('markets')
        .values({ id: 'pk', code: 'PK', name: 'Pakistan', currency_code: 'PKR', position: 0 })
        .execute();
      await t.db
        .insertInto('categories')
        .values({ id: 'c', slug: 'c', name: 'C', parent_id: null, image_url: null, position: 0 })
        .execute();
      await t.db
        .insertInto('products')
        .values({
          id: 'p',
          slug: 'p',
          name: 'P',
          brand_id: null,
          category_id: 'c',
          description: '',
          specifications: '[]',
          shipping_information: null,
          returns_information: null,
          search_text: 'p',
          popularity: 0,
          recommended_rank: 0,
          rating_average: 0,
          rating_count: 0,
          created_at: at,
        })
        .execute();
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

      await migrateTestDatabase(t);

      assert.deepEqual(await t.db.selectFrom('carts').selectAll().orderBy('id').execute(), [
        carts[1],
        carts[0],
      ]);
      assert.deepEqual(
        await t.db.selectFrom('cart_lines').selectAll().orderBy('cart_id').execute(),
        [lines[1], lines[0]],
      );
      await assert.rejects(
        t.db
          .insertInto('carts')
          .values(cart('second', 'amina', null))
          .execute(),
        'a second active bag of one customer in one market',
      );
      await assert.rejects(
        t.db
          .insertInto('carts')
          .values(cart('stranger', 'nobody', null))
          .execute(),
        'a bag of a customer that does not exist',
      );
      // The lines still follow their bag.
      await t.db.deleteFrom('carts').where('id', '=', 'guest').execute();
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
