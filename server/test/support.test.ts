/*
 * Sends support enquiries over the HTTP API and checks the answer, the stored row and the mails
 * that follow from each. The small helpers build a valid enquiry, post it under an idempotency
 * key, and read back the staff list or the rows by sender email. The first suite has a rate limit
 * far above what it sends, so that only the rule under test can refuse a request. The second
 * allows two enquiries an hour per client address and moves the test clock to pass from one window
 * to the next.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { it } from 'node:test';
import type { StaffSupportList, SupportEnquiryBody, SupportReceipt } from '@tessarine/contract';
import { mailsTo } from '../src/domain/mail/mail.ts';
import { accountConfig, lastMail, signedInCustomer, uniqueEmail } from './customer-fixtures.ts';
import { describeApp, type TestContext } from './helper.ts';

const STAFF_TOKEN = 'staff-token-for-support-tests-0123';
const PK_SUPPORT = 'support-pk@tessarine.test';
/**
 * The six characters after the market code leave out 0, 1, I, L and O, which are easily misread
 * when a reference is copied by hand.
 */
const REFERENCE = /^SR-PK-[2-9A-HJKMNP-Z]{6}$/;

/**
 * Gives a body that passes validation, so a test overrides just the field it is about. The email
 * is a new one on each call unless overridden, which lets the stored rows and mails of one enquiry
 * be found by address.
 */
function enquiry(overrides: Partial<SupportEnquiryBody> = {}): SupportEnquiryBody {
  return {
    name: 'Amina Khan',
    email: uniqueEmail('amina'),
    topic: 'delivery',
    orderRef: 'TS-PK-7F3K9Q',
    message: 'Where is my parcel? It was due yesterday.',
    ...overrides,
  };
}

/**
 * Posts with a fresh key unless one is given, so two plain calls are two separate enquiries;
 * passing the same key makes a repeat, and null leaves the header out. The body is unknown so that
 * invalid ones can be sent, and the response type joins receipt and error fields so that either
 * can be read.
 */
function send(
  t: TestContext,
  body: unknown,
  key: string | null = randomUUID(),
  options: { market?: string; token?: string } = {},
) {
  return t.request<SupportReceipt & { code: string; errors: Record<string, string[]> }>(
    'POST',
    `/api/markets/${options.market ?? 'pk'}/support`,
    { body, token: options.token, headers: key === null ? {} : { 'idempotency-key': key } },
  );
}

/**
 * The query carries its own question mark. An empty token stays empty, because a default parameter
 * replaces only undefined.
 */
function staffList(t: TestContext, query = '', token = STAFF_TOKEN) {
  return t.request<StaffSupportList>('GET', `/api/staff/support${query}`, { token });
}

async function enquiriesFrom(t: TestContext, email: string) {
  return t.db.selectFrom('support_enquiries').selectAll().where('email', '=', email).execute();
}

