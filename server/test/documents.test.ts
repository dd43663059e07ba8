/*
 * Places real orders through the API, moves them on as staff, and checks the documents that the
 * customer can then list and download. The first test looks at the download route: headers, raw
 * PDF bytes and who gets a 404. The other two read the text drawn on the pages through
 * `documentText`, which calls the domain code directly, to compare it with the order and with the
 * addresses as typed. Documents appear as the order advances, so each test must make its staff
 * moves before it reads the overview.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { DocumentContent } from '@tessarine/contract';
import { formatMoney } from '../src/domain/money-text.ts';
import { careConfig, careOf, customerOrder, STAFF_TOKEN, staffMove } from './care-fixtures.ts';
import { checkoutInput, KARACHI, shopper } from './checkout-fixtures.ts';
import { signedInCustomer, type SignedInCustomer } from './customer-fixtures.ts';
import { documentText } from './document-fixtures.ts';
import { describeApp, type TestContext } from './helper.ts';
import { stockedVariants } from './staff-fixtures.ts';

/**
 * `path` is the document's kind and id together, such as `invoice/<id>`, so a test can pair an id
 * with the wrong kind.
 */
function download(t: TestContext, customer: SignedInCustomer, orderId: string, path: string) {
  return t.request<DocumentContent>(
    'GET',
    `/api/customer/orders/${orderId}/care/documents/${path}`,
    { token: customer.accessToken },
  );
}

