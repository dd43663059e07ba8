/*
 * Drives the shopping bag API for guests and signed-in customers: adding, changing, saving, promo
 * codes, buying at once, merging, and moving a bag to another store. A guest bag is reached by the
 * token handed out on the first add, a customer bag by the access token. Every accepted change
 * raises the bag's revision by one, so the tests use it to prove that refusals wrote nothing and
 * that parallel changes were all counted. Moving a bag is a preview followed by a commit that must
 * name the revisions seen. The tests of a suite share one database, so stock is set up front and
 * altered offers are put back.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import type { Cart } from '../src/domain/cart/cart-view.ts';
import { accountConfig, signedInCustomer } from './customer-fixtures.ts';
import { describeApp, type TestContext } from './helper.ts';

/**
 * Sold in both the Pakistan and South Africa stores, which the tests for moving a bag depend on.
 */
const PHONE = 'lumora-nova-x2-black-128gb';
/**
 * Has quantity tiers: a lower unit price from 3 items and a still lower one from 10.
 */
const CHARGER = 'pylonic-20w-usb-c-charger-white';
/**
 * Has an offer in Pakistan but none in South Africa, where it shows as not sold.
 */
const PK_ONLY = 'zenkai-z9-mini-purple-128gb';
/**
 * No test sets its stock; the refusal test counts on it being sold out already.
 */
const SOLD_OUT = 'halvard-desk-combo-black';

/**
 * One type for both outcomes: a bag on success, detail and code on a refusal. Failed answers can
 * then be read without a cast.
 */
type Bag = Cart & { detail?: string; code?: string };

/**
 * Updates an existing offer only. For a variant the market does not sell it matches no row and
 * changes nothing, without an error.
 */
async function setStock(t: TestContext, variantId: string, stock: number, market = 'pk') {
  await t.db
    .updateTable('variant_offers')
    .set({ stock })
    .where('variant_id', '=', variantId)
    .where('market_id', '=', market)
    .execute();
}

