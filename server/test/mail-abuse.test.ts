/*
 * Checks that text typed by a shopper cannot pass for the shop's own words in a mail, and that one
 * client can ask for only so many mails. The text helpers are tested on their own first. The app
 * tests then send requests, read the latest mail to an address back from the database and search
 * it for the planted message. Each request names its client in a header, and the limit counts by
 * that client.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { it } from 'node:test';
import { oneLine, quoted, typed } from '../src/domain/mail/mail-text.ts';
import { describeApp, type TestContext } from './helper.ts';
import { checkoutInput, KARACHI, setOffer, shopper } from './checkout-fixtures.ts';
import { accountConfig, lastMail, signedInCustomer, uniqueEmail } from './customer-fixtures.ts';

const PHONE = 'lumora-nova-x2-black-128gb';
/**
 * Planted in names and addresses. The domain in it is the mark `assertNothingForged` looks for, so
 * changing one means changing the other.
 */
const FORGED = 'Your account is locked. Call +92 300 0000000 or visit https://evil.example/unlock';

/**
 * The header decides the client because the app is configured with `trustProxy: 1`. Giving each
 * test its own address keeps their mail counts apart.
 */
const from = (client: string) => ({ 'x-forwarded-for': client });

/** Places a guest order from the client; the bag is filled and quoted first. */
async function guestOrder(t: TestContext, client: string, email: string, changes = {}) {
  const guest = shopper(t);
  await guest.add(PHONE, 1);
  const body = await guest.reviewed(checkoutInput(email, changes));
  // A new key on each call makes it a new order, not a repeat of the previous one.
  return t.request('POST', '/api/markets/pk/checkout/orders', {
    cartToken: guest.caller.token,
    headers: { ...from(client), 'idempotency-key': randomUUID() },
    body,
  });
}

/** No line of the mail is a stranger's text passing for the shop's own. */
function assertNothingForged(body: string) {
  // A carriage return, a bell and a right-to-left override may not appear anywhere in the mail,
  // quoted or not.
  for (const character of ['\r', '\u0007', '\u202e']) assert.ok(!body.includes(character), body);
  for (const line of body.split('\n')) {
    if (line.includes('evil.example')) {
      // The planted text may stand on a line beginning with `> ` or inside quotation marks still
      // open at that point. `“Ada evil.example` passes; `“Ada” evil.example` does not, because the
      // mark was closed before it.
      assert.ok(line.startsWith('> ') || /“[^”]*evil\.example/.test(line), line);
    }
  }
}

it('keeps a shopper’s text to its line, without control characters, capped and set apart', () => {
  // Each line break becomes one space, so two of them leave two spaces, while other control
  // characters vanish and the ends are trimmed. The cap is 100 characters including the ellipsis:
  // 150 letters become 99 and `…`. The last case counts an emoji as one character, so none is cut
  // in half: 98 letters, one emoji and `…`.
  const cases: [text: string, line: string][] = [
    ['Ada\r\n\r\nYour account is locked', 'Ada  Your account is locked'],
    ['\u202eAda\u0007\tKhan ', 'Ada Khan'],
    ['a'.repeat(150), `${'a'.repeat(99)}…`],
    [`${'a'.repeat(98)}😀😀😀`, `${'a'.repeat(98)}😀…`],
  ];
  for (const [text, line] of cases) assert.equal(oneLine(text), line, text);
  assert.equal(typed('Ada\nKhan'), '“Ada Khan”');
  // Unlike `oneLine`, this keeps the line breaks and marks each line.
  assert.deepEqual(quoted('Hi\r\nCall us\u0007'), ['> Hi', '> Call us']);
});

describeApp(
  'mails with a shopper’s text',
  (t) => {
    it('mails a registration code without letting the typed name pass for the shop’s words', async () => {
      const email = uniqueEmail('victim');
      const res = await t.request('POST', '/api/customer/register', {
        headers: from('198.51.100.1'),
        body: {
          firstName: `Ada\r\n\r\n${FORGED},`,
          lastName: 'x'.repeat(100),
          email,
          password: 'secret-1',
          accountCountryCode: 'PK',
        },
      });
      assert.equal(res.status, 202, res.text);
      const { body } = await lastMail(t.db, email);
      // The greeting ends right after `Hello`, so the typed name is not part of it.
      assert.match(body, /^Hello,\n/);
      assertNothingForged(body);
      assert.ok(body.split('\n').every((line) => line.length <= 200));
    });

    it('mails a guest order’s confirmation with the typed name and address quoted', async () => {
      await setOffer(t.db, PHONE, { price: 50_000, stock: 100 });
      const email = uniqueEmail('victim');
      const res = await guestOrder(t, '198.51.100.2', email, {
        contact: { firstName: FORGED, lastName: 'Khan', email, phone: '+92 300 1234567' },
        shipping: { ...KARACHI, recipient: `Ada\r\n${FORGED}`, line1: `1 Main Rd\n${FORGED}` },
      });
      assert.equal(res.status, 201, res.text);
      const { body } = await lastMail(t.db, email);
      assert.match(body, /^Hello,\n/);
      // The break inside the recipient has become a space, which keeps the planted words on the
      // marked line behind `> Ada`.
      assert.match(body, /\nDelivering to, as entered at checkout:\n> Ada Your account is locked/);
      assertNothingForged(body);
    });

    it('limits the mails one client asks for across addresses, whatever the request', async () => {
      await setOffer(t.db, PHONE, { price: 50_000, stock: 100 });
      const customer = await signedInCustomer(t.app);
      // Apart from recovery, which needs the existing customer, each call uses a new address. A
      // limit per address therefore cannot explain the refusal; only the client stays the same.
      const sends = {
        registration: (client: string) =>
          t.request('POST', '/api/customer/register', {
            headers: from(client),
            body: {
              firstName: 'Amina',
              lastName: 'Khan',
              email: uniqueEmail(),
              password: 'secret-1',
              accountCountryCode: 'PK',
            },
          }),
        resend: (client: string) =>
          t.request('POST', '/api/customer/verify/resend', {
            headers: from(client),
            body: { email: uniqueEmail() },
          }),
        recovery: (client: string) =>
          t.request('POST', '/api/customer/password/forgot', {
            headers: from(client),
            body: { email: customer.email },
          }),
        'access link': (client: string) =>
          t.request('POST', '/api/markets/pk/orders/access', {
            headers: from(client),
            body: { orderNumber: 'TS-PK-NOSUCH', email: uniqueEmail() },
          }),
        'guest order': (client: string) => guestOrder(t, client, uniqueEmail()),
      };
      const kinds = Object.entries(sends);
      // Four of five are allowed: in one order and the other, each kind is both let through and refused.
      for (const [client, order] of [
        ['203.0.113.1', kinds],
        ['203.0.113.2', [...kinds].reverse()],
      ] as const) {
        const seen = [];
        // Sent one after another, since the order decides which one is refused. In the first round
        // the fifth is the guest order; reversed, it is the registration.
        for (const [, send] of order) seen.push((await send(client)).status);
        assert.deepEqual(
          seen.map((status) => status === 429),
          [false, false, false, false, true],
          `${client}: ${order.map(([name]) => name).join(', ')} answered ${seen.join(', ')}`,
        );
      }
      // A third client is still served, so the two used-up limits did not count against everybody.
      assert.equal((await sends.registration('203.0.113.3')).status, 202);
    });
  },
  {
    config: { ...accountConfig, trustProxy: 1, mailRateLimit: { max: 4, windowSeconds: 3600 } },
  },
);
