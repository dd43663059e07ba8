/*
 * Sends GET requests with unusually written query values to the customer and staff order lists and
 * checks the answers. A customer signed in beforehand supplies one token, the configured staff
 * token is the other, and a single loop runs the table of addresses.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { signedInCustomer, type SignedInCustomer } from './customer-fixtures.ts';
import { describeApp } from './helper.ts';

const STAFF_TOKEN = 'staff-token-for-query-tests-0001';

describeApp(
  "every route's query, read as a link writes it",
  (t) => {
    let customer: SignedInCustomer;
    before(async () => {
      customer = await signedInCustomer(t.app);
    });

    it('takes numbers only in decimal, and an empty value as not given', async () => {
      // Number() would turn 0x10 into 16 and 1e400 into Infinity, yet both must give 400, while
      // %202%20 decodes to a 2 between spaces and passes.
      const cases: [address: string, status: number, detail?: string][] = [
        ['/api/customer/orders?marketId=pk&page=Infinity', 400, 'Page must be a whole number.'],
        ['/api/customer/orders?marketId=pk&page=0x10', 400, 'Page must be a whole number.'],
        ['/api/customer/orders?marketId=pk&page=%202%20', 200],
        ['/api/customer/orders?marketId=pk&page=', 200],
        ['/api/staff/orders?limit=1e400', 400],
        ['/api/staff/orders?limit=5&limit=', 200],
      ];
      for (const [address, status, detail] of cases) {
        const token = address.startsWith('/api/staff/') ? STAFF_TOKEN : customer.accessToken;
        const res = await t.request<{ detail?: string }>('GET', address, { token });
        assert.equal(res.status, status, `${address}: ${res.text}`);
        // Rows without a detail check the status alone.
        if (detail) assert.equal(res.body.detail, detail, address);
      }
    });
  },
  { config: { staffToken: STAFF_TOKEN } },
);
