/*
 * Fills an account with one record of each kind through the HTTP routes, then checks that the
 * export shows them and that deletion removes them. The customer's name, phone and e-mail carry
 * random digits, so the deletion test can search the text of whole tables for them and take any
 * hit as a leftover. Orders and their documents are the exception: they may keep name and phone
 * for staff. Mail leaves in the background, so the test waits for the goodbye to be delivered
 * before it searches.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { it } from 'node:test';
import type { AccountExport, StaffOrderList } from '@tessarine/contract';
import fs from 'node:fs/promises';
import path from 'node:path';
import { deleteAccountOf } from '../src/domain/account/erasure.ts';
import { mailsTo, type Mail } from '../src/domain/mail/mail.ts';
import { checkoutInput, KARACHI, shopper } from './checkout-fixtures.ts';
import {
  accountConfig,
  KARACHI_ADDRESS,
  registerCustomer,
  signedInCustomer,
  signIn,
  uniqueEmail,
  type SignedInCustomer,
} from './customer-fixtures.ts';
import { describeApp, type TestContext } from './helper.ts';
import { stockedVariants } from './staff-fixtures.ts';

/**
 * Given to the app in the config at the end of the suite and sent with the staff requests; the two
 * must match.
 */
const STAFF_TOKEN = 'staff-token-for-account-data-tests-01';

