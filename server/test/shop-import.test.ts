/*
 * Checks the staff routes for catalogue import and export, stock changes and picture uploads, and
 * reads the results back through shop pages, bags, orders and the database. The cases run against
 * one app and leave their data behind: the picture case, for one, imports a product whose brand
 * and category came with an earlier case's document. Cases may alter what newProduct returns, as
 * each call builds a fresh object, but lanterns is shared and must be spread into a new document,
 * not changed.
 */
import { it } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import type { Cart } from '../src/domain/cart/cart-view.ts';
import { readCatalogueRevision } from '../src/db/connect.ts';
import type { SeedData, SeedProduct, ShopImport } from '../src/seed/seed-data.ts';
import { checkoutInput, shopper, stockOf } from './checkout-fixtures.ts';
import { describeApp, type Answer, type TestContext } from './helper.ts';
import { shopWithKenya } from './third-store-fixture.ts';

const STAFF_TOKEN = 'catalogue-staff-token';
/**
 * The app is started with this same token, in the config at the end of the describeApp call.
 */
const staff = { authorization: `Bearer ${STAFF_TOKEN}` };

type Summary = {
  dryRun: boolean;
  sections: Record<
    string,
    { created: number; updated: number; unchanged: number; removed: number }
  >;
};
/**
 * The keys of errors are places in the sent document, such as products[0].category, each with its
 * list of messages.
 */
type Refusal = { code: string; detail: string; errors: Record<string, string[]> };

const exported = async (t: TestContext) =>
  (await t.request<SeedData>('GET', '/api/staff/catalogue', { headers: staff })).body;

/**
 * The document is unknown so that malformed ones can be sent too; a case expecting a refusal
 * passes Refusal as T to read its errors.
 */
const importing = <T = Summary>(t: TestContext, doc: unknown, dryRun = false): Promise<Answer<T>> =>
  t.request<T>('POST', `/api/staff/catalogue/import?dryRun=${dryRun}`, {
    headers: staff,
    body: doc as object,
  });

/** The non-zero counts of each section, such as { products: { updated: 1 } }. */
function changed(summary: Summary) {
  // The inner filter drops unchanged and zero counts, the outer one drops sections left with none,
  // so an import that changes nothing gives {}.
  return Object.fromEntries(
    Object.entries(summary.sections)
      .map(([section, counts]) => [
        section,
        Object.fromEntries(
          Object.entries(counts).filter(([kind, n]) => kind !== 'unchanged' && n > 0),
        ),
      ])
      .filter(([, counts]) => Object.keys(counts as object).length > 0),
  );
}

/** A product of its own category and brand, sold in Pakistan only. */
function newProduct(id: string, price = 1999): SeedProduct {
  // Slug, variant id and SKU derive from the id, so products with different ids do not collide:
  // quokka-lantern gets the variant quokka-lantern-amber and the SKU QUOKKA-LANTERN-AMBER. The
  // brand and category are fixed and must already exist or come in the same document.
  return {
    id,
    slug: id,
    name: 'Quokka Pocket Lantern',
    brand: 'brand-quokka',
    category: 'cat-lanterns',
    description: '<p>A lantern that folds flat.</p>',
    specifications: [{ key: 'Battery', value: '2000 mAh' }],
    createdAt: '2026-12-01T00:00:00.000Z',
    popularity: 5,
    recommendedRank: 1,
    images: ['https://cdn.example.com/lantern.png'],
    variants: [
      {
        id: `${id}-amber`,
        sku: `${id.toUpperCase()}-AMBER`,
        name: 'Amber',
        attributes: [],
        offers: { pk: { price, stock: 4 } },
      },
    ],
  };
}

/**
 * Brings the brand and category that newProduct refers to. The parent, cat-smart-home, is not
 * included and has to be in the catalogue already.
 */
const lanterns: ShopImport = {
  brands: [{ id: 'brand-quokka', slug: 'quokka', name: 'Quokka' }],
  categories: [
    { id: 'cat-lanterns', slug: 'lanterns', name: 'Lanterns', parent: 'cat-smart-home' },
  ],
  products: [newProduct('quokka-lantern')],
};

