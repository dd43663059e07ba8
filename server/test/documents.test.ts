/*
 * Follows an order's documents from placement to download. One test goes through the API and
 * checks which documents exist at each stage, who can fetch them and that the bytes stay the same.
 * The other builds a confirmation without compression and reads the text back out of the PDF. Both
 * start from a fresh customer order.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { DocumentContent } from '@tessarine/contract';
import { customerDocument } from '../src/domain/documents/order-documents.ts';
import { careConfig, careOf, customerOrder, staffMove } from './care-fixtures.ts';
import { signedInCustomer, type SignedInCustomer } from './customer-fixtures.ts';
import { describeApp, type TestContext } from './helper.ts';

/** The text a PDF's uncompressed pages show: each text run's hex strings, joined. */
function pageText(pdf: Buffer): string {
  // A PDF draws text as arrays of hex strings with spacing numbers between them, such as [<4f72>
  // 10 <646572>] TJ, which gives "Order" once the numbers are skipped. Decoding as latin1 maps
  // each byte to one character, so binary parts of the file do no harm. Without a match the text
  // is empty.
  const runs = pdf.toString('latin1').match(/\[([^\]]*)\] TJ/g) ?? [];
  return runs
    .map((run) =>
      [...run.matchAll(/<([0-9a-f]+)>/g)]
        .map(([, hex]) => Buffer.from(hex, 'hex').toString('latin1'))
        .join(''),
    )
    .join('\n');
}

/**
 * The path holds kind and id together, so a test can pair an id with the wrong kind.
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
      const placed = (await care.overview(order.id)).body.documents;
      assert.deepEqual(
        placed.map(({ kind, number, title }) => ({ kind, number, title })),
        [{ kind: 'confirmation', number: `OC-${order.number}`, title: 'Order confirmation' }],
      );
      // Acceptance by staff adds the invoice; the overview is read again because the earlier list
      // held just the confirmation.
      await staffMove(t, `/api/staff/orders/${order.id}/accept`);
      const [confirmation, invoice] = (await care.overview(order.id)).body.documents;
      assert.equal(invoice.kind, 'invoice');
      assert.equal(invoice.number, `INV-${order.number}`);

      const res = await download(t, customer, order.id, `invoice/${invoice.id}`);
      assert.equal(res.status, 200, res.text);
      assert.equal(res.headers['cache-control'], 'no-store');
      const pdf = Buffer.from(res.body.content, 'base64');
      assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
      // Finds the title as a plain string in the file, which works even if the page contents are
      // compressed.
      assert.match(pdf.toString('latin1'), new RegExp(`\\(Invoice INV-${order.number}\\)`));
      // A second download must give identical bytes, so nothing in the PDF may depend on when it
      // is fetched.
      const again = await download(t, customer, order.id, `invoice/${invoice.id}`);
      assert.equal(again.body.content, res.body.content);

      const stranger = await signedInCustomer(t.app);
      // Each request gets one thing wrong: the customer, the kind (twice) or the order. All answer
      // 404, which does not reveal that the document exists.
      for (const answer of [
        await download(t, stranger, order.id, `invoice/${invoice.id}`),
        await download(t, customer, order.id, `confirmation/${invoice.id}`),
        await download(t, customer, order.id, `receipt/${invoice.id}`),
        await download(t, customer, 'another-order', `confirmation/${confirmation.id}`),
      ]) {
        assert.equal(answer.status, 404, answer.text);
      }
    });

    it('writes the shop, the order number, its lines, totals, tax and delivery address on the page', async () => {
      const { customer, order } = await customerOrder(t);
      const [confirmation] = (await careOf(t, customer).overview(order.id)).body.documents;
      // Calls the domain function directly to turn compression off, since pageText can read
      // uncompressed pages only.
      const document = await customerDocument(
        t.db,
        {
          customerId: customer.id,
          orderId: order.id,
          kind: 'confirmation',
          documentId: confirmation.id,
        },
        { compress: false },
      );
      const text = pageText(Buffer.from(document.content, 'base64'));
      // Intl separates the currency code with a no-break space, which becomes a plain one here,
      // and whole amounts lose their decimals: 1234 gives "PKR 1,234". An amount of 1234.5 would
      // keep "PKR 1,234.50".
      const money = (amount: number) =>
        new Intl.NumberFormat('en', { style: 'currency', currency: 'PKR' })
          .format(amount)
          .replace(/\s/g, ' ')
          .replace('.00', '');
      for (const expected of [
        'Tessarine',
        `Order confirmation OC-${order.number}`,
        `Order ${order.number}`,
        order.lines[0].productName,
        money(order.grandTotal),
        'Sales tax included',
        money(order.tax),
        'Amina Khan',
        '12 Clifton Road',
      ]) {
        // Runs are joined by line breaks, so each expected text has to lie within a single run.
        assert.ok(text.includes(expected), `"${expected}" is not in:\n${text}`);
      }
    });
  },
  { config: careConfig },
);