describeApp(
  'support enquiries',
  (t) => {
    it('receives an enquiry once per key: a repeat answers the same reference, another body 422', async () => {
      const body = enquiry();
      const key = randomUUID();
      const first = await send(t, body, key);
      assert.equal(first.status, 201, first.text);
      assert.match(first.body.reference, REFERENCE);
      assert.equal(first.body.topic, 'delivery');
      assert.equal(first.headers['cache-control'], 'no-store');

      // A repeat gets the stored answer in full, with 201 again and not 200, so a client that lost
      // the first response can't tell the difference.
      const repeat = await send(t, body, key);
      assert.deepEqual([repeat.status, repeat.body], [201, first.body]);

      const other = await send(t, { ...body, message: 'Another question altogether.' }, key);
      assert.deepEqual([other.status, other.body.code], [422, 'idempotency_key_reused']);

      const keyless = await send(t, body, null);
      assert.deepEqual([keyless.status, keyless.body.code], [400, 'idempotency_key_required']);

      // Of the four requests sent, just the first may leave a row and a receipt.
      assert.equal((await enquiriesFrom(t, body.email)).length, 1);
      assert.equal((await mailsTo(t.db, body.email)).length, 1);
    });

    it('keeps one enquiry when the same key arrives several times at once', async () => {
      const body = enquiry();
      const key = randomUUID();
      // None of the six waits for another, so some may arrive while the first is still being
      // handled. Those may answer 409 in_progress; any 201 must carry the one reference.
      const answers = await Promise.all(Array.from({ length: 6 }, () => send(t, body, key)));
      const references = new Set<string>();
      for (const res of answers) {
        if (res.status === 201) references.add(res.body.reference);
        else assert.deepEqual([res.status, res.body.code], [409, 'in_progress']);
      }
      // Exactly one also rules out the case where each request was told to wait and none
      // succeeded.
      assert.equal(references.size, 1);
      assert.equal((await enquiriesFrom(t, body.email)).length, 1);
    });

    it('refuses an enquiry that breaks a rule, and keeps and mails nothing', async () => {
      // 64 + 1 + 63 + 1 + 63 + 1 + 56 + 5 = 254 characters, the longest address accepted here. The
      // rejected case puts one more letter in front, and this one is sent unchanged among the
      // accepted bodies below.
      const longest = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(56)}.test`;
      assert.equal(longest.length, 254);
      const cases: [label: string, body: SupportEnquiryBody, status: number, field: string][] = [
        ['blank name', enquiry({ name: '   ' }), 400, 'name'],
        ['no dot after @', enquiry({ email: 'amina@example' }), 400, 'email'],
        ['nothing before @', enquiry({ email: '@example.test' }), 400, 'email'],
        ['two dots in a row', enquiry({ email: 'a..b@example.test' }), 400, 'email'],
        ['comma list', enquiry({ email: 'a@example.test,b@example.test' }), 400, 'email'],
        ['semicolon list', enquiry({ email: 'a@example.test;b@example.test' }), 400, 'email'],
        ['display name', enquiry({ email: 'Amina<a@example.test>' }), 400, 'email'],
        ['quoted local part', enquiry({ email: '"amina"@example.test' }), 400, 'email'],
        ['line break', enquiry({ email: 'a@example.test\nb@example.test' }), 400, 'email'],
        ['255 characters', enquiry({ email: `a${longest}` }), 400, 'email'],
        ['nine characters in spaces', enquiry({ message: '   123456789   ' }), 400, 'message'],
        ['unknown topic', { ...enquiry(), topic: 'billing' } as never, 400, 'topic'],
      ];
      // Counted beforehand, because the store's mailbox may already hold mail from other
      // enquiries. The rejected cases must not raise the number.
      const mailed = (await mailsTo(t.db, PK_SUPPORT)).length;
      for (const [label, body, status, field] of cases) {
        const res = await send(t, body);
        assert.equal(res.status, status, `${label}: ${res.text}`);
        assert.equal(res.body.code, 'validation_failed', label);
        // Comparing the full list of keys proves that the broken field is reported and that no
        // other field is blamed with it.
        assert.deepEqual(Object.keys(res.body.errors), [field], label);
        assert.equal((await mailsTo(t.db, PK_SUPPORT)).length, mailed, label);
        assert.equal((await enquiriesFrom(t, body.email)).length, 0, label);
      }

      const unknownMarket = await send(t, enquiry(), randomUUID(), { market: 'zz' });
      assert.deepEqual([unknownMarket.status, unknownMarket.body.code], [404, 'market_not_found']);

      // The accepted side of the same limits: 254 characters, an address with spaces around it,
      // and a message of exactly ten characters once trimmed, where nine were refused.
      const fine = [
        enquiry({ email: longest }),
        enquiry({ email: ' amina@example.test ' }),
        enquiry({ message: '  1234567890  ' }),
      ];
      for (const body of fine) assert.equal((await send(t, body)).status, 201);
    });

    it('mails the store its enquiry with the shopper’s text set apart, and the sender a receipt', async () => {
      // Each field tries to pass for a line of the mail itself: the name carries a line break and
      // a "Sent by:" label, the message a "Reference:" line. The order number is just spaces,
      // which must count as not given.
      const body = enquiry({
        name: 'Amina\r\nSent by: staff',
        orderRef: '  ',
        message: 'Hello <b>team</b>,\nReference: SR-PK-FORGED\n\u0007Thanks',
      });
      const res = await send(t, body);
      assert.equal(res.status, 201, res.text);
      const { reference } = res.body;

      const team = await lastMail(t.db, PK_SUPPORT);
      assert.equal(team.subject, `Support enquiry ${reference} (delivery)`);
      const lines = team.body.split('\n');
      assert.ok(lines.includes(`Reference: ${reference}`));
      // The line break in the name has become a space, so the label inside it stays part of the
      // name line and the real "Sent by:" line below is still the server's own.
      assert.ok(lines.includes('Name: Amina Sent by: staff'));
      assert.ok(lines.includes('Order number: none given'));
      assert.ok(lines.includes(`Email: ${body.email}`));
      assert.ok(lines.includes('Sent by: a guest'));
      // Takes the three lines after the heading. Each message line is quoted with "> ", so the
      // forged reference no longer starts a line, and the count that follows finds one genuine
      // "Reference:" line.
      const message = lines.slice(lines.indexOf('Message:') + 1, lines.indexOf('Message:') + 4);
      assert.deepEqual(message, ['> Hello <b>team</b>,', '> Reference: SR-PK-FORGED', '> Thanks']);
      assert.equal(lines.filter((line) => line.startsWith('Reference:')).length, 1);

      const receipt = await lastMail(t.db, body.email);
      assert.equal(receipt.subject, `We received your enquiry ${reference}`);
      assert.match(receipt.body, new RegExp(`Your reference is ${reference}\\.`));
      // The receipt goes to an address nobody has confirmed, so it must not repeat text the sender
      // typed; otherwise the form could be used to mail chosen words to a stranger.
      assert.doesNotMatch(receipt.body, /FORGED|Amina/);

      const [stored] = await enquiriesFrom(t, body.email);
      // Kept without its control character, as every text received is.
      assert.deepEqual(
        [stored.order_ref, stored.message],
        [null, 'Hello <b>team</b>,\nReference: SR-PK-FORGED\nThanks'],
      );
    });

    it('records the signed-in customer, and answers 401 to an access token that has ended', async () => {
      const customer = await signedInCustomer(t.app);
      const body = enquiry({ email: customer.email, topic: 'account' });
      const res = await send(t, body, randomUUID(), { token: customer.accessToken });
      assert.equal(res.status, 201, res.text);
      const [stored] = await enquiriesFrom(t, customer.email);
      assert.equal(stored.customer_id, customer.id);

      // An unknown token is refused and not treated as a guest, so a customer whose session has
      // ended learns of it instead of sending an enquiry that isn't tied to the account.
      const ended = await send(t, enquiry(), randomUUID(), { token: 'no-such-token' });
      assert.deepEqual([ended.status, ended.body.code], [401, 'session_expired']);
    });

    it('lists enquiries to staff only, newest first, by store and up to a limit', async () => {
      assert.equal((await staffList(t, '', '')).status, 401);
      assert.equal((await staffList(t, '', `${STAFF_TOKEN}x`)).status, 401);

      const za = enquiry({ topic: 'return' });
      const zaRes = await send(t, za, randomUUID(), { market: 'za' });
      assert.match(zaRes.body.reference, /^SR-ZA-/);
      // Gives the second enquiry a later creation time, so that newest first has one right order.
      t.clock.advance(1000);
      const pk = await send(t, enquiry({ topic: 'product' }));

      const all = await staffList(t, '?limit=2');
      assert.equal(all.status, 200, all.text);
      assert.equal(all.headers['cache-control'], 'no-store');
      assert.deepEqual(
        all.body.enquiries.map((item) => item.reference),
        [pk.body.reference, zaRes.body.reference],
      );
      const [newestZa] = (await staffList(t, '?marketId=za')).body.enquiries;
      // The id and creation time can't be known beforehand. They are set to undefined on both
      // sides, and the expected object must name them too, since strict comparison tells an
      // undefined property from a missing one.
      assert.deepEqual(
        { ...newestZa, id: undefined, createdAt: undefined },
        {
          id: undefined,
          reference: zaRes.body.reference,
          marketId: 'za',
          customerId: null,
          name: za.name,
          email: za.email,
          topic: 'return',
          orderRef: za.orderRef,
          message: za.message,
          createdAt: undefined,
        },
      );
      assert.equal((await mailsTo(t.db, 'support-za@tessarine.test')).length, 1);
    });
  },
  {
    config: {
      ...accountConfig,
      staffToken: STAFF_TOKEN,
      supportRateLimit: { max: 10_000, windowSeconds: 3600 },
    },
  },
);

describeApp(
  'support enquiry limit',
  (t) => {
    // Injects the request directly because the client address has to be chosen per call. Key and
    // payload are new by default, so a call counts as a new enquiry unless both are passed in.
    const from = (remoteAddress: string, key = randomUUID(), payload = enquiry()) =>
      t.app.inject({
        method: 'POST',
        url: '/api/markets/pk/support',
        remoteAddress,
        headers: { 'idempotency-key': key },
        payload,
      });

    it('limits new enquiries per client address, until the window has passed', async () => {
      assert.deepEqual(
        [(await from('203.0.113.7')).statusCode, (await from('203.0.113.7')).statusCode],
        [201, 201],
      );
      // The third enquiry from one address exceeds the limit of two, while the next request shows
      // that another address has its own allowance.
      const over = await from('203.0.113.7');
      assert.equal(over.statusCode, 429, over.body);
      assert.ok(Number(over.headers['retry-after']) > 0);
      assert.equal((await from('198.51.100.4')).statusCode, 201);

      // Moves the clock by the full window of 3600 seconds, so the first address may send again
      // without real waiting.
      t.clock.advance(3600 * 1000);
      assert.equal((await from('203.0.113.7')).statusCode, 201);
    });

    it('answers repeats of a known key from its record, without counting them against the limit', async () => {
      t.clock.advance(3600 * 1000);
      const key = randomUUID();
      const body = enquiry();
      const repeats = await Promise.all(
        Array.from({ length: 10 }, () => from('192.0.2.60', key, body)),
      );
      // Ten requests against a limit of two: a 429 among them would mean that repeats are being
      // counted. While the first is unfinished, 409 is the other answer allowed.
      for (const res of repeats) assert.ok([201, 409].includes(res.statusCode), res.body);
      // Sent after the first batch has finished, so the record is complete and 409 is no longer
      // acceptable.
      const settled = await Promise.all(
        Array.from({ length: 5 }, () => from('192.0.2.60', key, body)),
      );
      assert.deepEqual(
        settled.map((res) => res.statusCode),
        [201, 201, 201, 201, 201],
      );
      assert.equal(new Set(settled.map((res) => res.json().reference)).size, 1);
      // The fifteen requests under one key have used one place of two. A new enquiry takes the
      // second, and the next is refused, which shows that the first one was counted at all.
      assert.equal((await from('192.0.2.60')).statusCode, 201);
      assert.equal((await from('192.0.2.60')).statusCode, 429);
    });
  },
  { config: { supportRateLimit: { max: 2, windowSeconds: 3600 } } },
);
