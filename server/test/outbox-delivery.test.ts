import assert from 'node:assert/strict';
import { it } from 'node:test';
import {
  deliverOutbox,
  queueMail,
  releaseHeldMail,
  retryDelayMs,
  type Delivery,
  type OutboxMail,
} from '../src/domain/mail/mail.ts';
import { describeApp } from './helper.ts';

/** A mail server that takes mail as `accept` says, and remembers what it took. */
function recordingDelivery(accept: (mail: OutboxMail) => Promise<void> = async () => undefined) {
  const sent: string[] = [];
  const delivery: Delivery = {
    async send(mail) {
      // The id is noted only after `accept` resolves, so a mail that was refused or is still
      // hanging does not count as sent.
      await accept(mail);
      sent.push(mail.id);
    },
  };
  return { delivery, sent };
}

describeApp(
  'the mail outbox',
  (t) => {
    const queue = (to: string) =>
      queueMail(t.db, { to, subject: 'Hello', body: 'Hi' }, t.clock.now());
    // Finds the row by address whether or not it has been delivered; the tests read it after
    // delivery too.
    const pendingTo = (to: string) =>
      t.db
        .selectFrom('mail_outbox')
        .selectAll()
        .where('to_address', '=', to)
        .executeTakeFirstOrThrow();

    it('tries a failed mail again after a pause that grows, and never drops it', async () => {
      await queue('retry@example.test');
      let failures = 2;
      const { delivery, sent } = recordingDelivery(async (mail) => {
        // The address is checked first, so other mail does not use up a failure. The counter goes
        // 2, 1, 0: two attempts throw and the third goes through.
        if (mail.to === 'retry@example.test' && failures-- > 0) throw new Error('mail server down');
      });
      await assert.rejects(deliverOutbox(t.db, delivery, t.clock.now), /mail server down/);
      // The clock has not moved, so the mail is not due. The run ends without an error because
      // nothing was attempted.
      await deliverOutbox(t.db, delivery, t.clock.now);
      assert.deepEqual(sent, [], 'not again before its pause');

      t.clock.advance(retryDelayMs(1));
      await assert.rejects(deliverOutbox(t.db, delivery, t.clock.now), /mail server down/);
      // The same pause that was enough after the first failure is too short after the second. Only
      // the further `retryDelayMs(2)` makes the mail due, and the successful third attempt is
      // counted as well.
      t.clock.advance(retryDelayMs(1));
      await deliverOutbox(t.db, delivery, t.clock.now);
      assert.deepEqual(sent, [], 'the second pause is longer');
      t.clock.advance(retryDelayMs(2));
      await deliverOutbox(t.db, delivery, t.clock.now);
      const row = await pendingTo('retry@example.test');
      assert.deepEqual([sent, row.attempts, row.delivered_at !== null], [[row.id], 3, true]);
    });

    it('sends a mail whose sender stopped mid-send once its claim runs out', async () => {
      await queue('stopped@example.test');
      const stalled = recordingDelivery(() => new Promise<void>(() => undefined));
      // Not awaited, because this run never ends: its send promise does not settle. The short real
      // pause that follows gives it time to claim the mail before the second sender looks.
      void deliverOutbox(t.db, stalled.delivery, t.clock.now);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const { delivery, sent } = recordingDelivery();
      await deliverOutbox(t.db, delivery, t.clock.now);
      assert.deepEqual(sent, [], 'claimed by the first sender');
      t.clock.advance(10 * 60 * 1000);
      await deliverOutbox(t.db, delivery, t.clock.now);
      assert.deepEqual(sent, [(await pendingTo('stopped@example.test')).id]);
    });

    it('finishes the mail in hand when stopped and gives the rest back to be sent at once', async () => {
      for (let i = 0; i < 5; i++) await queue(`stopping-${i}@example.test`);
      let stopping = false;
      // The stop is raised while the first mail is being sent. That mail is still completed, and
      // the other four are not started.
      const first = recordingDelivery(async () => {
        stopping = true;
      });
      await deliverOutbox(t.db, first.delivery, t.clock.now, { stopped: () => stopping });
      assert.equal(first.sent.length, 1, 'the mail being sent when the stop came');
      const rest = recordingDelivery();
      await deliverOutbox(t.db, rest.delivery, t.clock.now);
      assert.equal(rest.sent.length, 4, 'released, not left claimed');
      const rows = await t.db
        .selectFrom('mail_outbox')
        .select(['attempts', 'delivered_at'])
        .where('to_address', 'like', 'stopping-%')
        .execute();
      // One attempt each, even for the four that were claimed and given back: a claim released
      // before sending does not count as an attempt.
      assert.ok(rows.every((row) => row.attempts === 1 && row.delivered_at !== null));
    });

    it('gives back the mail an instance held when it restarts, not only when the claim runs out', async () => {
      for (let i = 0; i < 3; i++) await queue(`restarted-${i}@example.test`);
      const stalled = recordingDelivery(() => new Promise<void>(() => undefined));
      void deliverOutbox(t.db, stalled.delivery, t.clock.now, { holder: 'shop-1' });
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(await releaseHeldMail(t.db, 'shop-2'), 0, 'another instance holds none');
      // All three come back, the one stuck in mid-send included. The clock stands still, so it is
      // the release and not an expired claim that lets the other instance send them.
      assert.equal(await releaseHeldMail(t.db, 'shop-1'), 3);
      const { delivery, sent } = recordingDelivery();
      await deliverOutbox(t.db, delivery, t.clock.now, { holder: 'shop-2' });
      assert.equal(sent.length, 3);
    });

    it('sends each mail once when several senders run at the same time', async () => {
      for (let i = 0; i < 120; i++) await queue(`many-${i}@example.test`);
      // Each send gives way to the event loop once, so the four runs overlap instead of finishing
      // one after the other.
      const { delivery, sent } = recordingDelivery(
        () => new Promise((resolve) => setImmediate(resolve)),
      );
      await Promise.all(
        Array.from({ length: 4 }, () => deliverOutbox(t.db, delivery, t.clock.now)),
      );
      const many = sent.filter((id, index) => sent.indexOf(id) === index);
      assert.equal(sent.length, many.length, 'no mail sent twice');
      // Not narrowed to this test's addresses, so any undelivered mail in the table fails it. With
      // the check for duplicates above, this shows that each mail went out exactly once.
      const left = await t.db
        .selectFrom('mail_outbox')
        .select('id')
        .where('delivered_at', 'is', null)
        .execute();
      assert.deepEqual(left, []);
    });
  },
  { seed: false },
);