/** A goodbye mail handed on by the development server's delivery, read from its files. */
async function deliveredGoodbye(t: TestContext, to: string): Promise<{ subject: string }> {
  // The outbox folder may not exist until a first mail is written, so a failed listing below
  // counts as empty.
  const dir = path.join(t.config.dataDir, 'outbox');
  // 100 tries with 50 ms between them wait about five seconds before the test fails.
  for (let tries = 0; tries < 100; tries += 1) {
    const names = await fs.readdir(dir).catch(() => []);
    // A .partial file is a mail still being written; it is renamed once whole.
    for (const name of names.filter((file) => !file.endsWith('.partial'))) {
      const mail = JSON.parse(await fs.readFile(path.join(dir, name), 'utf8')) as Mail;
      // The address gets other mails too, so the subject has to tell the goodbye from them.
      if (mail.to === to && /deleted/.test(mail.subject)) return mail;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`no goodbye mail to ${to}`);
}

/** Every row of every table of the suite's database, as JSON text per table. */
async function everyTable(t: TestContext): Promise<Map<string, string[]>> {
  // The tables are read from the database itself, so one added by a later migration is searched
  // without a change here. Kysely's own bookkeeping tables are left out.
  const names = new Set(
    (await t.db.introspection.getTables())
      .map((table) => table.name)
      .filter((name) => !name.startsWith('kysely_')),
  );
  const tables = new Map<string, string[]>();
  for (const name of names) {
    // The cast is for the types alone; the query runs on the table that name holds.
    const rows = await t.db
      .selectFrom(name as 'customers')
      .selectAll()
      .execute();
    // As JSON text a row can be searched in all its columns at once, whatever they are called.
    tables.set(
      name,
      rows.map((row) => JSON.stringify(row)),
    );
  }
  return tables;
}

describeApp(
  'account deletion and data export',
  (t) => {
    const exportOf = (customer: SignedInCustomer) =>
      t.request<AccountExport>('GET', '/api/customer/account/export', {
        token: customer.accessToken,
      });
    const remove = (customer: SignedInCustomer, password: string) =>
      t.request('POST', '/api/customer/account/delete', {
        token: customer.accessToken,
        body: { password },
      });

    /**
     * A customer with one of everything the shop keeps: an address, a wishlist entry, a bag, an
     * order with its invoice, a return asked for, a support enquiry, a contact change waiting for
     * its code, and a second registration of the address waiting for its own.
     */
    async function busyCustomer() {
      // Takes the digits of a UUID, pads them to seven with zeros and cuts the rest: digits 4, 0,
      // 7, 9, 1 give 4079100, hence the phone +92 321 4079100 and the name Zubaida4079100. That
      // makes both easy to find in a row and unlikely to turn up in another customer's.
      const tag = randomUUID().replace(/\D/g, '').padEnd(7, '0').slice(0, 7);
      const PHONE = `+92 321 ${tag}`;
      const FIRST_NAME = `Zubaida${tag}`;
      const customer = await signedInCustomer(t.app, uniqueEmail(FIRST_NAME.toLowerCase()));
      const token = customer.accessToken;
      // The profile is sent back whole with the first name changed. E-mail and phone stay as they
      // were, and no current password is given; the contact change further down sends it.
      const profile = await t.request('GET', '/api/customer/profile', { token });
      const named = await t.request('PUT', '/api/customer/profile', {
        token,
        body: { ...profile.body, firstName: FIRST_NAME, currentPassword: null },
      });
      assert.equal(named.status, 200, named.text);
      const address = await t.request('POST', '/api/customer/addresses', {
        token,
        body: { ...KARACHI_ADDRESS, fullName: `${FIRST_NAME} Khan`, phone: PHONE, label: 'Home' },
        headers: { 'idempotency-key': randomUUID() },
      });
      assert.equal(address.status, 201, address.text);
      // Two variants: the first is ordered, the other stays in the bag. The wishlist goes by
      // product, hence the lookup of the first one's product.
      const [variantId, other] = await stockedVariants(t.db);
      const product = await t.db
        .selectFrom('variants')
        .select('product_id')
        .where('id', '=', variantId)
        .executeTakeFirstOrThrow();
      const saved = await t.request(
        'PUT',
        `/api/customer/wishlist/${product.product_id}?marketId=pk`,
        {
          token,
          body: {},
        },
      );
      assert.equal(saved.status, 204, saved.text);

      // The shopper carries the customer's token, so the bag and the order belong to the account.
      const buyer = shopper(t, { access: token });
      await buyer.add(variantId, 1);
      const placed = await buyer.order(
        checkoutInput(customer.email, {
          contact: { firstName: FIRST_NAME, lastName: 'Khan', email: customer.email, phone: PHONE },
          shipping: { ...KARACHI, recipient: `${FIRST_NAME} Khan`, phone: PHONE },
        }),
      );
      assert.equal(placed.status, 201, placed.text);
      const order = placed.body.order;
      // Staff accept the order before the cancellation is asked for, and the cancellation names
      // the version this answer returns.
      const accepted = await t.request('POST', `/api/staff/orders/${order.id}/accept`, {
        token: STAFF_TOKEN,
        body: {},
      });
      assert.equal(accepted.status, 200, accepted.text);
      const care = await t.request('POST', `/api/customer/orders/${order.id}/care/cancellations`, {
        token,
        body: {
          operationKey: randomUUID(),
          orderVersion: accepted.body.version,
          reason: 'Ordered by mistake',
          items: [{ orderItemId: order.lines[0].id, quantity: 1 }],
        },
      });
      assert.ok(care.status < 300, care.text);
      // Added after the order is placed, so it is still in the bag when the export looks for a
      // line with quantity 2.
      await buyer.add(other, 2);

      const enquiry = await t.request('POST', '/api/markets/pk/support', {
        token,
        body: {
          name: `${FIRST_NAME} Khan`,
          email: customer.email,
          topic: 'delivery',
          orderRef: order.number,
          message: 'When will it come?',
        },
        headers: { 'idempotency-key': randomUUID() },
      });
      assert.equal(enquiry.status, 201, enquiry.text);
      // The new address waits for its code, so the account keeps its old e-mail and the export
      // shows the change as pendingContact.
      const contact = await t.request('PUT', '/api/customer/profile', {
        token,
        body: {
          ...named.body.customer,
          email: uniqueEmail('elsewhere'),
          phone: PHONE,
          currentPassword: customer.password,
        },
      });
      assert.equal(contact.status, 200, contact.text);
      await registerCustomer(t.app, customer.email, 'another-secret');
      // The name and phone go back to the tests as the texts to look for.
      return { customer, order, PHONE, FIRST_NAME };
    }

    it('exports every kind of record the shop keeps about the customer', async () => {
      const { customer, order, PHONE, FIRST_NAME } = await busyCustomer();
      const res = await exportOf(customer);
      assert.equal(res.status, 200, res.text);
      // The answer is full of personal data, so no cache may store it.
      assert.equal(res.headers['cache-control'], 'no-store');
      const data = res.body;
      // Still the first address: the contact change has not been confirmed.
      assert.equal(data.profile.email, customer.email);
      assert.equal(data.profile.firstName, FIRST_NAME);
      assert.equal(data.profile.pendingContact?.phone, PHONE);
      assert.deepEqual(
        data.addresses.map((address) => address.phone),
        [PHONE],
      );
      assert.equal(data.wishlist.length, 1);
      assert.ok(data.wishlist[0].productName);
      // An account can have several bags, so their lines are put together before the search.
      const bagLines = data.bags.flatMap((bag) => bag.lines);
      assert.ok(bagLines.some((line) => line.quantity === 2 && line.sku !== ''));
      assert.ok(data.sessions.length >= 1);
      // Comparing whole lists also fails on an order too many, such as another customer's.
      assert.deepEqual(
        data.orders.map((placed) => [placed.number, placed.lines.length]),
        [[order.number, order.lines.length]],
      );
      assert.deepEqual(
        data.careRequests.map((request) => [request.orderNumber, request.kind]),
        [[order.number, 'cancellation']],
      );
      assert.deepEqual(
        data.supportEnquiries.map((enquiry) => enquiry.orderRef),
        [order.number],
      );
    });

    it('refuses a wrong or missing password and deletes nothing', async () => {
      const customer = await signedInCustomer(t.app);
      // A wrong password and an empty one get different codes, but both name the password field
      // and nothing else.
      for (const [password, code] of [
        ['not-my-password', 'invalid_password'],
        ['', 'current_password_required'],
      ]) {
        const res = await remove(customer, password);
        assert.equal(res.status, 400, res.text);
        assert.deepEqual([res.body.code, Object.keys(res.body.errors)], [code, ['password']]);
      }
      // The old token and the old password still work, which shows that neither refusal touched
      // the account.
      assert.equal((await exportOf(customer)).status, 200);
      assert.equal((await signIn(t.app, customer.email, customer.password)).status, 200);
    });

    it('needs a sign-in', async () => {
      // The body holds a password but no token goes along, so the password by itself opens
      // nothing.
      const res = await t.request('POST', '/api/customer/account/delete', {
        body: { password: 'secret-1' },
      });
      assert.equal(res.status, 401);
      assert.equal((await t.request('GET', '/api/customer/account/export')).status, 401);
    });

    it('erases the account and its personal data, keeping the order and its invoice for staff', async () => {
      const { customer, order, PHONE, FIRST_NAME } = await busyCustomer();
      // A second sign-in gives the account two sessions, so the test can tell that deletion ends
      // both and not just the one that asked for it.
      const second = await signIn(t.app, customer.email, customer.password);
      assert.equal(second.status, 200);

      const res = await remove(customer, customer.password);
      assert.equal(res.status, 204, res.text);

      // Every sign-in ended: access tokens open nothing, refresh tokens renew nothing.
      assert.equal((await exportOf(customer)).status, 401);
      // exportOf reads the token from the customer it is given, so the second session is tried
      // through a copy.
      const other = { ...customer, accessToken: second.body.accessToken };
      assert.equal((await exportOf(other)).status, 401);
      for (const refreshToken of [customer.refreshToken, second.body.refreshToken]) {
        const renewed = await t.request('POST', '/api/customer/refresh', {
          body: { refreshToken },
        });
        assert.equal(renewed.status, 401);
      }
      assert.equal((await signIn(t.app, customer.email, customer.password)).status, 401);
      assert.equal((await remove(customer, customer.password)).status, 401, 'a repeat is harmless');

      assert.match((await deliveredGoodbye(t, customer.email)).subject, /account is deleted/);
      // Handed on, the goodbye keeps no address; every earlier mail to it went with the account.
      for (let tries = 0; (await mailsTo(t.db, customer.email)).length > 0; tries += 1) {
        assert.ok(tries < 100, 'the outbox forgets the address once the goodbye has left');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }

      // These tables may hold the name and phone, but not the account's e-mail or id, which are
      // searched for everywhere.
      const kept = ['orders', 'order_documents'];
      for (const [table, rows] of await everyTable(t)) {
        const personal = [customer.email.toLowerCase(), customer.id];
        if (!kept.includes(table)) personal.push(PHONE.toLowerCase(), FIRST_NAME.toLowerCase());
        // Both sides are lower-cased, so a copy stored in another case is found too. The matching
        // rows themselves are compared with an empty list, so a failure prints them.
        const holding = rows.filter((row) =>
          personal.some((text) => row.toLowerCase().includes(text)),
        );
        assert.deepEqual(holding, [], `${table} holds the account's personal data`);
      }

      const list = await t.request<StaffOrderList>('GET', '/api/staff/orders', {
        token: STAFF_TOKEN,
      });
      // Staff find the order under its old id with all its lines, though its customer is gone.
      const staffView = list.body.orders.find((listed) => listed.id === order.id);
      assert.ok(staffView, 'staff still read the order');
      assert.equal(staffView.lines.length, order.lines.length);
      const invoice = await t.db
        .selectFrom('order_documents')
        .select('facts')
        .where('order_id', '=', order.id)
        .where('kind', '=', 'invoice')
        .executeTakeFirstOrThrow();
      // The invoice has to keep the buyer's name, the counterpart of the exception made for
      // order_documents above.
      assert.match(invoice.facts, new RegExp(`${FIRST_NAME} Khan`));

      // The address is free again, and registering it starts a new account: another id, and none
      // of the old orders or addresses.
      const again = await signedInCustomer(t.app, customer.email, 'a-new-secret');
      const fresh = await exportOf(again);
      assert.notEqual(fresh.body.profile.id, customer.id);
      assert.deepEqual([fresh.body.orders, fresh.body.addresses], [[], []]);
    });

    it('lets staff delete an account by its address, once', async () => {
      const customer = await signedInCustomer(t.app);
      // The upper-case address finds the account all the same and its id comes back; the second
      // call finds nothing and returns null.
      assert.equal(
        await deleteAccountOf(t.db, customer.email.toUpperCase(), new Date()),
        customer.id,
      );
      assert.equal(await deleteAccountOf(t.db, customer.email, new Date()), null);
      assert.equal((await exportOf(customer)).status, 401);
    });
  },
  { config: { ...accountConfig, staffToken: STAFF_TOKEN } },
);
