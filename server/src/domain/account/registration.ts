import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { invalidField, tooMany } from '../errors.ts';
import { checkCode, codeRefused, issueCode, lastCodeSentAt } from './codes.ts';
import {
  cleanPhone,
  customerByEmail,
  emailKey,
  requireEmail,
  requireNames,
  toCustomer,
  type Customer,
} from './customers.ts';
import { hashPassword, passwordLengthOk } from './passwords.ts';
import { queueMail } from '../mail/mail.ts';
import { startSession, type IssuedTokens, type TokenLifetimes } from './sessions.ts';
import { newCode } from '../tokens.ts';
import { flag } from '../../db/flags.ts';

/** The registration form as the shopper sent it. */
export interface RegistrationForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  /** Absent or null: no second entry to compare. */
  confirmPassword?: string | null;
  phone?: string | null;
  accountCountryCode: string;
  marketingOptIn?: boolean;
}

/** A registration that keeps the rules, ready to be stored. */
export interface Registration {
  firstName: string;
  lastName: string;
  /** One plain address, trimmed. */
  email: string;
  password: string;
  phone: string | null;
  accountCountryCode: string;
  marketingOptIn: boolean;
}

interface RegistrationInput extends Omit<Registration, 'password'> {
  passwordHash: string;
}

/** Checks the form: an e-mail address, a password of the right length typed twice alike, names and a store. */
export async function checkRegistration(db: Db, form: RegistrationForm): Promise<Registration> {
  const email = requireEmail(form.email);
  const confirmation = form.confirmPassword ?? form.password;
  if (!passwordLengthOk(form.password) || confirmation !== form.password) {
    throw invalidField('password', 'Use 5–128 characters and matching passwords.');
  }
  const [firstName, lastName] = requireNames(form.firstName, form.lastName);
  const market = await db
    .selectFrom('markets')
    .select('code')
    .where('code', '=', form.accountCountryCode.toUpperCase())
    .executeTakeFirst();
  if (!market) throw invalidField('accountCountryCode', 'Choose one of our country stores.');
  return {
    firstName,
    lastName,
    email,
    password: form.password,
    phone: cleanPhone(form.phone),
    accountCountryCode: market.code,
    marketingOptIn: form.marketingOptIn ?? false,
  };
}

export interface RegistrationSettings {
  passwordCost: number;
  resendPauseSeconds: number;
}

/**
 * What a registration or resend answers. `code` is the code that was mailed, or a stand-in of the
 * same form when nothing was mailed, so the answer looks alike either way.
 */
export interface CodeAnswer {
  code: string;
  resendAvailableAt: Date;
}

const after = (now: Date, seconds: number) => new Date(now.getTime() + seconds * 1000);

function codeMail(to: string, firstName: string, code: string) {
  return {
    to,
    subject: 'Your Tessarine verification code',
    body: [
      `Hello ${firstName},`,
      '',
      `Your verification code is ${code}. It works for 10 minutes.`,
      '',
      'If you did not create a Tessarine account, you can ignore this email.',
    ].join('\n'),
  };
}

/**
 * A new account waits for its code. An address that already has a verified account is left as it
 * is; its owner gets a mail saying so, and the caller answers exactly as for a new account. An
 * address with an unconfirmed registration takes the new details and a new code.
 */
export async function register(
  db: Db,
  registration: Registration,
  settings: RegistrationSettings,
  now: Date,
): Promise<CodeAnswer> {
  // Hashing takes a while; it is done before the transaction, which then holds its locks briefly.
  const { password, ...details } = registration;
  const passwordHash = await hashPassword(password, settings.passwordCost);
  return db
    .transaction()
    .execute((trx) =>
      storeRegistration(trx, { ...details, passwordHash }, settings.resendPauseSeconds, now),
    );
}

