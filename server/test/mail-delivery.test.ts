/*
 * Runs the app against a small SMTP server inside the test process, to follow a registration mail
 * from the outbox to the wire. The server starts before the suites are declared, because their
 * `smtpUrl` needs its port, and both dialects share it.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { describeApp } from './helper.ts';
import { accountConfig, signedInCustomer } from './customer-fixtures.ts';

/** Just enough of a mail server to accept messages and keep them. */
async function fakeMailServer() {
  const received: string[] = [];
  const server = net.createServer((socket) => {
    let data = false;
    let message = '';
    // In SMTP the server speaks first; the client waits for this greeting.
    socket.write('220 fake ready\r\n');
    let buffer = '';
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      // A chunk may hold several lines or only part of one, so the loop takes out what is complete
      // and leaves the rest in `buffer`. Commands end at a line break, a message at a line with a
      // single dot.
      while ((end = data ? buffer.indexOf('\r\n.\r\n') : buffer.indexOf('\r\n')) >= 0) {
        if (data) {
          message = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          data = false;
          received.push(message);
          socket.write('250 queued\r\n');
          continue;
        }
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 fake\r\n');
        else if (verb === 'DATA') {
          data = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return { port, received, close: () => new Promise((resolve) => server.close(resolve)) };
}

const smtp = await fakeMailServer();
// Registered outside the suites, so the server stays up until both dialects are done.
after(() => smtp.close());

describeApp(
  'mail through a mail server',
  (t) => {
    it('sends the outbox through SMTP and marks the mails delivered', async () => {
      const customer = await signedInCustomer(t.app);
      // Delivery goes on apart from the sign-in, so this polls for up to about a second (50 × 20
      // ms).
      for (let i = 0; i < 50 && !smtp.received.some((m) => m.includes(customer.email)); i += 1) {
        await sleep(20);
      }
      const message = smtp.received.find((m) => m.includes(customer.email));
      assert.ok(message, 'the registration code reached the mail server');
      assert.match(message, /Subject: Your Tessarine verification code/);
      assert.match(message, /From: Tessarine <no-reply@tessarine\.test>/);
      const pending = await t.db
        .selectFrom('mail_outbox')
        .select('id')
        .where('to_address', '=', customer.email)
        .where('delivered_at', 'is', null)
        .execute();
      assert.deepEqual(pending, []);
    });
  },
  { config: { ...accountConfig, smtpUrl: `smtp://127.0.0.1:${smtp.port}` } },
);
