import fs from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Transporter } from 'nodemailer';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { skippingLocked } from '../../db/claim.ts';
import { flag, isSet } from '../../db/flags.ts';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  /** Blank the address and the text once the mail is handed on (the goodbye of an erased account). */
  forgetOnDelivery?: boolean;
}

export interface OutboxMail extends Mail {
  id: string;
  createdAt: string;
}

/**
 * Puts a mail into the outbox, inside the caller's transaction: it leaves only if the change that
 * wrote it is kept. Delivery happens after the answer (`deliverOutbox`), so how long a mail server
 * takes never shows in the answer time.
 */
export async function queueMail(db: Kysely<Database>, mail: Mail, now: Date): Promise<void> {
  // An order left behind by a deleted account has no address any more; its news goes nowhere.
  if (mail.to === '') return;
  await db
    .insertInto('mail_outbox')
    .values({
      id: randomUUID(),
      to_address: mail.to,
      subject: mail.subject,
      body: mail.body,
      created_at: now.toISOString(),
      delivered_at: null,
      attempts: 0,
      next_attempt_at: now.toISOString(),
      claimed_until: null,
      claimed_by: null,
      forget_on_delivery: flag(mail.forgetOnDelivery ?? false),
    })
    .execute();
}

/** The mails sent to an address, newest first. */
export async function mailsTo(db: Db, to: string): Promise<OutboxMail[]> {
  const rows = await db
    .selectFrom('mail_outbox')
    .selectAll()
    .where('to_address', '=', to)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    to: row.to_address,
    subject: row.subject,
    body: row.body,
    createdAt: row.created_at,
  }));
}

export interface Delivery {
  /** Hands one mail on; throws when it could not. */
  send(mail: OutboxMail): Promise<void>;
}

/** Development: every mail is printed and written as a file under `<dataDir>/outbox/`. */
export function localDelivery(dataDir: string, print: (text: string) => void): Delivery {
  const dir = path.join(dataDir, 'outbox');
  return {
    async send(mail) {
      print(`\n--- mail to ${mail.to}: ${mail.subject}\n${mail.body}\n---`);
      await fs.mkdir(dir, { recursive: true });
      const name = `${mail.createdAt.replace(/[:.]/g, '-')}-${mail.id}.json`;
      // Written aside under a name readers skip, then renamed, so no reader sees half a mail.
      const file = path.join(dir, name);
      await fs.writeFile(`${file}.partial`, JSON.stringify(mail, null, 2));
      await fs.rename(`${file}.partial`, file);
    },
  };
}

// Longer than any one send takes; a claim still held after it belongs to a process that stopped.
const CLAIM_MS = 5 * 60 * 1000;
const BATCH = 50;
const FIRST_RETRY_MS = 60 * 1000;
const LONGEST_RETRY_MS = 60 * 60 * 1000;

/** The pause after a mail's `attempts`-th failed send: a minute, doubling, at most an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

/**
 * Claims the due mails that nobody else holds. One statement picks and claims them, so two senders
 * (in one process or in several server instances) never claim the same mail.
 */
async function claimDue(db: Db, now: Date, holder: string | null) {
  const current = now.toISOString();
  const due = skippingLocked(
    db,
    db
      .selectFrom('mail_outbox')
      .select('id')
      .where('delivered_at', 'is', null)
      .where('next_attempt_at', '<=', current)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', current)]))
      .orderBy('next_attempt_at')
      .limit(BATCH),
  );
  return db
    .updateTable('mail_outbox')
    .set((eb) => ({
      claimed_until: new Date(now.getTime() + CLAIM_MS).toISOString(),
      claimed_by: holder,
      attempts: eb('attempts', '+', 1),
    }))
    .where('id', 'in', due)
    .where('delivered_at', 'is', null)
    .returningAll()
    .execute();
}

export interface DeliveryRun {
  /** The instance sending, named on its claims; null for a sender that runs to the end. */
  holder?: string | null;
  /** Asked between mails: once true, the rest claimed is given back. */
  stopped?: () => boolean;
}

/**
 * Gives back the mails an instance had claimed before it restarted (killed mid-send, say), for
 * sending at once instead of when the claim runs out. The one in hand when it stopped may go twice.
 */
export async function releaseHeldMail(db: Db, holder: string): Promise<number> {
  const result = await db
    .updateTable('mail_outbox')
    .set({ claimed_until: null, claimed_by: null })
    .where('claimed_by', '=', holder)
    .where('delivered_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Gives back claimed mails that were not tried, for the next sender at once. */
async function releaseUnsent(db: Db, rows: { id: string }[]): Promise<void> {
  await db
    .updateTable('mail_outbox')
    .set((eb) => ({ claimed_until: null, claimed_by: null, attempts: eb('attempts', '-', 1) }))
    .where(
      'id',
      'in',
      rows.map((row) => row.id),
    )
    .where('delivered_at', 'is', null)
    .execute();
}

/**
 * Hands on every mail that is due. Each is claimed before it is sent, so no two senders send it; one
 * that fails is tried again after a pause that grows with its failures, and is never dropped. Once
 * `run.stopped` says so, the mail being sent is finished and the rest claimed is given back. Throws the
 * first failure once the others have been tried.
 */
export async function deliverOutbox(
  db: Db,
  delivery: Delivery,
  now: () => Date,
  { holder = null, stopped = () => false }: DeliveryRun = {},
): Promise<void> {
  let firstFailure: unknown;
  while (!stopped()) {
    const claimed = await claimDue(db, now(), holder);
    for (const [index, row] of claimed.entries()) {
      if (stopped()) {
        await releaseUnsent(db, claimed.slice(index));
        return;
      }
      try {
        await delivery.send({
          id: row.id,
          to: row.to_address,
          subject: row.subject,
          body: row.body,
          createdAt: row.created_at,
        });
        await db
          .updateTable('mail_outbox')
          .set({
            delivered_at: now().toISOString(),
            claimed_until: null,
            claimed_by: null,
            ...(isSet(row.forget_on_delivery) ? { to_address: '', body: '' } : {}),
          })
          .where('id', '=', row.id)
          .execute();
      } catch (error) {
        firstFailure ??= error;
        await db
          .updateTable('mail_outbox')
          .set({
            claimed_until: null,
            claimed_by: null,
            next_attempt_at: new Date(now().getTime() + retryDelayMs(row.attempts)).toISOString(),
          })
          .where('id', '=', row.id)
          .execute();
      }
    }
    if (claimed.length < BATCH) break;
  }
  if (firstFailure !== undefined) throw firstFailure;
}

/** Sends through the mail server at an smtp:// or smtps:// address (user and password in the address). */
export function smtpDelivery(smtpUrl: string, from: string): Delivery {
  const senderDomain = /@([^\s>]+)/.exec(from)?.[1] ?? 'localhost';
  // The mail library loads with the first mail, not at start.
  let transport: Promise<Transporter> | undefined;
  return {
    async send(mail) {
      transport ??= import('nodemailer').then(({ default: nodemailer }) =>
        nodemailer.createTransport(smtpUrl),
      );
      // An address object is taken as one recipient; a text would be parsed as a list.
      const to = { name: '', address: mail.to };
      await (
        await transport
      ).sendMail({
        from,
        to,
        subject: mail.subject,
        text: mail.body,
        // The outbox's id: a mail sent again (its sender stopped before noting it sent) is the same
        // message to whoever receives it.
        messageId: `<${mail.id}@${senderDomain}>`,
      });
    },
  };
}
