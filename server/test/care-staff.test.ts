/*
 * Takes customer care requests through the staff endpoints and the staff command line, checking
 * status codes, mails, refunds, documents and the stored order. Each test with an order places its
 * own through checkout, lets the customer ask for a return or cancellation, and then moves that
 * request on as staff. Results are read back twice where it matters: from the customer's overview
 * and from the order view in the database. The order of moves counts: goods must be delivered
 * before a return, and a return approved before it is completed.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { it } from 'node:test';
import { promisify } from 'node:util';
import type { StaffCareList } from '@tessarine/contract';
import { mailsTo } from '../src/domain/mail/mail.ts';
import { loadOrderView } from '../src/domain/orders/order-view.ts';
import { careConfig, careOf, customerOrder, deliverWhole, staff } from './care-fixtures.ts';
import { describeApp, type TestContext } from './helper.ts';

/**
 * The promise rejects when the process exits with a non-zero code, and the error carries its
 * stderr; the last command-line check relies on that.
 */
const run = promisify(execFile);
/**
 * Resolved from this folder, so the tests find the script whatever directory they are started
 * from.
 */
const CLI = path.resolve(import.meta.dirname, '../src/cli/staff.ts');

/**
 * Reads the version from the database instead of an API answer, so a refused move that still wrote
 * to the order would show.
 */
async function version(t: TestContext, orderId: string): Promise<number> {
  const order = await loadOrderView(t.db, orderId);
  assert.ok(order);
  return order.version;
}

// No config is passed here, so the staff routes answer 404 and not the 401 that a wrong token gets
// once a staff token is set.
describeApp('care staff API without STAFF_TOKEN', (t) => {
  it('does not exist', async () => {
    const res = await t.request('GET', '/api/staff/care');
    assert.equal(res.status, 404, res.text);
  });
});

