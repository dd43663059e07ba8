/*
 * Reads the mails the development server leaves as JSON files, so that a journey can wait for one
 * and take the code or link from its body. Each poll reads the folder afresh.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from '@playwright/test';

export interface OutboxMail {
  id: string;
  to: string;
  subject: string;
  body: string;
  createdAt: string;
}

async function mails(dataDir: string): Promise<OutboxMail[]> {
  const dir = join(dataDir, 'outbox');
  // A folder that cannot be read counts as no mail, so the polling goes on.
  const names = await readdir(dir).catch(() => [] as string[]);
  const all = await Promise.all(
    names
      .filter((name) => name.endsWith('.json'))
      .map(async (name) => JSON.parse(await readFile(join(dir, name), 'utf8')) as OutboxMail),
  );
  // Newest first, so that the find in latestMail meets the latest match before older ones.
  return all.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/**
 * The newest mail to `to` with that subject, waiting for it: the development server writes each mail
 * under `<dataDir>/outbox/` once the answer that queued it has gone out.
 */
export async function latestMail(
  dataDir: string,
  to: string,
  subject: string,
): Promise<OutboxMail> {
  let found: OutboxMail | undefined;
  await expect
    .poll(
      async () => {
        found = (await mails(dataDir)).find((mail) => mail.to === to && mail.subject === subject);
        return found !== undefined;
      },
      { message: `a mail "${subject}" to ${to}` },
    )
    .toBe(true);
  // The poll passes only once a mail is found, so the cast holds.
  return found as OutboxMail;
}

export function codeIn(mail: OutboxMail): string {
  // The word boundaries reject longer runs of digits: 123456 is a code, 1234567 is not.
  const code = /\b(\d{6})\b/.exec(mail.body)?.[1];
  if (!code) throw new Error(`No six-digit code in the mail "${mail.subject}"`);
  return code;
}

export function linkIn(mail: OutboxMail): string {
  const link = /https?:\/\/\S+/.exec(mail.body)?.[0];
  if (!link) throw new Error(`No link in the mail "${mail.subject}"`);
  return link;
}