async function storeRegistration(
  trx: Transaction<Database>,
  input: RegistrationInput,
  resendPauseSeconds: number,
  now: Date,
): Promise<CodeAnswer> {
  const resendAvailableAt = after(now, resendPauseSeconds);
  const existing = await customerByEmail(trx, input.email);
  if (existing?.email_verified_at) {
    await queueMail(
      trx,
      {
        to: existing.email,
        subject: 'You already have a Tessarine account',
        body: [
          `Hello ${existing.first_name},`,
          '',
          'Someone, perhaps you, tried to create a Tessarine account with this email address.',
          'You already have one: sign in, or choose "Forgot password" to set a new password.',
          '',
          'If this was not you, you can ignore this email; nothing has changed.',
        ].join('\n'),
      },
      now,
    );
    return { code: newCode(), resendAvailableAt };
  }

  const details = {
    email: input.email,
    email_key: emailKey(input.email),
    password_hash: input.passwordHash,
    first_name: input.firstName,
    last_name: input.lastName,
    phone: input.phone,
    account_country_code: input.accountCountryCode,
    marketing_opt_in: flag(input.marketingOptIn),
    updated_at: now.toISOString(),
  };
  let customerId: string;
  if (existing) {
    customerId = existing.id;
    await trx.updateTable('customers').set(details).where('id', '=', customerId).execute();
  } else {
    customerId = randomUUID();
    const inserted = await trx
      .insertInto('customers')
      .values({
        ...details,
        id: customerId,
        email_verified_at: null,
        created_at: now.toISOString(),
      })
      .onConflict((oc) => oc.column('email_key').doNothing())
      .returning('id')
      .executeTakeFirst();
    // Another registration of the address got in first; answer as for an existing row.
    if (!inserted) return storeRegistration(trx, input, resendPauseSeconds, now);
  }
  const { code } = await issueCode(trx, customerId, 'registration', undefined, now);
  await queueMail(trx, codeMail(details.email, details.first_name, code), now);
  return { code, resendAvailableAt };
}

/** A fresh registration code, once the pause since the last one has passed; 429 before that. */
export async function resendRegistrationCode(
  trx: Transaction<Database>,
  email: string,
  resendPauseSeconds: number,
  now: Date,
): Promise<CodeAnswer> {
  const customer = await customerByEmail(trx, email);
  if (!customer || customer.email_verified_at) {
    return { code: newCode(), resendAvailableAt: after(now, resendPauseSeconds) };
  }
  const last = await lastCodeSentAt(trx, customer.id, 'registration');
  if (last) {
    const retryAt = after(last, resendPauseSeconds);
    if (retryAt > now) {
      throw tooMany(
        (retryAt.getTime() - now.getTime()) / 1000,
        'Please wait a moment before asking for another code.',
        'resend_too_soon',
      );
    }
  }
  const { code } = await issueCode(trx, customer.id, 'registration', undefined, now);
  await queueMail(trx, codeMail(customer.email, customer.first_name, code), now);
  return { code, resendAvailableAt: after(now, resendPauseSeconds) };
}

export interface SignedInCustomer {
  tokens: IssuedTokens;
  customer: Customer;
}

/**
 * Confirms the address with the code and signs the new customer in. A wrong try is counted, so the
 * transaction commits before the code is refused.
 */
export async function verifyRegistration(
  db: Db,
  email: string,
  code: string,
  lifetimes: TokenLifetimes,
  now: Date,
): Promise<SignedInCustomer> {
  const outcome = await db.transaction().execute(async (trx) => {
    const customer = await customerByEmail(trx, email);
    if (!customer || customer.email_verified_at) return { ok: false, reason: 'wrong' } as const;
    const check = await checkCode(trx, customer.id, 'registration', code, now);
    if (!check.ok) return check;
    await trx
      .updateTable('customers')
      .set({ email_verified_at: now.toISOString(), updated_at: now.toISOString() })
      .where('id', '=', customer.id)
      .execute();
    const tokens = await startSession(trx, customer.id, lifetimes, now);
    return { ok: true, signedIn: { tokens, customer: toCustomer(customer) } } as const;
  });
  if (!outcome.ok) throw codeRefused(outcome.reason);
  return outcome.signedIn;
}
