import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/connect.ts';
import { listingQuery } from '../src/domain/catalogue/listing-query.ts';
import type { ProductResults, ProductSummary } from '../src/domain/catalogue/listings.ts';
import type { ProductDetails, ReviewPage } from '../src/domain/catalogue/products.ts';
import type { SeedData } from '../src/seed/seed-data.ts';
import { DEMO_STORES } from '../src/seed/demo/stores.ts';
import { describeApp, type TestContext } from './helper.ts';

const list = (t: TestContext, query: string) =>
  t.request<ProductResults & { detail?: string; errors?: Record<string, string[]> }>(
    'GET',
    `/api/markets/pk/products?pageSize=100&${query}`,
  );

function ordered<T>(values: T[], before: (a: T, b: T) => boolean): boolean {
  return values.every((value, i) => i === 0 || !before(value, values[i - 1]));
}

const discountOf = (item: ProductSummary) =>
  item.fromReferencePrice ? 1 - item.fromUnitPrice / item.fromReferencePrice : 0;

describeApp('catalogue', (t) => {
  it('answers every sort code in its order', async () => {
    const column = async (name: 'popularity' | 'recommended_rank' | 'created_at') =>
      new Map(
        (await t.db.selectFrom('products').select(['id', name]).execute()).map((row) => [
          row.id,
          row[name],
        ]),
      );
    const popularity = await column('popularity');
    const rank = await column('recommended_rank');
    const created = await column('created_at');
    const cases: [string, (a: ProductSummary, b: ProductSummary) => boolean][] = [
      ['recommended', (a, b) => rank.get(a.id)! < rank.get(b.id)!],
      ['newest', (a, b) => created.get(a.id)! > created.get(b.id)!],
      ['price-asc', (a, b) => a.fromUnitPrice < b.fromUnitPrice],
      ['price-desc', (a, b) => a.fromUnitPrice > b.fromUnitPrice],
      ['popular', (a, b) => popularity.get(a.id)! > popularity.get(b.id)!],
      ['rating', (a, b) => a.averageRating > b.averageRating],
      ['discount', (a, b) => discountOf(a) > discountOf(b) + 1e-9],
    ];
    for (const [sort, before] of cases) {
      const res = await list(t, `sort=${sort}`);
      assert.equal(res.status, 200, sort);
      assert.ok(res.body.items.length > 50, sort);
      assert.ok(
        ordered(res.body.items, (a, b) => before(a, b)),
        sort,
      );
    }
  });

  it('filters by each query value and counts the matches over all pages', async () => {
    const inPhones = new Set(
      (
        await t.db
          .selectFrom('products')
          .select('id')
          .where('category_id', 'in', ['cat-phones', 'cat-smartphones', 'cat-tablets'])
          .execute()
      ).map((row) => row.id),
    );
    const cases: [query: string, each: (item: ProductSummary) => boolean, includes?: string][] = [
      ['search=NOVA%20x2', (item) => /nova x2/i.test(item.name), 'lumora-nova-x2-pro'],
      ['search=sonvera', (item) => item.name.startsWith('Sonvera'), 'sonvera-buds-air'],
      // The brand is searched too: "Zenkai Beat Buds" is found by "zenkai buds".
      ['search=zenkai%20buds', (item) => item.id === 'zenkai-beat-buds', 'zenkai-beat-buds'],
      ['inStockOnly=true', (item) => item.inStock],
      ['onSale=true', (item) => (item.fromReferencePrice ?? 0) > item.fromUnitPrice, 'ostro-a14'],
      ['categoryId=cat-phones', (item) => inPhones.has(item.id), 'ostro-tab-11'],
      [
        'brandId=brand-pylonic',
        (item) => item.name.startsWith('Pylonic'),
        'pylonic-20w-usb-c-charger',
      ],
      ['attributeValueIds=storage-512gb', (item) => item.fromUnitPrice > 100_000, 'lumora-pad-air'],
      [
        'minimumPrice=50000&maximumPrice=100000.5',
        (i) => i.fromUnitPrice >= 50_000 && i.fromUnitPrice <= 100_000,
      ],
      ['minimumRating=4', (item) => item.averageRating >= 4],
    ];
    const all = (await list(t, '')).body.total;
    for (const [query, each, includes] of cases) {
      const res = await list(t, query);
      assert.equal(res.status, 200, query);
      assert.ok(res.body.total > 0 && res.body.total < all, query);
      assert.equal(res.body.items.length, res.body.total, query);
      assert.ok(res.body.items.every(each), query);
      if (includes)
        assert.ok(
          res.body.items.some((item) => item.id === includes),
          query,
        );
    }
  });

  it('finds every product by the words of its slug, as storefront links search for it', async () => {
    const all = (await list(t, '')).body.items;
    for (const product of all) {
      const words = encodeURIComponent(product.slug.replaceAll('-', ' '));
      const found = await t.request<ProductResults>(
        'GET',
        `/api/markets/pk/products?search=${words}`,
      );
      assert.ok(
        found.body.items.some((item) => item.slug === product.slug),
        product.slug,
      );
    }
  });

  it('pages the listing and offers the brands and attribute values of the search as facets', async () => {
    const first = (
      await t.request<ProductResults>('GET', '/api/markets/pk/products?page=1&pageSize=20&search=')
    ).body;
    const fourth = (
      await t.request<ProductResults>('GET', '/api/markets/pk/products?page=4&pageSize=20')
    ).body;
    assert.equal(first.items.length, 20);
    assert.equal(fourth.items.length, first.total - 60);
    assert.equal(listingQuery({ pageSize: 5000 }).pageSize, 100);

    const lumora = (await list(t, 'search=lumora&brandId=brand-zenkai')).body;
    assert.equal(lumora.total, 0);
    assert.deepEqual(lumora.facets.brands, [{ value: 'brand-lumora', label: 'Lumora' }]);
    assert.ok(
      lumora.facets.attributes.some(
        (a) => a.value === 'storage-512gb' && a.label === '512 GB' && a.attributeName === 'Storage',
      ),
    );
  });

  it('answers the catalogue as it is now after a change, whoever made it', async (context) => {
    // A connection of its own stands for another server instance or the staff command line.
    const schema =
      t.dialect === 'postgres'
        ? (await sql<{ name: string }>`select current_schema() as name`.execute(t.db)).rows[0].name
        : undefined;
    const other = openDatabase({ ...t.config, schema });
    context.after(() => other.destroy());
    const inStock = () => list(t, 'inStockOnly=true&sort=price-asc');
    const before = (await inStock()).body;
    const cheapest = before.items[0];
    const variants = t.db.selectFrom('variants').select('id').where('product_id', '=', cheapest.id);
    const offers = () =>
      t.db
        .updateTable('variant_offers')
        .where('market_id', '=', 'pk')
        .where('variant_id', 'in', variants);

    await offers().set({ stock: 0 }).execute();
    const soldOut = (await inStock()).body;
    assert.equal(soldOut.total, before.total - 1);
    assert.ok(!soldOut.items.some((item) => item.id === cheapest.id));

    await offers().set({ stock: 5 }).execute();
    await other
      .updateTable('products')
      .set({ name: 'Renamed kettle' })
      .where('id', '=', cheapest.id)
      .execute();
    const back = (await inStock()).body;
    assert.equal(back.total, before.total);
    assert.equal(back.items.find((item) => item.id === cheapest.id)?.name, 'Renamed kettle');
  });

  it('reads query values as a link writes them', async () => {
    const ids = async (query: string) => {
      const res = await list(t, query);
      assert.equal(res.status, 200, `${query}: ${res.text}`);
      return res.body.items.map((item) => item.id);
    };
    const cases: [written: string, meant: string][] = [
      ['inStockOnly=1&onSale=0', 'inStockOnly=true&onSale=false'],
      ['inStockOnly=TRUE', 'inStockOnly=true'],
      ['sort=%20price-asc%20&brandId=&minimumRating=&colour=red', 'sort=price-asc'],
      ['sort=newest&sort=price-desc', 'sort=price-desc'],
      ['minimumPrice=.5&maximumPrice=100000.', 'minimumPrice=0.5&maximumPrice=100000'],
      [
        'attributeValueIds=storage-512gb,%20colour-black&attributeValueIds=',
        'attributeValueIds=storage-512gb&attributeValueIds=colour-black',
      ],
    ];
    for (const [written, meant] of cases) {
      assert.deepEqual(await ids(written), await ids(meant), written);
    }
    assert.notDeepEqual(await ids('sort=price-desc'), await ids('sort=price-asc'));
  });

  it('refuses query values it cannot read with a message naming the filter', async () => {
    const cases: [query: string, field: string, detail: string][] = [
      [
        'minimumPrice=abc',
        'minimumPrice',
        'Minimum price must be a number, such as 1500 or 1500.50.',
      ],
      // The price fields keep every point typed; such a text is no number.
      [
        'maximumPrice=1.2.3',
        'maximumPrice',
        'Maximum price must be a number, such as 1500 or 1500.50.',
      ],
      [
        'minimumPrice=Infinity',
        'minimumPrice',
        'Minimum price must be a number, such as 1500 or 1500.50.',
      ],
      ['minimumPrice=-4', 'minimumPrice', 'Minimum price must be from 0 to 999999999999.'],
      [
        'sort=cheapest',
        'sort',
        'Sort order must be one of: recommended, newest, price-asc, price-desc, popular, rating, discount.',
      ],
      ['page=0', 'page', 'Page must be from 1 to 100000.'],
      ['page=1e3', 'page', 'Page must be a whole number.'],
      ['pageSize=-1', 'pageSize', 'Page size must be from 1 to 999999.'],
      ['inStockOnly=maybe', 'inStockOnly', 'In stock only must be true or false.'],
      ['minimumRating=6', 'minimumRating', 'Minimum rating must be from 0 to 5.'],
      // Too many to be a shopper's choice; thousands once failed the query itself.
      [
        `attributeValueIds=${Array.from({ length: 101 }, (_, i) => `value-${i}`).join(',')}`,
        'attributeValueIds',
        'Filters can have at most 100 items.',
      ],
    ];
    for (const [query, field, detail] of cases) {
      const res = await list(t, query);
      assert.equal(res.status, 400, query);
      assert.deepEqual([res.body.detail, res.body.errors?.[field]], [detail, [detail]], query);
    }
    const store = await t.request<{ detail: string }>('GET', '/api/markets/xx/products');
    assert.deepEqual(
      [store.status, store.body.detail],
      [404, 'This country store does not exist.'],
    );
  });

  it('prices every variant for the asked quantity', async () => {
    const at = async (quantity: number) =>
      (
        await t.request<ProductDetails>(
          'GET',
          `/api/markets/pk/products/pylonic-20w-usb-c-charger?quantity=${quantity}`,
        )
      ).body.variants[0].unitPrice;
    assert.deepEqual(
      [await at(1), await at(2), await at(3), await at(9), await at(10), await at(99)],
      [2999, 2999, 2849, 2849, 2639, 2639],
    );

    const phone = (
      await t.request<ProductDetails>('GET', '/api/markets/za/products/lumora-nova-x2?quantity=1')
    ).body;
    assert.equal(phone.currencyCode, 'ZAR');
    assert.ok(phone.variants.length >= 6 && phone.media.length >= 2);
    assert.ok(phone.variants.every((v) => v.sku && v.name && v.unitPrice >= 8999));
    assert.ok(phone.description.startsWith('<p>') && phone.specifications.length > 0);
    assert.equal(phone.brand?.name, 'Lumora');

    const cases: [url: string, status: number, detail?: string][] = [
      ['/api/markets/pk/products/lumora-nova-x2?quantity=0', 400],
      ['/api/markets/pk/products/lumora-nova-x2?quantity=100', 400],
      ['/api/markets/pk/products/no-such-thing', 404, 'We could not find this product.'],
      [
        '/api/markets/za/products/zenkai-z9-mini',
        404,
        'This product is not sold in the South Africa store.',
      ],
      ['/api/markets/xx/products/lumora-nova-x2', 404, 'This country store does not exist.'],
    ];
    for (const [url, status, detail] of cases) {
      const res = await t.request<{ detail: string }>('GET', url);
      assert.equal(res.status, status, url);
      if (detail) assert.equal(res.body.detail, detail);
    }
  });

  it('pages published reviews twenty at a time, newest first', async () => {
    const page = async (n: number) =>
      (
        await t.request<ReviewPage>(
          'GET',
          `/api/markets/pk/products/lumora-nova-x2/reviews?page=${n}`,
        )
      ).body;
    const [one, three] = [await page(1), await page(3)];
    assert.deepEqual([one.total, one.items.length, three.items.length], [45, 20, 5]);
    assert.ok(ordered(one.items, (a, b) => a.date > b.date));
    assert.ok(one.items.every((r) => r.rating >= 1 && r.rating <= 5 && r.title && r.author));
    assert.equal((await page(4)).items.length, 0);
  });

  it('lists categories with each parent before its children', async () => {
    const categories = (
      await t.request<{ id: string; parentCategoryId: string | null; imageUrl: string }[]>(
        'GET',
        '/api/markets/pk/categories',
      )
    ).body;
    assert.ok(categories.length >= 8);
    const seen = new Set<string>();
    for (const category of categories) {
      if (category.parentCategoryId) assert.ok(seen.has(category.parentCategoryId), category.id);
      seen.add(category.id);
    }
    assert.ok(categories.some((c) => c.parentCategoryId === 'cat-phones'));
    const picture = await t.app.inject({ method: 'GET', url: categories[0].imageUrl });
    assert.deepEqual([picture.statusCode, picture.headers['content-type']], [200, 'image/png']);
  });

  it('serves the home page layout, its products, content and stored pictures', async () => {
    const home = (
      await t.request<{
        layout: {
          sections: { type: string; source: string; imageKey?: string; productIds: string[] }[];
        };
        products: ProductSummary[];
      }>('GET', '/api/markets/pk/homepage')
    ).body;
    const kinds = new Set(home.layout.sections.map((s) => `${s.type}:${s.source}`));
    for (const kind of [
      'products:manual',
      'products:newest',
      'products:trending',
      'products:featured',
      'categories:manual',
      'categories:trending',
      'categories:featured',
      'categories:all',
      'benefits:manual',
      'hero:banners',
      'hero:image',
    ]) {
      assert.ok(kinds.has(kind), kind);
    }
    const manual = home.layout.sections.find((s) => s.source === 'manual' && s.type === 'products');
    assert.deepEqual(
      home.products.map((p) => p.id),
      manual?.productIds,
    );

    const content = (
      await t.request<{
        products: { placementCode: string }[];
        categories: unknown[];
        banners: {
          productId?: string;
          categoryId?: string;
          externalUrl?: string;
          mobileImageUrl: string;
        }[];
      }>('GET', '/api/markets/pk/content')
    ).body;
    assert.ok(content.products.some((p) => p.placementCode === 'TRENDING_PRODUCTS'));
    assert.ok(content.products.some((p) => p.placementCode === 'FEATURED_PRODUCTS'));
    assert.ok(content.categories.length > 0);
    assert.deepEqual(
      content.banners.map((b) => [
        Boolean(b.productId),
        Boolean(b.categoryId),
        b.externalUrl?.startsWith('https://') ?? false,
      ]),
      [
        [true, false, false],
        [false, true, false],
        [false, false, true],
      ],
    );

    const hero = home.layout.sections.find((s) => s.imageKey);
    const image = await t.app.inject({
      method: 'GET',
      url: `/api/markets/pk/homepage/images/${hero?.imageKey}`,
    });
    assert.deepEqual([image.statusCode, image.headers['content-type']], [200, 'image/png']);
    const narrow = await t.app.inject({
      method: 'GET',
      url: `/api/markets/pk/homepage/images/${hero?.imageKey}?w=300`,
    });
    assert.deepEqual([narrow.statusCode, narrow.headers['content-type']], [200, 'image/webp']);
    assert.ok(narrow.rawPayload.length < image.rawPayload.length);
    const banner = await t.app.inject({ method: 'GET', url: content.banners[0].mobileImageUrl });
    assert.equal(banner.statusCode, 200);
    const missing = await t.app.inject({
      method: 'GET',
      url: '/api/markets/pk/homepage/images/nothing',
    });
    assert.equal(missing.statusCode, 404);
  });
});