describeApp(
  'care staff API',
  (t) => {
    it('answers 401 without the staff token', async () => {
      // The request id is made up, yet the answer is 401 and not 404: the token is checked before
      // the request is looked up.
      const res = await t.request('POST', '/api/staff/care/some-request/complete', {
        token: 'not-the-token',
      });
      assert.equal(res.status, 401, res.text);
    });

    it('takes a return from request through approval to a refund with its credit note', async () => {
      const { customer, order } = await customerOrder(t);
      // Nothing is returnable until it is delivered and paid for, so the whole order is delivered
      // first.
      const delivered = await deliverWhole(t, order.id);
      const care = careOf(t, customer);
      const asked = await care.request(order.id, 'returns', [[0, 1]], 'The screen flickers');
      assert.equal(asked.status, 201, asked.text);

      const listed = await staff<StaffCareList>(t, '/api/staff/care?marketId=pk&status=requested');
      assert.equal(listed.status, 200, listed.text);
      // Found by id because the list covers a whole market and may hold requests of other orders.
      const entry = listed.body.requests.find((request) => request.id === asked.body.id);
      assert.equal(entry?.orderNumber, order.number);
      assert.equal(entry?.kind, 'return');
      // The order belongs to the Pakistan store, so the market filter must leave it out here.
      const elsewhere = await staff<StaffCareList>(t, '/api/staff/care?marketId=za');
      assert.equal(elsewhere.body.requests.length, 0);

      const approved = await staff(t, `/api/staff/care/${asked.body.id}/approve`, {
        returnInstructions: 'Hand the parcel to the TCS courier.',
      });
      assert.equal(approved.status, 200, approved.text);
      assert.equal(approved.body.status, 'approved');
      // The newest mail comes first: index 0 is the approval mail now and the refund mail after
      // completion.
      const approvedMail = (await mailsTo(t.db, customer.email))[0];
      assert.match(approvedMail.body, /Hand the parcel to the TCS courier\./);

      const completed = await staff(t, `/api/staff/care/${asked.body.id}/complete`, {});
      assert.equal(completed.status, 200, completed.text);
      assert.equal(completed.body.status, 'completed');

      const overview = (await care.overview(order.id)).body;
      assert.deepEqual(
        overview.returns[0].returnInstructions,
        'Hand the parcel to the TCS courier.',
      );
      // One of the line's 2 items comes back, so the refund is half of lineTotal.
      const [line] = delivered.lines;
      assert.deepEqual(
        overview.refunds.map(({ amount, currencyCode, status, requestId }) => ({
          amount,
          currencyCode,
          status,
          requestId,
        })),
        [
          {
            amount: line.lineTotal / line.quantity,
            currencyCode: 'PKR',
            status: 'issued',
            requestId: asked.body.id,
          },
        ],
      );
      assert.deepEqual(
        overview.documents.map((document) => document.kind),
        ['confirmation', 'invoice', 'credit-note'],
      );
      assert.equal(overview.documents[2].number, `CN-${order.number}-1`);
      // The first line had 2 returnable items and 1 is now returned, leaving 1; the 3 of the
      // second line are untouched.
      assert.deepEqual(
        overview.items.map((item) => item.returnable),
        [1, 3],
      );
      const after = await loadOrderView(t.db, order.id);
      assert.equal(after?.paymentStatus, 'paid', 'partly refunded');
      assert.equal(after?.refundedAmount, overview.refunds[0].amount);
      // Only the last four events are compared, as acceptance, shipping and delivery come before
      // them in the history.
      assert.deepEqual(
        after?.history.slice(-4).map((event) => event.status),
        ['return_requested', 'return_approved', 'returned', 'refunded'],
      );
      assert.match((await mailsTo(t.db, customer.email))[0].subject, /Your refund for order/);

      // The rest comes back too: the payment reads refunded, although the delivery is kept.
      const rest = await care.request(order.id, 'returns', [
        [0, 1],
        [1, 3],
      ]);
      assert.equal(rest.status, 201, rest.text);
      assert.equal((await staff(t, `/api/staff/care/${rest.body.id}/approve`, {})).status, 200);
      assert.equal((await staff(t, `/api/staff/care/${rest.body.id}/complete`, {})).status, 200);
      const refunds = (await care.overview(order.id)).body.refunds;
      const whole = await loadOrderView(t.db, order.id);
      assert.equal(whole?.paymentStatus, 'refunded');
      // Two refunds exist by now, and the order's refunded amount must be their sum.
      assert.equal(
        whole?.refundedAmount,
        refunds.reduce((sum, refund) => sum + refund.amount, 0),
      );
    });

    it('refuses moves that make no sense in the request’s state, changing nothing', async () => {
      const { customer, order } = await customerOrder(t);
      await deliverWhole(t, order.id);
      const care = careOf(t, customer);
      // Every request takes one item of the second line, which has 3. Four requests still fit,
      // because rejecting the third frees its item for the fourth.
      const ask = async (kind: 'cancellations' | 'returns') => {
        const res = await care.request(order.id, kind, [[1, 1]]);
        assert.equal(res.status, 201, res.text);
        return res.body.id;
      };
      const move = (id: string, action: string, body: object = {}) =>
        staff(t, `/api/staff/care/${id}/${action}`, body);

      const requested = await ask('returns');
      const approved = await ask('returns');
      assert.equal((await move(approved, 'approve')).status, 200);
      const rejected = await ask('returns');
      assert.equal((await move(rejected, 'reject', { reason: 'Outside the window' })).status, 200);
      const completed = await ask('returns');
      assert.equal((await move(completed, 'approve')).status, 200);
      assert.equal((await move(completed, 'complete')).status, 200);

      const cases = [
        { id: requested, action: 'complete', code: 'care_not_approved' },
        { id: approved, action: 'approve', code: 'care_approved' },
        { id: rejected, action: 'complete', code: 'care_rejected' },
        { id: rejected, action: 'approve', code: 'care_rejected' },
        { id: completed, action: 'reject', code: 'care_completed' },
        { id: completed, action: 'complete', code: 'care_completed' },
      ];
      // Taken after the setup moves, so the seven refused calls below have to leave exactly this
      // version behind.
      const before = await version(t, order.id);
      for (const { id, action, code } of cases) {
        // A reject carries a reason, as the successful one above did, so the 409 comes from the
        // request's state and not from the body.
        const res = await move(id, action, action === 'reject' ? { reason: 'No' } : {});
        assert.equal(res.status, 409, `${action}: ${res.text}`);
        assert.equal(res.body.code, code);
        assert.ok(res.body.detail);
      }
      const missing = await move('no-such-request', 'complete');
      assert.equal(missing.status, 404);
      assert.equal(await version(t, order.id), before);
      const refunds = await t.db
        .selectFrom('refunds')
        .select('id')
        .where('order_id', '=', order.id)
        .execute();
      // The one refund is from the setup; completing that request a second time must not add
      // another.
      assert.equal(refunds.length, 1);
    });

    it('needs no approval for a cancellation, and a rejected one lets its items ship again', async () => {
      const { customer, order } = await customerOrder(t);
      const care = careOf(t, customer);
      const asked = await care.request(order.id, 'cancellations', [[0, 2]]);
      assert.equal(asked.status, 201, asked.text);
      const approve = await staff(t, `/api/staff/care/${asked.body.id}/approve`, {});
      assert.equal(approve.status, 409);
      assert.equal(approve.body.code, 'cancellation_needs_no_approval');

      const rejected = await staff(t, `/api/staff/care/${asked.body.id}/reject`, {
        reason: 'Already packed',
      });
      assert.equal(rejected.status, 200, rejected.text);
      assert.equal(rejected.body.rejectionReason, 'Already packed');
      assert.match((await mailsTo(t.db, customer.email))[0].body, /Reason: Already packed/);
      // If the 2 rejected items were still held back, they could not ship and the order would not
      // reach delivered.
      const shipped = await deliverWhole(t, order.id);
      assert.equal(shipped.fulfillmentStatus, 'delivered');
    });

    it('runs the same moves from the command line', async (context) => {
      if (t.dialect === 'postgres') {
        context.skip('the command line test runs on the SQLite file');
        return;
      }
      const { customer, order } = await customerOrder(t);
      await deliverWhole(t, order.id);
      const asked = await careOf(t, customer).request(order.id, 'returns', [[0, 1]]);
      // A copy of the environment pointed at this test's data directory, so the child process
      // works on the same SQLite file as the app under test.
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        DATA_DIR: t.config.dataDir,
        SHOP_DEV: 'on',
        LOG_LEVEL: 'silent',
      };
      // A database URL inherited from the shell must not reach the child process.
      delete env.DATABASE_URL;
      // Arguments go in as an array without a shell, so 'Post it' stays one argument.
      const cli = (...args: string[]) =>
        run(process.execPath, ['--import', 'tsx', CLI, ...args], { env });

      const listed = await cli('care', '--status', 'requested');
      // A dot does not match a line break, so id, order number, kind and status must stand on one
      // output line in this order.
      assert.match(
        listed.stdout,
        new RegExp(`${asked.body.id}.*${order.number}.*return.*requested`),
      );
      const approved = await cli('care', 'approve', asked.body.id, '--instructions', 'Post it');
      assert.match(approved.stdout, /return instructions: Post it/);
      const completed = await cli('care', 'complete', asked.body.id);
      // Here [\s\S]* may cross line breaks, as the status can be printed further down.
      assert.match(completed.stdout, /Completed\.[\s\S]*· completed/);
      await assert.rejects(cli('care', 'complete', asked.body.id), (error: { stderr: string }) =>
        /completed already/.test(error.stderr),
      );
    });
  },
  { config: careConfig },
);
