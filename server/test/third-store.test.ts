/*
 * Starts the app on a seed file with a third store and uses that store as a shopper would. The
 * file is written while the module loads, since the suite's configuration needs its path. One test
 * reads the market list, products, home page and address format; the other quotes and places an
 * order under the new store's own address and delivery rules.
 */
import { after, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { CheckoutAddress } from '@tessarine/contract';
import { checkoutInput, shopper } from './checkout-fixtures.ts';
import { describeApp } from './helper.ts';
import { shopWithKenya } from './third-store-fixture.ts';

/**
 * A new temporary directory for each run keeps parallel runs from overwriting each other's seed
 * file. It is removed after the tests.
 */
const seedDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tessarine-third-store-'));
const seedFile = path.join(seedDir, 'shop.json');
await fs.writeFile(seedFile, JSON.stringify(shopWithKenya(new Date())));
after(() => fs.rm(seedDir, { recursive: true, force: true }));

/**
 * Satisfies each address rule of the new store: a listed region and a postal code of five digits.
 * The failing quotes below change only what they are about.
 */
const NAIROBI: CheckoutAddress = {
  recipient: 'Wanjiru Kamau',
  phone: '+254 712 345678',
  line1: '14 Kenyatta Avenue',
  line2: '',
  city: 'Nairobi',
  region: 'Nairobi',
  postalCode: '00100',
  countryCode: 'KE',
};

describeApp(
  'a third store added by data alone',
  (t) => {
    it('is listed and browsable with its own currency and home page', async () => {
      const markets = await t.request<{ id: string; name: string; currencyCode: string }[]>(
        'GET',
        '/api/markets',
      );
      // The order matters as well: the new store was appended to the seed and is expected last.
      assert.deepEqual(
        markets.body.map((market) => [market.id, market.name, market.currencyCode]),
        [
          ['pk', 'Pakistan', 'PKR'],
          ['za', 'South Africa', 'ZAR'],
          ['ke', 'Kenya', 'KES'],
        ],
      );
      const listing = await t.request<{ total: number; items: { currencyCode: string }[] }>(
        'GET',
        '/api/markets/ke/products',
      );
      const za = await t.request<{ total: number }>('GET', '/api/markets/za/products');
      // Offers were copied variant by variant, so both stores must list the same number of
      // products.
      assert.equal(listing.body.total, za.body.total);
      assert.equal(listing.body.items[0].currencyCode, 'KES');
      const home = await t.request('GET', '/api/markets/ke/homepage');
      assert.equal(home.body.layout.announcementText, 'Karibu! Cash on delivery across Kenya.');
      const format = await t.request('GET', '/api/markets/ke/address-format');
      assert.deepEqual(
        [format.body.regionLabel, format.body.regions],
        ['County', ['Kisumu', 'Mombasa', 'Nairobi']],
      );
    });

    it('checks out with its own address rules and delivery', async () => {
      const guest = shopper(t, {}, 'ke');
      // Looks up a variant with stock to spare instead of naming one, so the test doesn't depend
      // on particular demo products. The ordering makes the choice repeatable.
      const variant = (
        await t.db
          .selectFrom('variant_offers')
          .select('variant_id')
          .where('market_id', '=', 'ke')
          .where('stock', '>', 5)
          .orderBy('variant_id')
          .executeTakeFirstOrThrow()
      ).variant_id;
      await guest.add(variant, 1);
      const input = checkoutInput('wanjiru@example.test', {
        contact: {
          firstName: 'Wanjiru',
          lastName: 'Kamau',
          email: 'wanjiru@example.test',
          phone: NAIROBI.phone,
        },
        shipping: NAIROBI,
        shippingMethodId: 'ke-express',
      });
      // Four digits fail this store's pattern of exactly five.
      const wrongPostcode = await guest.quote({
        ...input,
        shipping: { ...NAIROBI, postalCode: '8001' },
      });
      assert.equal(wrongPostcode.status, 400, wrongPostcode.text);
      // Mombasa is a valid region of the store, so the address itself passes. What stops the quote
      // is the express method, which is limited to Nairobi.
      const notServed = await guest.quote({
        ...input,
        shipping: { ...NAIROBI, region: 'Mombasa', city: 'Mombasa' },
      });
      assert.notEqual(notServed.status, 200, 'same-day delivery serves Nairobi only');

      // The unchanged input goes through, which shows that the two refusals came from the changed
      // fields alone.
      const placed = await guest.order(input);
      assert.equal(placed.status, 201, placed.text);
      const order = await t.db
        .selectFrom('orders')
        .select(['market_id', 'currency_code'])
        .where('market_id', '=', 'ke')
        .executeTakeFirstOrThrow();
      assert.deepEqual([order.market_id, order.currency_code], ['ke', 'KES']);
    });
  },
  { config: { seedFile } },
);