describeApp(
  'catalogue import and export',
  (t) => {
    it('takes back its own export without a change, and raises no catalogue revision', async () => {
      const doc = await exported(t);
      assert.deepEqual(
        doc.stores.map((store) => [store.id, store.currency.code, store.checkout?.returnDays]),
        [
          ['pk', 'PKR', 7],
          ['za', 'ZAR', 30],
        ],
      );
      // Read before and after the import, as the revision must stay the same when nothing differs.
      const revision = await readCatalogueRevision(t.db);
      const again = await importing(t, doc);
      assert.equal(again.status, 200, again.text);
      assert.deepEqual(changed(again.body), {});
      // An import that ignored the products would also report no change; this count shows that
      // each exported product was compared.
      assert.equal(again.body.sections.products.unchanged, doc.products.length);
      assert.equal(await readCatalogueRevision(t.db), revision);
    });

    it('creates, updates and removes by id, and each reader sees it at once', async () => {
      const guest = shopper(t);
      const dry = await importing(t, lanterns, true);
      assert.deepEqual(changed(dry.body), {
        brands: { created: 1 },
        categories: { created: 1 },
        products: { created: 1 },
        variants: { created: 1 },
      });
      // The dry run counted a created product, yet its page does not exist.
      assert.equal((await t.request('GET', '/api/markets/pk/products/quokka-lantern')).status, 404);

      // Equal counts also show that the dry run wrote nothing, or the real run would find these
      // entries unchanged.
      assert.deepEqual(changed((await importing(t, lanterns)).body), changed(dry.body));
      const found = await t.request<{ items: { id: string; fromUnitPrice: number }[] }>(
        'GET',
        '/api/markets/pk/products?search=quokka',
      );
      assert.deepEqual(
        found.body.items.map((item) => [item.id, item.fromUnitPrice]),
        [['quokka-lantern', 1999]],
      );
      // This guest never orders: the line stays in the bag through the new price and the removal
      // below, to show what each does to it.
      await guest.add('quokka-lantern-amber', 1);
      await guest.cart();

      // An order placed before the change keeps its price.
      const buyer = shopper(t);
      await buyer.add('quokka-lantern-amber', 1);
      assert.equal((await buyer.order(checkoutInput('early@example.test'))).status, 201);

      // A new price, the stock left out: the live stock stays, the bag tells of the price.
      await t.request('PATCH', '/api/staff/stock', {
        headers: staff,
        body: { items: [{ variantId: 'quokka-lantern-amber', marketId: 'pk', stock: 9 }] },
      });
      // Built anew with the same id, so the price and the missing stock are what differs from the
      // first import.
      const repriced = newProduct('quokka-lantern', 1799);
      delete repriced.variants[0].offers.pk.stock;
      const update = await importing(t, { products: [repriced] });
      // The price belongs to an offer inside the variant, yet the product counts as updated along
      // with it.
      assert.deepEqual(changed(update.body), {
        products: { updated: 1 },
        variants: { updated: 1 },
      });
      // The 9 can come only from the staff's stock change: newProduct gives 4, and the order was
      // for 1.
      assert.equal(await stockOf(t.db, 'quokka-lantern-amber'), 9);
      const ordered = await t.db
        .selectFrom('order_lines')
        .select('unit_price')
        .where('variant_id', '=', 'quokka-lantern-amber')
        .execute();
      assert.deepEqual(
        ordered.map((line) => line.unit_price),
        [1999],
      );
      const page = await t.request<{ variants: { unitPrice: number }[] }>(
        'GET',
        '/api/markets/pk/products/quokka-lantern',
      );
      assert.equal(page.body.variants[0].unitPrice, 1799);
      // The line was added at 1999; the bag now shows the current price and marks the line instead
      // of changing it silently.
      const bag = (await guest.cart()).body as Cart;
      assert.deepEqual(
        bag.lines.map((line) => [line.status, line.unitPrice]),
        [['price_changed', 1799]],
      );
      // The same document again counts as no change, so an absent stock is not taken for a
      // difference.
      assert.deepEqual(changed((await importing(t, { products: [repriced] })).body), {});

      const removal = { remove: { products: ['quokka-lantern'] } };
      assert.deepEqual(changed((await importing(t, removal)).body), { products: { removed: 1 } });
      // Removing what is already removed is no error and counts nothing, so a removal can be sent
      // twice.
      assert.deepEqual(changed((await importing(t, removal)).body), {});
      assert.equal((await t.request('GET', '/api/markets/pk/products/quokka-lantern')).status, 404);
      assert.equal(
        ((await guest.cart()).body as Cart).lines[0].status,
        'not_sold_here',
        'the bag keeps the line and says it is no longer sold',
      );
      // The export leaves a removed product out.
      assert.equal(
        (await exported(t)).products.some((p) => p.id === 'quokka-lantern'),
        false,
      );
      const listed = await t.request<{ total: number }>(
        'GET',
        '/api/markets/pk/products?search=quokka',
      );
      assert.equal(listed.body.total, 0);

      // Removal keeps enough of the product for its category still to be in use, so the category
      // cannot go yet.
      const emptied = await importing<Refusal>(t, { remove: { categories: ['cat-lanterns'] } });
      assert.equal(emptied.status, 422, 'its removed product still names the category');
      assert.match(
        emptied.body.errors['remove.categories[0]'].join(' '),
        /removed products: quokka-lantern/,
      );

      // Brought back by id, it is sold again.
      assert.deepEqual(
        changed((await importing(t, { products: [newProduct('quokka-lantern')] })).body),
        {
          products: { created: 1 },
          variants: { created: 1 },
        },
      );
      // A product brought back counts as created, not updated, although its id was known before.
      assert.equal((await t.request('GET', '/api/markets/pk/products/quokka-lantern')).status, 200);
    });

    it('refuses a document with every problem at its place, and writes none of it', async () => {
      const doc = await exported(t);
      // Taken from a product already in the shop, so that the SKU case collides with a stored
      // variant and not with one in its own document.
      const sku = doc.products[1].variants[0].sku;
      // Each row has a name, a function that spoils a document, the place where the error must
      // appear and a pattern for its message.
      const cases: [
        string,
        (d: ShopImport & { products: SeedProduct[] }) => void,
        string,
        RegExp,
      ][] = [
        [
          'a price of nothing',
          (d) => (d.products[0].variants[0].offers.pk.price = 0),
          'products[0].variants[0].offers.pk.price',
          /must be more than 0/,
        ],
        [
          'negative stock',
          (d) => (d.products[0].variants[0].offers.pk.stock = -1),
          'products[0].variants[0].offers.pk.stock',
          /at least 0/,
        ],
        [
          'an unknown category',
          (d) => (d.products[0].category = 'cat-nowhere'),
          'products[0].category',
          /no category "cat-nowhere"/,
        ],
        [
          'an offer of an unknown store',
          (d) => (d.products[0].variants[0].offers.xx = { price: 5, stock: 1 }),
          'products[0].variants[0].offers.xx',
          /no store "xx"/,
        ],
        [
          'a SKU of another variant',
          (d) => (d.products[0].variants[0].sku = sku),
          'products[0].variants[0].sku',
          /belongs to variant/,
        ],
        [
          'a product given twice',
          (d) => d.products.push({ ...newProduct('quokka-lantern'), slug: 'other-slug' }),
          'products[1]',
          /given twice/,
        ],
        [
          'an unknown parent',
          (d) => (d.categories = [{ id: 'cat-x', slug: 'x', name: 'X', parent: 'cat-none' }]),
          'categories[0].parent',
          /no category "cat-none"/,
        ],
        [
          'a picture never uploaded',
          (d) => (d.products[0].images = ['never-uploaded.jpg']),
          'products[0].images[0]',
          /no picture was uploaded/,
        ],
      ];
      for (const [name, spoil, place, message] of cases) {
        // Built inside the loop, so that what one case spoils does not carry over into the next.
        const bad = { products: [newProduct('brand-new-lantern'), ...[]] } as ShopImport & {
          products: SeedProduct[];
        };
        bad.products[0].category = 'cat-lanterns';
        bad.products[0] = { ...bad.products[0], ...{} };
        bad.products.splice(1, 0);
        // The case adds a second quokka-lantern, so the first product must bear that id too; the
        // repeat is then reported at products[1].
        if (name === 'a product given twice') bad.products[0] = newProduct('quokka-lantern');
        spoil(bad);
        const refused = await importing<Refusal>(t, bad);
        assert.equal(refused.status, 422, name);
        // If no error sits at the expected place, the pattern is tried on the whole answer text,
        // which a failure then prints.
        assert.match(refused.body.errors[place]?.join(' ') ?? refused.text, message, name);
      }
      // One good entry and one bad: nothing of either.
      const mixed = {
        products: [newProduct('good-lantern'), { ...newProduct('bad-lantern'), category: 'nope' }],
      };
      mixed.products[0].category = 'cat-lanterns';
      assert.equal((await importing(t, mixed)).status, 422);
      // The good product stood first in the list, and still it was not written.
      assert.equal((await t.request('GET', '/api/markets/pk/products/good-lantern')).status, 404);
      // The section is called products; an unknown key is refused, so a misspelt section does not
      // pass as an empty import.
      const unknownSection = await importing<Refusal>(t, { product: [] });
      assert.equal(unknownSection.status, 422);
    });

    it('opens a store imported into the running shop, and keeps its currency', async () => {
      const kenya = shopWithKenya(new Date()).stores.find((store) => store.id === 'ke');
      const sold = newProduct('kenyan-lantern', 2500);
      // Replacing offers drops the pk offer and with it the 2500 passed above. The price has a
      // fraction to show that the new store's currency keeps it.
      sold.variants[0].offers = { ke: { price: 2499.5, stock: 3 } };
      const doc = { ...lanterns, stores: [kenya], products: [sold] };
      // Only the stores section is compared, because the other counts depend on whether earlier
      // cases have already imported the brand and category.
      assert.deepEqual(changed((await importing(t, doc)).body).stores, { created: 1 });
      const listing = await t.request<{ items: { id: string; fromUnitPrice: number }[] }>(
        'GET',
        '/api/markets/ke/products?search=quokka',
      );
      assert.deepEqual(
        listing.body.items.map((item) => [item.id, item.fromUnitPrice]),
        [['kenyan-lantern', 2499.5]],
      );
      assert.deepEqual(changed((await importing(t, doc)).body), {});

      // A deep copy, so that the changed currency does not reach doc. With 0 digits a stored price
      // of 2499.5 would no longer fit its currency.
      const recurrency = structuredClone(doc);
      recurrency.stores[0] = { ...kenya!, currency: { code: 'KES', digits: 0 } };
      const refused = await importing<Refusal>(t, recurrency);
      assert.equal(refused.status, 422);
      assert.match(refused.body.errors['stores[0].currency.digits'].join(' '), /2 fraction digits/);
    });

    it('sets and adds stock atomically with orders, never below zero', async () => {
      // Spreading lanterns brings the brand and category along, so this import does not lean on an
      // earlier case.
      assert.equal(
        (await importing(t, { ...lanterns, products: [newProduct('stock-lantern')] })).status,
        200,
      );
      const variantId = 'stock-lantern-amber';
      const stock = (items: object[]) =>
        t.request<{ items: { stock: number }[] } & Refusal>('PATCH', '/api/staff/stock', {
          headers: staff,
          body: { items },
        });
      // The field stock sets the level whatever it was, while add changes it: 5, then -3, leaves
      // 2.
      const set = await stock([{ variantId, marketId: 'pk', stock: 5 }]);
      assert.equal(set.status, 200, set.text);
      assert.deepEqual(
        set.body.items.map((item) => item.stock),
        [5],
      );
      const taken = await stock([{ variantId, marketId: 'pk', add: -3 }]);
      assert.equal(taken.status, 200, taken.text);
      assert.equal(taken.body.items[0].stock, 2);

      // Both items change the same stock: 2 + 10 - 20 = -8. The first could be met alone, but the
      // request succeeds or fails as one.
      const refused = await stock([
        { variantId, marketId: 'pk', add: 10 },
        { variantId, marketId: 'pk', add: -20 },
      ]);
      assert.deepEqual([refused.status, refused.body.code], [409, 'stock_below_zero']);
      assert.equal(await stockOf(t.db, variantId), 2, 'the whole request is refused');
      // The variant is offered in pk alone, so there is no za stock to set.
      assert.equal((await stock([{ variantId, marketId: 'za', stock: 1 }])).status, 404);
      // A negative level is a malformed request, 400, unlike a change that would lead below zero,
      // 409.
      assert.equal((await stock([{ variantId, marketId: 'pk', stock: -1 }])).status, 400);
      const either = 'Give either stock (the new level) or add (the change).';
      // Both fields at once, then neither. The item before is valid, so the error must name index
      // 1.
      for (const item of [{ stock: 1, add: 1 }, {}]) {
        const unclear = await stock([
          { variantId, marketId: 'pk', stock: 3 },
          { variantId, marketId: 'pk', ...item },
        ]);
        assert.deepEqual([unclear.status, unclear.body.errors], [400, { 'items.1': [either] }]);
      }
      // Still 2 and not 3: the valid first items of the refused requests were not applied either.
      assert.equal(await stockOf(t.db, variantId), 2);

      // An order of 2 and a take of 2 at once: one of them finds the stock gone, and none is lost.
      const guest = shopper(t);
      await guest.add(variantId, 2);
      // The review is done beforehand, so that just the placing of the order races with the stock
      // change.
      const reviewed = await guest.reviewed(checkoutInput('racing@example.test'));
      const [order, take] = await Promise.all([
        guest.place(reviewed),
        stock([{ variantId, marketId: 'pk', add: -2 }]),
      ]);
      // Which of the two wins is left open. Two successes would mean that the same 2 units went
      // twice, and none that both gave way.
      const succeeded = [order.status === 201, take.status === 200].filter(Boolean).length;
      assert.equal(succeeded, 1, `${order.status} ${take.status}`);
      assert.equal(await stockOf(t.db, variantId), 0);
    });

    it('keeps an uploaded picture under its key, serves it, and lets products name it', async () => {
      // Width and height differ, so an answer that swapped them would fail below.
      const png = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#c83' } })
        .png()
        .toBuffer();
      // Injected as raw bytes with a chosen content type, so that a case can send a body that does
      // not fit its key or type.
      const put = (key: string, body: Buffer, type = 'image/png') =>
        t.app.inject({
          method: 'PUT',
          url: `/api/staff/media/${key}`,
          headers: { ...staff, 'content-type': type },
          payload: body,
        });
      const first = await put('lantern-front.png', png);
      assert.equal(first.statusCode, 201, first.body);
      assert.deepEqual(
        [first.json().url, first.json().width, first.json().height],
        ['/media/uploads/lantern-front.png', 8, 6],
      );
      const served = await t.app.inject({ method: 'GET', url: '/media/uploads/lantern-front.png' });
      assert.deepEqual([served.statusCode, served.headers['content-type']], [200, 'image/png']);
      // The same bytes under the same key answer 200 instead of 201, so an upload can be repeated.
      assert.equal((await put('lantern-front.png', png)).statusCode, 200);

      // Still a valid PNG, so the taken key is the one reason to refuse it. Flipping a flat colour
      // changes no pixel; the other compression level makes the bytes differ.
      const other = await sharp(png).flip().png({ compressionLevel: 1 }).toBuffer();
      // Each row has the key, the body, the content type, and the status and code expected. The
      // .jpg row sends PNG bytes, so its extension contradicts its content.
      const refusals: [string, Buffer, string, number, string][] = [
        ['lantern-front.png', other, 'image/png', 409, 'media_key_taken'],
        ['notes.png', Buffer.from('just some text'), 'image/png', 422, 'not_a_picture'],
        ['lantern-side.jpg', png, 'image/jpeg', 422, 'media_key_extension'],
        ['Bad Key.png', png, 'image/png', 400, 'bad_media_key'],
        ['huge.png', Buffer.alloc(6 * 1024 * 1024, 1), 'image/png', 413, 'body_too_large'],
      ];
      for (const [key, body, type, status, code] of refusals) {
        // Encoding turns the space of "Bad Key.png" into %20, so the key reaches the route whole
        // and is refused there.
        const res = await put(encodeURIComponent(key), body, type);
        assert.deepEqual([res.statusCode, res.json().code], [status, code], key);
      }

      // Products name an upload by its bare key; the shop page answers with the full media path.
      const pictured = newProduct('quokka-lantern');
      pictured.images = ['lantern-front.png'];
      assert.equal((await importing(t, { products: [pictured] })).status, 200);
      const page = await t.request<{ media: { url: string }[] }>(
        'GET',
        '/api/markets/pk/products/quokka-lantern',
      );
      assert.deepEqual(page.body.media, [{ url: '/media/uploads/lantern-front.png' }]);
    });

    it('answers a document over the limit with the limit and how to split it', async () => {
      // The padding alone has as many bytes as the limit set for this app, 4 MiB, and the JSON
      // around it takes the body over.
      const res = await t.request<Refusal>('POST', '/api/staff/catalogue/import', {
        headers: { ...staff, 'content-type': 'application/json' },
        body: JSON.stringify({ products: [], padding: 'x'.repeat(4 * 1024 * 1024) }),
      });
      assert.equal(res.status, 413);
      // The detail has to name the setting as well as the remedy, so that staff can raise the
      // limit or split the document.
      assert.match(res.body.detail, /larger than .*IMPORT_BODY_LIMIT.*Split it/);
    });
  },
  { config: { staffToken: STAFF_TOKEN, importBodyLimit: 4 * 1024 * 1024 } },
);