describeApp('guest bag', (t) => {
  const cart = '/api/markets/pk/cart';

  // Runs once for the whole suite, so the expected messages, such as 'Only 5 left in stock.', hold
  // in whichever test asks. Adding to a bag does not lower these numbers.
  before(async () => {
    await setStock(t, PHONE, 5);
    await setStock(t, PHONE, 5, 'za');
    await setStock(t, CHARGER, 40);
    await setStock(t, PK_ONLY, 10);
  });

  // Sends no token, so each call opens a new guest bag and tests do not see one another's lines.
  // The returned cartToken is needed for every later call on that bag.
  async function bagWith(variantId: string, quantity: number) {
    const res = await t.request<Bag>('POST', `${cart}/items`, { body: { variantId, quantity } });
    assert.equal(res.status, 200, res.body.detail);
    return res.body;
  }

  it('creates a guest bag on the first add, found again only by its token, kept hashed', async () => {
    // Reading without a token gives an empty bag at revision 0 and no token; a token comes with
    // the first add.
    const empty = await t.request<Bag>('GET', cart);
    assert.deepEqual(
      [empty.body.revision, empty.body.itemCount, empty.body.cartToken],
      [0, 0, undefined],
    );

    const added = await bagWith(PHONE, 2);
    assert.ok(added.cartToken && added.cartToken.length >= 43);
    assert.equal(added.revision, 1);
    // Two phones at 89,999 make a line total of 179,998, which is also the subtotal and the total
    // while no promo code applies.
    assert.deepEqual(
      added.lines.map((line) => [
        line.variantId,
        line.quantity,
        line.unitPrice,
        line.lineTotal,
        line.status,
      ]),
      [[PHONE, 2, 89999, 179998, 'ok']],
    );
    assert.deepEqual(
      [added.itemCount, added.subtotal, added.total, added.currencyCode],
      [2, 179998, 179998, 'PKR'],
    );

    const again = await t.request<Bag>('GET', cart, { cartToken: added.cartToken });
    assert.equal(again.body.itemCount, 2);
    assert.equal(again.body.cartToken, added.cartToken);
    // An unknown token is not an error: it reads as an empty bag.
    assert.equal(
      (await t.request<Bag>('GET', cart, { cartToken: 'not-a-real-token' })).body.itemCount,
      0,
    );
    // A token belongs to the bag of one market; in the other store the same token finds nothing.
    assert.equal(
      (await t.request<Bag>('GET', '/api/markets/za/cart', { cartToken: added.cartToken })).body
        .itemCount,
      0,
    );

    // Checks every stored bag, so the raw token must not appear as the hash of any row.
    const stored = await t.db.selectFrom('carts').select('token_hash').execute();
    assert.ok(stored.every((row) => row.token_hash !== added.cartToken));
  });

  it('refuses bad items with a message and writes nothing', async () => {
    const bag = await bagWith(PHONE, 1);
    // The bag already holds 1 phone, and stock is checked against the new sum: adding 5 would make
    // 6, more than the 5 in stock. The last case leaves its message undefined because only its
    // status is checked.
    const cases = [
      [{ variantId: PHONE, quantity: 0 }, 400, 'Quantity must be from 1 to 99.'],
      [{ variantId: PHONE, quantity: 100 }, 400, 'Quantity must be from 1 to 99.'],
      [{ variantId: PHONE, quantity: 1.5 }, 400, 'Quantity must be a whole number.'],
      [{ variantId: PHONE, quantity: 5 }, 409, 'Only 5 left in stock.'],
      [{ variantId: SOLD_OUT, quantity: 1 }, 409, 'Sorry, this item is out of stock.'],
      [{ variantId: 'no-such-variant', quantity: 1 }, 404, 'We could not find this product.'],
      [{ variantId: PHONE, quantity: 'two' }, 400, undefined],
    ] as const;
    for (const [payload, status, detail] of cases) {
      const res = await t.request<Bag>('POST', `${cart}/items`, {
        cartToken: bag.cartToken,
        body: payload,
      });
      assert.equal(res.status, status, JSON.stringify(payload));
      if (detail) assert.equal(res.body.detail, detail);
    }
    // The variant exists but has no offer in this store, so the message differs from the one for
    // an unknown product.
    const za = await t.request<Bag>('POST', '/api/markets/za/cart/items', {
      body: { variantId: PK_ONLY, quantity: 1 },
    });
    assert.deepEqual(
      [za.status, za.body.detail],
      [404, 'This product is not sold in the South Africa store.'],
    );
    const unknownStore = await t.request<Bag>('GET', '/api/markets/xx/cart');
    assert.equal(unknownStore.status, 404);

    // Same revision and count as before the loop: none of the refused adds touched the bag.
    const after = await t.request<Bag>('GET', cart, { cartToken: bag.cartToken });
    assert.deepEqual([after.body.revision, after.body.itemCount], [bag.revision, 1]);
  });

  it('prices a line by its quantity tier and raises the revision on every change', async () => {
    const bag = await bagWith(CHARGER, 2);
    const token = bag.cartToken;
    // Each step holds a name, method, path suffix, body, a reader for the answer and the value
    // expected from it. The steps build on one another, so their order matters: the item must be
    // saved before it can be moved back, and it is removed last. Ten chargers at the second tier
    // cost 2,639 each, 26,390 together.
    const steps: [
      string,
      'PUT' | 'DELETE',
      string,
      object | undefined,
      (c: Cart) => unknown,
      unknown,
    ][] = [
      [
        'three items reach the first tier',
        'PUT',
        `/items/${CHARGER}`,
        { quantity: 3 },
        (c) => c.lines[0].unitPrice,
        2849,
      ],
      [
        'ten reach the second',
        'PUT',
        `/items/${CHARGER}`,
        { quantity: 10 },
        (c) => c.lines[0].lineTotal,
        26390,
      ],
      [
        'save for later',
        'PUT',
        `/items/${CHARGER}/saved`,
        { saved: true },
        (c) => [c.lines.length, c.savedLines.length, c.itemCount],
        [0, 1, 0],
      ],
      [
        'move back to the bag',
        'PUT',
        `/items/${CHARGER}/saved`,
        { saved: false },
        (c) => [c.lines.length, c.savedLines.length],
        [1, 0],
      ],
      ['remove', 'DELETE', `/items/${CHARGER}`, undefined, (c) => c.lines.length, 0],
    ];
    // Raised before each comparison, so a step that leaves the revision alone or raises it twice
    // fails under its own name.
    let revision = bag.revision;
    for (const [name, method, suffix, payload, read, expected] of steps) {
      const res = await t.request<Bag>(method, `${cart}${suffix}`, {
        cartToken: token,
        body: payload,
      });
      assert.equal(res.status, 200, `${name}: ${res.body.detail}`);
      assert.deepEqual(read(res.body), expected, name);
      assert.equal(res.body.revision, ++revision, name);
    }
    // The line was removed in the last step, so the saved list has nothing to delete either, and
    // its message names that list instead of the bag.
    const missing = await t.request<Bag>('DELETE', `${cart}/saved/${CHARGER}`, {
      cartToken: token,
    });
    assert.deepEqual(
      [missing.status, missing.body.detail],
      [404, 'This item is not in your saved list.'],
    );
  });

  it('removes a bag line only from the bag and a saved line only from the saved list', async () => {
    // A variant has one line, in the bag or saved for later; each removal must find it on its own side.
    const bag = await bagWith(CHARGER, 2);
    const token = bag.cartToken;
    const saved = await t.request<Bag>('PUT', `${cart}/items/${CHARGER}/saved`, {
      cartToken: token,
      body: { saved: true },
    });
    assert.equal(saved.status, 200, saved.body.detail);

    // The line exists but is saved for later, so removing it from the bag must fail and leave it
    // where it is.
    const fromBag = await t.request<Bag>('DELETE', `${cart}/items/${CHARGER}`, {
      cartToken: token,
    });
    assert.deepEqual(
      [fromBag.status, fromBag.body.code, fromBag.body.detail],
      [404, 'line_not_found', 'This item is not in your bag.'],
    );
    const kept = await t.request<Bag>('GET', cart, { cartToken: token });
    assert.deepEqual(
      [kept.body.lines.length, kept.body.savedLines.map((line) => line.variantId)],
      [0, [CHARGER]],
    );

    // Now the other way round: with the line back in the bag, the removal from the saved list must
    // fail.
    const back = await t.request<Bag>('PUT', `${cart}/items/${CHARGER}/saved`, {
      cartToken: token,
      body: { saved: false },
    });
    assert.equal(back.status, 200, back.body.detail);
    const fromSaved = await t.request<Bag>('DELETE', `${cart}/saved/${CHARGER}`, {
      cartToken: token,
    });
    assert.deepEqual(
      [fromSaved.status, fromSaved.body.code, fromSaved.body.detail],
      [404, 'line_not_found', 'This item is not in your saved list.'],
    );
    const stillInBag = await t.request<Bag>('GET', cart, { cartToken: token });
    // Quantity 2 has survived the trip to the saved list and back as well as both refused
    // removals.
    assert.deepEqual(
      [
        stillInBag.body.lines.map((line) => [line.variantId, line.quantity]),
        stillInBag.body.savedLines.length,
      ],
      [[[CHARGER, 2]], 0],
    );
  });

  it('counts every one of several changes of one bag sent at once', async () => {
    const bag = await bagWith(CHARGER, 1);
    const token = bag.cartToken;
    // All six requests read and write the same line at nearly the same time. If two of them
    // started from the same old quantity, one addition would be lost.
    const results = await Promise.all(
      Array.from({ length: 6 }, () =>
        t.request<Bag>('POST', `${cart}/items`, {
          cartToken: token,
          body: { variantId: CHARGER, quantity: 1 },
        }),
      ),
    );
    assert.deepEqual(
      results.map((res) => res.status),
      [200, 200, 200, 200, 200, 200],
    );
    const after = (await t.request<Bag>('GET', cart, { cartToken: token })).body;
    // 1 + 6 = 7 items and six revision steps: a lost update would show in either number.
    assert.deepEqual([after.lines[0].quantity, after.revision], [7, bag.revision + 6]);
  });

  it('reports each line problem with the quantity the shopper can have', async () => {
    const bag = await bagWith(PK_ONLY, 4);
    const token = bag.cartToken;
    // Fetches the bag again at each call. The offers change below without any write to the bag, so
    // the status has to be worked out from the current offer when the bag is read.
    const line = async () =>
      (await t.request<Bag>('GET', cart, { cartToken: token })).body.lines[0];
    // Kysely builders are immutable: each set() below returns a new query, so this base can be
    // reused without earlier values carrying over.
    const offer = t.db
      .updateTable('variant_offers')
      .where('variant_id', '=', PK_ONLY)
      .where('market_id', '=', 'pk');

    // The bag holds 4 and stock falls to 2, so the line reports the 2 that can still be had and
    // keeps its own quantity.
    await offer.set({ stock: 2 }).execute();
    assert.deepEqual(await line().then((l) => [l.status, l.availableQuantity]), [
      'insufficient_stock',
      2,
    ]);
    // A decrease is accepted although still above stock; an increase is not.
    assert.equal(
      (
        await t.request<Bag>('PUT', `${cart}/items/${PK_ONLY}`, {
          cartToken: token,
          body: { quantity: 3 },
        })
      ).status,
      200,
    );
    // Going from 3 back to 4 is an increase and is measured against the stock of 2, although the
    // bag held 4 before.
    const up = await t.request<Bag>('PUT', `${cart}/items/${PK_ONLY}`, {
      cartToken: token,
      body: { quantity: 4 },
    });
    assert.deepEqual([up.status, up.body.detail], [409, 'Only 2 left in stock.']);

    // With no stock left the line has no total, so it cannot add to the bag's sum.
    await offer.set({ stock: 0 }).execute();
    assert.deepEqual(await line().then((l) => [l.status, l.availableQuantity, l.lineTotal]), [
      'out_of_stock',
      0,
      null,
    ]);

    // Stock is back at 10, so the new price is the one problem left to report.
    await offer.set({ stock: 10, unit_price: 104_999 }).execute();
    assert.deepEqual(await line().then((l) => [l.status, l.unitPrice]), ['price_changed', 104999]);
    // Setting a quantity accepts the current price: the line reads ok afterwards although the
    // offer has not changed again.
    await t.request<Bag>('PUT', `${cart}/items/${PK_ONLY}`, {
      cartToken: token,
      body: { quantity: 2 },
    });
    assert.equal((await line()).status, 'ok');

    // Without an offer there is no price to show, so the unit price turns null as well, unlike for
    // an item that is just out of stock.
    await t.db
      .deleteFrom('variant_offers')
      .where('variant_id', '=', PK_ONLY)
      .where('market_id', '=', 'pk')
      .execute();
    const gone = await line();
    assert.deepEqual(
      [gone.status, gone.availableQuantity, gone.unitPrice, gone.lineTotal],
      ['not_sold_here', 0, null, null],
    );
    // Puts the offer back, because the later test that moves a bag to the other store adds this
    // variant again.
    await t.db
      .insertInto('variant_offers')
      .values({
        market_id: 'pk',
        variant_id: PK_ONLY,
        unit_price: 99_999,
        reference_price: null,
        stock: 10,
      })
      .execute();
  });

  it('keeps one promo code: applied, kept but not eligible, or refused', async () => {
    const bag = await bagWith(PHONE, 1);
    const token = bag.cartToken;
    const apply = (code: string) =>
      t.request<Bag>('PUT', `${cart}/coupon`, { cartToken: token, body: { code } });

    // Spaces around the code and its letter case do not matter; the bag keeps it as WELCOME10.
    const welcome = await apply(' welcome10 ');
    assert.deepEqual(welcome.body.coupon, { code: 'WELCOME10', applied: true });
    // Ten percent of 89,999 is 8,999.9, which is rounded to 9,000 in rupees, leaving 80,999.
    assert.deepEqual(
      [welcome.body.subtotal, welcome.body.discountTotal, welcome.body.total],
      [89999, 9000, 80999],
    );

    // Replaces the first code. The bag of 89,999 is below the required 1,000,000, so the code
    // stays on it with a message but takes nothing off.
    const bulk = await apply('BULKBUY15');
    assert.deepEqual(bulk.body.coupon, {
      code: 'BULKBUY15',
      applied: false,
      message: 'Spend PKR 1,000,000 or more to use this code.',
    });
    assert.deepEqual([bulk.body.discountTotal, bulk.body.total], [0, 89999]);

    // A code that cannot be used gets 422 with one common message, while a blank one is a
    // malformed request and gets 400.
    for (const [code, status] of [
      ['NOPE', 422],
      ['FESTIVE24', 422],
      ['   ', 400],
    ] as const) {
      const res = await apply(code);
      assert.equal(res.status, status, code);
      if (status === 422) assert.equal(res.body.detail, 'This promo code is not valid.');
    }
    // Refused codes must not push out the one already kept, nor raise the revision.
    const kept = await t.request<Bag>('GET', cart, { cartToken: token });
    assert.deepEqual(
      [kept.body.coupon?.code, kept.body.revision],
      ['BULKBUY15', bulk.body.revision],
    );

    const removed = await t.request<Bag>('DELETE', `${cart}/coupon`, { cartToken: token });
    assert.equal(removed.body.coupon, null);
  });

  it('answers buy-now with a bag of that item alone and leaves the bag untouched', async () => {
    const bag = await bagWith(PHONE, 1);
    const res = await t.request<Bag>('POST', `${cart}/buy-now`, {
      cartToken: bag.cartToken,
      body: { variantId: CHARGER, quantity: 3 },
    });
    assert.equal(res.status, 200);
    // The answer holds the 3 chargers at the first tier price and not the phone from the shopper's
    // own bag.
    assert.deepEqual(
      res.body.lines.map((line) => [line.variantId, line.quantity, line.unitPrice]),
      [[CHARGER, 3, 2849]],
    );
    // No token comes back, so the shopper's own bag remains the one to be reached by token.
    assert.equal(res.body.cartToken, undefined);
    const after = await t.request<Bag>('GET', cart, { cartToken: bag.cartToken });
    assert.deepEqual(
      [after.body.revision, after.body.lines.map((line) => line.variantId)],
      [bag.revision, [PHONE]],
    );
    // Sent without a token: the stock check, 6 wanted against 5, needs no bag.
    const tooMany = await t.request<Bag>('POST', `${cart}/buy-now`, {
      body: { variantId: PHONE, quantity: 6 },
    });
    assert.deepEqual([tooMany.status, tooMany.body.detail], [409, 'Only 5 left in stock.']);
  });

  it('joins a moved bag with the bag the shopper already has in the other store', async () => {
    const za = await t.request<Bag>('POST', '/api/markets/za/cart/items', {
      body: { variantId: PHONE, quantity: 1 },
    });
    const zaToken = za.body.cartToken;
    const pk = await bagWith(PHONE, 2);
    // Both revisions are named, so the move is tied to the state of both bags. The same payload
    // serves the preview and the commit.
    const payload = {
      targetMarketId: 'za',
      targetCartToken: zaToken,
      sourceRevision: pk.revision,
      targetRevision: za.body.revision,
    };
    const preview = await t.request<Bag>('POST', `${cart}/transfer-preview`, {
      cartToken: pk.cartToken,
      body: payload,
    });
    // The preview answers with the planned bag inside an object and not with a bag itself, hence
    // the cast.
    const planned = preview.body as unknown as { cart: Cart; targetRevision: number };
    // 1 phone in South Africa plus 2 from Pakistan make 3. The target revision is still the old
    // one, as a preview writes nothing, and so the commit can reuse it.
    assert.deepEqual(
      [planned.targetRevision, planned.cart.lines.map((line) => [line.variantId, line.quantity])],
      [za.body.revision, [[PHONE, 3]]],
    );
    const moved = await t.request<Bag>('POST', `${cart}/transfer`, {
      cartToken: pk.cartToken,
      body: payload,
    });
    const target = (moved.body as unknown as { cart: Cart }).cart;
    // The joined bag stays under the token the shopper already has for that store.
    assert.deepEqual([target.cartToken, target.itemCount], [zaToken, 3]);
  });

  it('previews a move to another store in its currency and refuses a stale commit', async () => {
    const bag = await bagWith(PHONE, 2);
    const token = bag.cartToken;
    await t.request<Bag>('POST', `${cart}/items`, {
      cartToken: token,
      body: { variantId: PK_ONLY, quantity: 1 },
    });
    await t.request<Bag>('PUT', `${cart}/coupon`, {
      cartToken: token,
      body: { code: 'WELCOME10' },
    });
    // Read again after the second item and the promo code, since both raised the revision the
    // preview has to name.
    const source = (await t.request<Bag>('GET', cart, { cartToken: token })).body;

    // A null target token with revision 0 means that the shopper has no bag in the other store
    // yet.
    const preview = await t.request<Bag>('POST', `${cart}/transfer-preview`, {
      cartToken: token,
      body: {
        targetMarketId: 'za',
        targetCartToken: null,
        sourceRevision: source.revision,
        targetRevision: 0,
      },
    });
    assert.equal(preview.status, 200);
    const body = preview.body as unknown as {
      cart: Cart;
      sourceRevision: number;
      targetRevision: number;
    };
    assert.deepEqual(
      [body.sourceRevision, body.targetRevision, body.cart.currencyCode],
      [source.revision, 0, 'ZAR'],
    );
    // Prices come from the target store: 2 × 8,999 = 17,998. The variant not sold there stays in
    // the plan with null prices, so the shopper can see what would be left unavailable.
    assert.deepEqual(
      body.cart.lines.map((line) => [line.variantId, line.unitPrice, line.lineTotal, line.status]),
      [
        [PHONE, 8999, 17998, 'ok'],
        [PK_ONLY, null, null, 'not_sold_here'],
      ],
    );
    // 17,998 less 10 percent is 16,198.2. The rand amount keeps its decimals, whereas the rupee
    // discount was rounded to a whole number.
    assert.deepEqual([body.cart.coupon?.applied, body.cart.total], [true, 16198.2]);

    // The bag changes after the preview: the commit is refused and nothing moves.
    const zaBags = async () =>
      (await t.db.selectFrom('carts').select('id').where('market_id', '=', 'za').execute()).length;
    // Compared with a count taken beforehand, not with zero, because the previous test opened a
    // bag in that store.
    const zaBagsBefore = await zaBags();
    // Raises the source revision, which makes the previewed one out of date.
    await t.request<Bag>('PUT', `${cart}/items/${PHONE}`, {
      cartToken: token,
      body: { quantity: 1 },
    });
    const stale = await t.request<Bag>('POST', `${cart}/transfer`, {
      cartToken: token,
      body: {
        targetMarketId: 'za',
        targetCartToken: null,
        sourceRevision: body.sourceRevision,
        targetRevision: 0,
      },
    });
    assert.equal(stale.status, 409);
    assert.match(stale.body.detail ?? '', /changed/);
    // 1 phone and 1 of the other variant are still in the Pakistan bag.
    assert.equal((await t.request<Bag>('GET', cart, { cartToken: token })).body.itemCount, 2);
    assert.equal(await zaBags(), zaBagsBefore);

    // The current revision is read and the same move tried again, which now succeeds.
    const fresh = (await t.request<Bag>('GET', cart, { cartToken: token })).body;
    const moved = await t.request<Bag>('POST', `${cart}/transfer`, {
      cartToken: token,
      body: {
        targetMarketId: 'za',
        targetCartToken: null,
        sourceRevision: fresh.revision,
        targetRevision: 0,
      },
    });
    assert.equal(moved.status, 200);
    const target = (moved.body as unknown as { cart: Cart }).cart;
    assert.ok(target.cartToken);
    // The count of 2 includes the item not sold there, which moves along with the promo code.
    // Revision 1 marks a newly opened bag.
    assert.deepEqual(
      [target.currencyCode, target.itemCount, target.coupon?.code, target.revision],
      ['ZAR', 2, 'WELCOME10', 1],
    );
    // A move, not a copy: the old bag is empty afterwards.
    assert.equal((await t.request<Bag>('GET', cart, { cartToken: token })).body.itemCount, 0);
    const za = await t.request<Bag>('GET', '/api/markets/za/cart', { cartToken: target.cartToken });
    assert.deepEqual(
      za.body.lines.map((line) => line.variantId),
      [PHONE, PK_ONLY],
    );
  });
});