describeApp(
  'order documents',
  (t) => {
    it('issues a confirmation on placement and an invoice on acceptance, as PDF files for the order’s customer only', async () => {
      const { customer, order } = await customerOrder(t);
      const care = careOf(t, customer);
      // Read before acceptance, when the confirmation must be the only document. The same call
      // after acceptance must return the invoice second.
      const placed = (await care.overview(order.id)).body.documents;
      assert.deepEqual(
        placed.map(({ kind, number, title }) => ({ kind, number, title })),
        [{ kind: 'confirmation', number: `OC-${order.number}`, title: 'Order confirmation' }],
      );
      await staffMove(t, `/api/staff/orders/${order.id}/accept`);
      const [confirmation, invoice] = (await care.overview(order.id)).body.documents;
      assert.equal(invoice.kind, 'invoice');
      assert.equal(invoice.number, `INV-${order.number}`);

      const res = await download(t, customer, order.id, `invoice/${invoice.id}`);
      assert.equal(res.status, 200, res.text);
      assert.equal(res.headers['cache-control'], 'no-store');
      const pdf = Buffer.from(res.body.content, 'base64');
      assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
      // Latin-1 turns each byte into one character, so a regular expression can search the binary
      // file. PDF writes literal strings in parentheses, hence the escaped ones around the title.
      assert.match(pdf.toString('latin1'), new RegExp(`\\(Invoice INV-${order.number}\\)`));
      // A second download must give the same bytes, so nothing that varies between calls may get
      // into the file.
      const again = await download(t, customer, order.id, `invoice/${invoice.id}`);
      assert.equal(again.body.content, res.body.content);

      const stranger = await signedInCustomer(t.app);
      // In turn: another customer, the invoice's id under the wrong kind, a kind this order has no
      // document of, and a real id under another order. All get the same 404, so the answer does
      // not tell which part was wrong.
      for (const answer of [
        await download(t, stranger, order.id, `invoice/${invoice.id}`),
        await download(t, customer, order.id, `confirmation/${invoice.id}`),
        await download(t, customer, order.id, `receipt/${invoice.id}`),
        await download(t, customer, 'another-order', `confirmation/${confirmation.id}`),
      ]) {
        assert.equal(answer.status, 404, answer.text);
      }
    });

    it('makes tax invoices: the seller, the buyer’s billing address, unit prices, the tax rate and amount, and credit notes name the invoice', async () => {
      const customer = await signedInCustomer(t.app);
      const buyer = shopper(t, { access: customer.accessToken });
      const [first, second] = await stockedVariants(t.db);
      await buyer.add(first, 2);
      await buyer.add(second, 3);
      // Billing differs from the delivery address in name and street, so a document that printed
      // one address in both places would fail.
      const billing = { ...KARACHI, recipient: 'Bilal Khan', line1: '7 Zamzama Boulevard' };
      const placed = await buyer.order(checkoutInput(customer.email, { billing }));
      assert.equal(placed.status, 201, placed.text);
      const { order } = placed.body;
      await staffMove(t, `/api/staff/orders/${order.id}/accept`);
      const care = careOf(t, customer);
      // The order has two lines. The credit note is expected below to name the second,
      // `order.lines[1]`.
      const cancelled = await care.request(order.id, 'cancellations', [[1, 1]]);
      assert.equal(cancelled.status, 201, cancelled.text);
      const done = await t.request('POST', `/api/staff/care/${cancelled.body.id}/complete`, {
        body: {},
        token: STAFF_TOKEN,
      });
      assert.equal(done.status, 200, done.text);

      const documents = (await care.overview(order.id)).body.documents;
      assert.deepEqual(
        documents.map((document) => document.kind),
        ['confirmation', 'invoice', 'credit-note'],
      );
      // `Promise.all` keeps the order of its input, so the three texts match the kinds just
      // asserted.
      const [confirmation, invoice, credit] = await Promise.all(
        documents.map((document) => documentText(t.db, customer.id, order.id, document)),
      );
      const money = (amount: number) => formatMoney(amount, 'PKR');
      // The first ten characters of an ISO timestamp are year, month and day. The credit note must
      // quote this same day for the invoice it corrects.
      const day = documents[1].issuedAt.slice(0, 10);
      const seller = [
        'Tessarine Electronics (Private) Limited',
        'Plot 14, Sector 23, Korangi Industrial Area',
        'Karachi 74900, Sindh',
        'Sales tax registration number 32-77-8761-234-56',
      ];
      const buyerLines = [
        'Bill to',
        'Bilal Khan',
        '7 Zamzama Boulevard',
        'Deliver to',
        'Amina Khan',
      ];
      // Four strings per order line, so two lines give eight, with amounts formatted by the same
      // function for every document.
      const lines = order.lines.flatMap((line) => [
        line.productName,
        money(line.unitPrice),
        String(line.quantity),
        money(line.lineTotal),
      ]);
      const totals = ['Sales tax 18% included', money(order.tax), money(order.grandTotal)];
      for (const [name, text, expected] of [
        [
          'confirmation',
          confirmation,
          [`Order confirmation OC-${order.number}`, ...seller, ...buyerLines, ...lines, ...totals],
        ],
        [
          'invoice',
          invoice,
          [
            `Invoice INV-${order.number}`,
            `Invoice date ${day}`,
            ...seller,
            ...buyerLines,
            ...lines,
            ...totals,
          ],
        ],
        [
          'credit note',
          credit,
          [
            `Credit note CN-${order.number}-1`,
            `Corrects invoice INV-${order.number} of ${day}`,
            ...seller,
            'Bilal Khan',
            order.lines[1].productName,
            money(order.lines[1].unitPrice),
            'Sales tax 18% included',
          ],
        ],
      ] as const) {
        // Each part need only occur somewhere in the text; position and order are not checked. The
        // message carries the whole text to show what was printed instead.
        for (const part of expected) {
          assert.ok(text.includes(part), `${name}: "${part}" is not in:\n${text}`);
        }
      }
    });

    it('prints Urdu and mixed-script addresses as they were typed, in the fonts that draw them, and a placeholder for what none does', async () => {
      const customer = await signedInCustomer(t.app);
      const buyer = shopper(t, { access: customer.accessToken });
      const [variant] = await stockedVariants(t.db);
      await buyer.add(variant, 1);
      // One address mixes right-to-left Urdu, Chinese characters, Devanagari, accented Latin and
      // an emoji. The emoji is three code points (woman, joiner, laptop), yet a single U+FFFD is
      // expected in its place, not one for each.
      const shipping = {
        ...KARACHI,
        recipient: 'علی حسن خان',
        line1: 'Flat 3, 東京 Tower, दिल्ली روڈ',
        line2: 'Zoë 👩‍💻 Café',
        city: 'کراچی',
      };
      const placed = await buyer.order(checkoutInput(customer.email, { shipping }));
      assert.equal(placed.status, 201, placed.text);
      const [confirmation] = (await careOf(t, customer).overview(placed.body.order.id)).body
        .documents;
      const text = await documentText(t.db, customer.id, placed.body.order.id, confirmation);
      // Trimming removes the layout's indentation, so that the name and both street lines can be
      // compared as whole lines.
      const lines = text.split('\n').map((line) => line.trim());
      for (const expected of ['علی حسن خان', 'Flat 3, 東京 Tower, दिल्ली روڈ', 'Zoë \ufffd Café']) {
        assert.ok(lines.includes(expected), `"${expected}" is not a line of:\n${text}`);
      }
      // The city is only looked for within a line, since other parts of the address may stand
      // beside it.
      assert.ok(
        lines.some((line) => line.includes('کراچی')),
        text,
      );
    });
  },
  { config: careConfig },
);
