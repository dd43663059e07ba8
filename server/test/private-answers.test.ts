/*
 * Sends requests to a range of customer and cart endpoints and checks that each answer forbids
 * storing, whether it succeeded or was refused. A signed-in customer and a guest's bag are set up
 * first, because the cases carry their tokens.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { describeApp } from './helper.ts';
import { accountConfig, signedInCustomer } from './customer-fixtures.ts';

const VARIANT = 'pylonic-20w-usb-c-charger-white';

describeApp(
  'personal answers',
  (t) => {
    it('are never stored by a cache, errors included; the catalogue may be', async () => {
      const customer = await signedInCustomer(t.app);
      const token = customer.accessToken;
      // Sent without a token, so the bag belongs to a guest and is reached later through the
      // cartToken in this answer.
      const bag = await t.request('POST', '/api/markets/pk/cart/items', {
        body: { variantId: VARIANT, quantity: 1 },
      });
      const cartToken = bag.body.cartToken as string;
      const cases: [
        method: 'GET' | 'POST' | 'PUT',
        url: string,
        options: Parameters<typeof t.request>[2],
      ][] = [
        [
          'POST',
          '/api/customer/sign-in',
          { body: { email: customer.email, password: customer.password } },
        ],
        ['POST', '/api/customer/refresh', { body: { refreshToken: customer.refreshToken } }],
        ['GET', '/api/customer/profile', { token }],
        ['GET', '/api/customer/profile', {}],
        ['GET', '/api/customer/sessions', { token }],
        ['GET', '/api/customer/addresses', { token }],
        ['GET', '/api/customer/wishlist', { token }],
        ['GET', '/api/customer/orders', { token }],
        ['GET', '/api/markets/pk/cart', { cartToken }],
        ['PUT', `/api/markets/pk/cart/items/${VARIANT}`, { cartToken, body: { quantity: 2 } }],
        ['GET', '/api/markets/pk/cart', { token }],
      ];
      // A 4xx is acceptable, since refusals must carry the header as well; a 5xx would mean the
      // case did not exercise what it is meant to.
      for (const [method, url, options] of cases) {
        const res = await t.request(method, url, options);
        assert.ok(res.status < 500, `${method} ${url}: ${res.status}`);
        assert.equal(res.headers['cache-control'], 'no-store', `${method} ${url} (${res.status})`);
      }
      // The counter-check: without it, a server that put no-store on every answer would pass.
      const listing = await t.request('GET', '/api/markets/pk/products');
      assert.notEqual(listing.headers['cache-control'], 'no-store');
    });
  },
  { config: accountConfig },
);