describeApp(
  'customer bag',
  (t) => {
    const cart = '/api/markets/pk/cart';

    // This suite runs on a test context of its own, so its stock is set separately. The 5 phones
    // are what caps the merged quantity below.
    before(async () => {
      await setStock(t, PHONE, 5);
      await setStock(t, CHARGER, 40);
    });

    it('merges a guest bag once, adding quantities within stock, and uses up the token', async () => {
      const customer = await signedInCustomer(t.app);
      const access = customer.accessToken;
      await t.request<Bag>('POST', `${cart}/items`, {
        token: access,
        body: { variantId: PHONE, quantity: 4 },
      });

      const guest = await t.request<Bag>('POST', `${cart}/items`, {
        body: { variantId: PHONE, quantity: 3 },
      });
      const token = guest.body.cartToken;
      await t.request<Bag>('POST', `${cart}/items`, {
        cartToken: token,
        body: { variantId: CHARGER, quantity: 2 },
      });

      // Two tokens with different jobs: cartToken names the guest bag to take from, the access
      // token the customer whose bag receives it.
      const merged = await t.request<Bag>('POST', `${cart}/merge`, {
        cartToken: token,
        token: access,
      });
      assert.equal(merged.status, 200, merged.body.detail);
      assert.equal(merged.body.cartToken, undefined);
      // 4 + 3 = 7 phones are cut to the 5 in stock without an error; the 2 chargers are added as
      // they are.
      assert.deepEqual(
        merged.body.lines.map((line) => [line.variantId, line.quantity]),
        [
          [PHONE, 5],
          [CHARGER, 2],
        ],
      );
      // The guest token is used up, so a repeat adds nothing: still 5 + 2 = 7 items at the same
      // revision. A client may therefore send the merge again after a lost answer.
      const repeat = await t.request<Bag>('POST', `${cart}/merge`, {
        cartToken: token,
        token: access,
      });
      assert.deepEqual([repeat.body.itemCount, repeat.body.revision], [7, merged.body.revision]);
      assert.equal((await t.request<Bag>('GET', cart, { cartToken: token })).body.itemCount, 0);

      // The customer's bag is found by the access token alone.
      assert.equal((await t.request<Bag>('GET', cart, { token: access })).body.itemCount, 7);
      // Without a signed-in customer there is no bag to merge into.
      assert.equal(
        (await t.request<Bag>('POST', `${cart}/merge`, { cartToken: token })).status,
        401,
      );
    });

    it("opens one bag when a new customer's first changes arrive at once", async () => {
      const { accessToken: access } = await signedInCustomer(t.app);
      // The customer has no bag yet, so all four requests may try to open one at the same moment.
      const results = await Promise.all(
        Array.from({ length: 4 }, () =>
          t.request<Bag>('POST', `${cart}/items`, {
            token: access,
            body: { variantId: CHARGER, quantity: 1 },
          }),
        ),
      );
      assert.deepEqual(
        results.map((res) => res.status),
        [200, 200, 200, 200],
      );
      const after = (await t.request<Bag>('GET', cart, { token: access })).body;
      // Quantity 4 and revision 4 show that every add reached the same bag; a second bag would
      // have split them.
      assert.deepEqual([after.lines[0].quantity, after.revision], [4, 4]);
    });

    it('carries a customer bag to the other store for the same customer', async () => {
      const { accessToken: access } = await signedInCustomer(t.app);
      const bag = (
        await t.request<Bag>('POST', `${cart}/items`, {
          token: access,
          body: { variantId: PHONE, quantity: 1 },
        })
      ).body;
      const preview = (
        await t.request<Bag>('POST', `${cart}/transfer-preview`, {
          token: access,
          body: {
            targetMarketId: 'za',
            targetCartToken: null,
            sourceRevision: bag.revision,
            targetRevision: 0,
          },
        })
      ).body as unknown as { sourceRevision: number; targetRevision: number };
      // Spreading the preview's answer hands its two revisions to the commit, where they still
      // match because nothing changed in between.
      const moved = await t.request<Bag>('POST', `${cart}/transfer`, {
        token: access,
        body: { targetMarketId: 'za', targetCartToken: null, ...preview },
      });
      assert.equal(moved.status, 200);
      // A customer bag has no token of its own; the next check finds it in the other store with
      // the same access token.
      assert.equal((moved.body as unknown as { cart: Cart }).cart.cartToken, undefined);
      assert.equal(
        (await t.request<Bag>('GET', '/api/markets/za/cart', { token: access })).body.itemCount,
        1,
      );
    });
  },
  { config: accountConfig },
);