const OWN_SEED: SeedData = {
  stores: [{ ...DEMO_STORES[0], storefront: undefined }],
  brands: [{ id: 'b1', slug: 'acme-audio', name: 'Acme Audio' }],
  categories: [
    { id: 'c1', slug: 'radios', name: 'Radios', image: 'https://cdn.example.com/radios.png' },
  ],
  attributes: [{ id: 'a1', name: 'Colour', values: [{ id: 'v-red', label: 'Red' }] }],
  products: [
    {
      id: 'radio-1',
      slug: 'pocket-radio',
      name: 'Pocket Radio',
      brand: 'b1',
      category: 'c1',
      description: '<p>A radio.</p>',
      specifications: [{ key: 'Bands', value: 'FM' }],
      createdAt: '2026-01-01T00:00:00.000Z',
      popularity: 1,
      recommendedRank: 1,
      images: ['https://cdn.example.com/radio.png'],
      variants: [
        {
          id: 'radio-1-red',
          sku: 'RAD-RED',
          name: 'Red',
          attributes: ['v-red'],
          offers: { pk: { price: 4999, stock: 3 } },
        },
      ],
      reviews: [],
    },
  ],
  coupons: [],
};

const seedDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tessarine-seed-'));
const seedFile = path.join(seedDir, 'shop.json');
await fs.writeFile(seedFile, JSON.stringify(OWN_SEED));
after(() => fs.rm(seedDir, { recursive: true, force: true }));

describeApp(
  'operator seed file',
  (t) => {
    it('seeds the file given by SEED_FILE instead of the demo', async () => {
      const res = (await list(t, '')).body;
      assert.deepEqual(
        res.items.map((item) => [item.id, item.fromUnitPrice, item.image?.url]),
        [['radio-1', 4999, 'https://cdn.example.com/radio.png']],
      );
      assert.equal(
        (await t.request<{ layout: null }>('GET', '/api/markets/pk/homepage')).body.layout,
        null,
      );
    });
  },
  { config: { seedFile } },
);
