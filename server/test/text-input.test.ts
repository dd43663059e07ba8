/*
 * Checks how text from outside is cleaned before it is kept, first on the functions themselves and
 * then through the API. The unit cases fix what a single-line field and a paragraph each make of
 * the same input, and which strings can't be stored at all. The request tests then send such text
 * in an order, a staff rejection and an address book entry and look at the result, so they show
 * that those routes do apply the cleaning.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { isStorableText, paragraph, singleLine } from '../src/domain/text.ts';
import { checkoutInput, KARACHI, shopper } from './checkout-fixtures.ts';
import { accountConfig, signedInCustomer, uniqueEmail } from './customer-fixtures.ts';
import { describeApp } from './helper.ts';
import { stockedVariants } from './staff-fixtures.ts';

const STAFF_TOKEN = 'staff-token-for-text-tests-0123456';
/**
 * The right-to-left override, which makes the text after it display in reverse. It is written as
 * an escape because the character itself would be invisible here.
 */
const RLO = '\u202e';

describe('text as it is kept', () => {
  it('makes one line of a single-line field and keeps a paragraph’s breaks, without controls or overrides', () => {
    // Each row holds the text sent, its single-line form and its paragraph form. In the first, two
    // CRLF pairs become two spaces on one line, but two plain line feeds in a paragraph. U+2028
    // and U+0085 count as line breaks too, a tab becomes a space in both forms, and the bell
    // character vanishes without leaving a space.
    const cases: [sent: string, line: string, block: string][] = [
      [
        'Ada\r\n\r\nYour account is locked',
        'Ada  Your account is locked',
        'Ada\n\nYour account is locked',
      ],
      [`Ali ${RLO}nahK\u202c`, 'Ali nahK', 'Ali nahK'],
      ['\u2067علی\u2069 Road\u2028Flat 2', 'علی Road Flat 2', 'علی Road\nFlat 2'],
      ['Bell\u0007\u0085Tab\there', 'Bell Tab here', 'Bell\nTab here'],
      // Composed, however it was typed; joiners and direction marks are text and stay.
      ['Cafe\u0301 \u200fکی\u200c', 'Café \u200fکی\u200c', 'Café \u200fکی\u200c'],
      ['👩‍💻 Zoë', '👩‍💻 Zoë', '👩‍💻 Zoë'],
    ];
    for (const [sent, line, block] of cases) {
      assert.equal(singleLine(sent), line, JSON.stringify(sent));
      assert.equal(paragraph(sent), block, JSON.stringify(sent));
    }
  });

  it('refuses a NUL and a lone half of a surrogate pair, and takes whole pairs', () => {
    // The last string holds both halves of a pair in the wrong order, so a check that merely
    // counted halves would let it through. PostgreSQL can't hold a NUL in a text column.
    for (const text of ['a\u0000b', '\ud83d', 'x\ude00y', '\ude00\ud83d']) {
      assert.equal(isStorableText(text), false, JSON.stringify(text));
    }
    for (const text of ['😀', 'علی حسن خان', '']) assert.equal(isStorableText(text), true, text);
  });
});

describeApp(
  'text received in requests',
  (t) => {
    it('keeps a guest order’s contact, address and instructions cleaned, and the staff’s reason', async () => {
      const guest = shopper(t);
      const [variant] = await stockedVariants(t.db);
      await guest.add(variant, 1);
      // Names, phone, address and city are single-line fields, while the delivery instructions and
      // the staff's reason keep their breaks. The unwanted characters are spread over them so that
      // a field left uncleaned shows up.
      const placed = await guest.order(
        checkoutInput(uniqueEmail('text'), {
          contact: {
            firstName: 'Ali\r\nHasan',
            lastName: `Kh${RLO}an`,
            email: uniqueEmail('text'),
            phone: '+92 300 1234567\u0007',
          },
          shipping: { ...KARACHI, line1: 'Cafe\u0301 Road\u2066', city: 'Karachi\nSindh' },
          deliveryInstructions: `Ring twice.\r\nGate ${RLO}2`,
        }),
      );
      assert.equal(placed.status, 201, placed.text);
      const reject = await t.request('POST', `/api/staff/orders/${placed.body.order.id}/reject`, {
        token: STAFF_TOKEN,
        body: { reason: `Out of stock.${RLO}\r\nSorry.` },
      });
      assert.equal(reject.status, 200, reject.text);

      const row = await t.db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', placed.body.order.id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(
        [row.contact_first_name, row.contact_last_name, row.contact_phone],
        ['Ali Hasan', 'Khan', '+92 300 1234567'],
      );
      // The address is stored as JSON text, so it is parsed before its fields are compared.
      const shipping = JSON.parse(row.shipping_address);
      assert.deepEqual([shipping.line1, shipping.city], ['Café Road', 'Karachi Sindh']);
      assert.equal(row.delivery_instructions, 'Ring twice.\nGate 2');
      assert.equal(row.rejection_reason, 'Out of stock.\nSorry.');
    });

    it('keeps an address book entry on one line per field', async () => {
      const customer = await signedInCustomer(t.app);
      const res = await t.request('POST', '/api/customer/addresses', {
        token: customer.accessToken,
        headers: { 'idempotency-key': randomUUID() },
        body: {
          label: 'Home',
          fullName: `Amina${RLO} Khan\r\n`,
          phone: '+92 300 1234567',
          line1: '12 Clifton\tRoad',
          line2: null,
          city: 'Karachi',
          region: 'Sindh',
          postalCode: '75600',
          countryCode: 'PK',
        },
      });
      assert.equal(res.status, 201, res.text);
      // The line break at the end of the name leaves no space behind, and the tab inside the
      // street line has become one.
      assert.deepEqual([res.body.fullName, res.body.line1], ['Amina Khan', '12 Clifton Road']);
    });

    it('refuses a lone surrogate anywhere in a body, a password included', async () => {
      // The bodies are raw JSON with the surrogate as an escape, which the server's parser turns
      // into a lone half. A real lone half in the string would be replaced by U+FFFD when encoded
      // as UTF-8 and would never arrive.
      const bodies = [
        [
          '/api/customer/sign-in',
          '{"email":"a@example.test","password":"pa\\ud800ss"}',
          'password',
        ],
        [
          '/api/markets/pk/support',
          '{"name":"Ali \\udc00","email":"a@example.test","topic":"delivery","message":"Where is my parcel?"}',
          'name',
        ],
      ];
      for (const [url, payload, field] of bodies) {
        const res = await t.app.inject({
          method: 'POST',
          url,
          payload,
          headers: { 'content-type': 'application/json', 'idempotency-key': randomUUID() },
        });
        assert.equal(res.statusCode, 400, res.body);
        assert.equal(res.json().code, 'invalid_character');
        assert.deepEqual(Object.keys(res.json().errors), [field]);
      }
    });
  },
  { config: { ...accountConfig, staffToken: STAFF_TOKEN } },
);
