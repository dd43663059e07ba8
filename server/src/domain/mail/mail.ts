import fs from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import nodemailer from 'nodemailer';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';

export interface Mail {
  to: string;
  subject: string;
  body: string;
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
  await db
    .insertInto('mail_outbox')
    .values({
      id: randomUUID(),
      to_address: mail.to,
      subject: mail.subject,
      body: mail.body,
      created_at: now.toISOString(),
      delivered_at: null,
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
      await fs.writeFile(path.join(dir, name), JSON.stringify(mail, null, 2));
    },
  };
}

/**
 * Hands on every mail that has not left the outbox yet. A mail is claimed before it is sent, so two
 * runs never send it twice; one that fails is released for the next run.
 */
export async function deliverOutbox(db: Db, delivery: Delivery, now: () => Date): Promise<void> {
  const pending = await db
    .selectFrom('mail_outbox')
    .selectAll()
    .where('delivered_at', 'is', null)
    .orderBy('created_at')
    .limit(100)
    .execute();
  for (const row of pending) {
    const claimed = await db
      .updateTable('mail_outbox')
      .set({ delivered_at: now().toISOString() })
      .where('id', '=', row.id)
      .where('delivered_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    try {
      await delivery.send({
        id: row.id,
        to: row.to_address,
        subject: row.subject,
        body: row.body,
        createdAt: row.created_at,
      });
    } catch (error) {
      await db
        .updateTable('mail_outbox')
        .set({ delivered_at: null })
        .where('id', '=', row.id)
        .execute();
      throw error;
    }
  }
}

/** Sends through the mail server at an smtp:// or smtps:// address (user and password in the address). */
export function smtpDelivery(smtpUrl: string, from: string): Delivery {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      // An address object is taken as one recipient; a text would be parsed as a list.
      const to = { name: '', address: mail.to };
      await transport.sendMail({ from, to, subject: mail.subject, text: mail.body });
    },
  };
}
