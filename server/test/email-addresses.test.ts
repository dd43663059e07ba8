/*
 * Checks at two levels that an e-mail field can reach one mailbox at most. Through the API, a
 * table of bad addresses goes to each request listed in `sends`, and the mail outbox must not
 * grow; ordinary addresses must pass. Below the API, `smtpDelivery` is handed a comma-separated
 * pair directly and talks to a small SMTP server in this process, whose recorded recipients and
 * message ids are then examined.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, it } from 'node:test';
import { smtpDelivery } from '../src/domain/mail/mail.ts';
import { describeApp } from './helper.ts';
import { accountConfig, signedInCustomer, uniqueEmail } from './customer-fixtures.ts';

/** A mail server that accepts every message and keeps the recipients and id of each. */
async function recipientRecorder() {
  const recipients: string[][] = [];
  const messageIds: string[] = [];
  const server = net.createServer((socket) => {
    // These three belong to one connection, while `recipients` and `messageIds` collect over all
    // of them.
    let current: string[] = [];
    let inData = false;
    let buffer = '';
    socket.write('220 ready\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // TCP may split or join lines, so only complete ones are taken. `RCPT TO:<a@` stays in the
      // buffer until the chunk with the rest and its line end arrives.
      for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Tested before the commands, because message text may itself begin with a word like QUIT.
        // A lone dot ends the message, and only then are its recipients recorded.
        if (inData) {
          if (/^Message-ID:/i.test(line)) messageIds.push(line.replace(/^Message-ID:\s*/i, ''));
          if (line !== '.') continue;
          inData = false;
          recipients.push(current);
          current = [];
          socket.write('250 queued\r\n');
        } else if (/^RCPT TO:/i.test(line)) {
          current.push(line.replace(/^RCPT TO:\s*/i, ''));
          socket.write('250 ok\r\n');
        } else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    recipients,
    messageIds,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

const recorder = await recipientRecorder();
after(() => recorder.close());

const NOT_ONE_ADDRESS = [
  'a@x.io,b@x.io',
  'a@x.io;b@x.io',
  'Amina <a@x.io>',
  '"a b"@x.io',
  'a@x.io b@x.io',
  'group:a@x.io',
  'a@b@x.io',
  `${'a'.repeat(250)}@x.io`,
  `${'a'.repeat(65)}@x.io`,
  'a..b@x.io',
  '.a@x.io',
  'a.@x.io',
  'a@x.io.',
  'a@x..io',
  'a@-x.io',
  'a@bücher.example',
  'a@пример.рф',
];

describeApp(
  'one plain e-mail address',
  (t) => {
    it('refuses anything but one plain address wherever an e-mail is given, and mails nobody', async () => {
      const customer = await signedInCustomer(t.app);
      // Counted after the sign-in, so that mail caused by creating the customer is not blamed on
      // the refused requests.
      const mailsBefore = await t.db.selectFrom('mail_outbox').select('id').execute();
      const sends = {
        registration: (email: string) =>
          t.request('POST', '/api/customer/register', {
            body: {
              firstName: 'Amina',
              lastName: 'Khan',
              email,
              password: 'secret-1',
              accountCountryCode: 'PK',
            },
          }),
        resend: (email: string) =>
          t.request('POST', '/api/customer/verify/resend', { body: { email } }),
        verification: (email: string) =>
          t.request('POST', '/api/customer/verify', { body: { email, code: '123456' } }),
        'sign-in': (email: string) =>
          t.request('POST', '/api/customer/sign-in', { body: { email, password: 'secret-1' } }),
        recovery: (email: string) =>
          t.request('POST', '/api/customer/password/forgot', { body: { email } }),
        'order access link': (email: string) =>
          t.request('POST', '/api/markets/pk/orders/access', {
            body: { orderNumber: 'TS-PK-000001', email },
          }),
        'profile change': (email: string) =>
          t.request('PUT', '/api/customer/profile', {
            token: customer.accessToken,
            body: { email, currentPassword: customer.password },
          }),
      };
      for (const [name, send] of Object.entries(sends)) {
        for (const email of NOT_ONE_ADDRESS) {
          const res = await send(email);
          assert.equal(res.status, 400, `${name}: ${email}`);
          // The other fields are filled in acceptably, so `email` must be the only one complained
          // about.
          assert.deepEqual(Object.keys(res.body.errors), ['email'], `${name}: ${email}`);
        }
      }
      const mailsAfter = await t.db.selectFrom('mail_outbox').select('id').execute();
      assert.equal(mailsAfter.length, mailsBefore.length);
    });

    it('takes ordinary addresses, trimmed', async () => {
      // Covers outer spaces, an apostrophe, 64 letters before the @, and a domain in its ASCII
      // `xn--` form, whose accented spelling is refused above.
      const ordinary = [
        ` ${uniqueEmail()} `,
        `o'brien.${Date.now()}@mail.example.test`,
        `${'a'.repeat(64)}@xn--bcher-kva.example`,
      ];
      for (const email of ordinary) {
        const res = await t.request('POST', '/api/customer/verify/resend', { body: { email } });
        assert.equal(res.status, 200, email);
      }
    });
  },
  { config: accountConfig },
);

it('hands the mail server one recipient, whatever the address text holds, under the outbox id', async () => {
  const delivery = smtpDelivery(`smtp://127.0.0.1:${recorder.port}`, 'shop@example.test');
  await delivery.send({
    id: 'mail-1',
    to: 'a@x.example,b@y.example',
    subject: 'Hello',
    body: 'Hello',
    createdAt: new Date().toISOString(),
  });
  // Counts everything the shared recorder has received, so another test that mailed through it
  // would upset this.
  assert.equal(recorder.recipients.length, 1);
  assert.equal(recorder.recipients[0].length, 1);
  assert.deepEqual(recorder.messageIds, ['<mail-1@example.test>'], 'a resend is the same message');
});
