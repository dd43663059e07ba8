import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { flag } from '../../db/flags.ts';
import { invalidField } from '../errors.ts';
import { queueMail } from '../mail/mail.ts';
import { greeting, typed } from '../mail/mail-text.ts';
import { digest, newCode, newToken } from '../tokens.ts';
import { codeRefused, requireResendPauseOver, resendAvailableAt } from './codes.ts';
import {
  cleanPhone,
  customerByEmail,
  requireEmail,
  requireNames,
  toCustomer,
  type Customer,
  type CustomerRow,
} from './customers.ts';
import { hashPassword } from './passwords.ts';
import { newRecoveryLink, type RecoveryLink, type RecoverySettings } from './recovery.ts';
import {
  addPendingRegistration,
  checkPendingCode,
  dropPendingRegistrations,
  latestPendingRegistration,
  type PendingRegistration,
  type RegistrationDetails,
} from './pending-registrations.ts';
import {
  startSession,
  type SignInDevice,
  type StartedSession,
  type TokenLifetimes,
} from './sessions.ts';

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

/**
 * Checks what the request's schema cannot: the password typed twice alike, names not blank and one of
 * the stores; the address comes back trimmed.
 */
export async function checkRegistration(db: Db, form: RegistrationForm): Promise<Registration> {
  const email = requireEmail(form.email);
  const confirmation = form.confirmPassword ?? form.password;
  // Refused in the words of the length rule, as the form gives both rules as one.
  if (confirmation !== form.password) {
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

export interface RegistrationSettings extends RecoverySettings {
  passwordCost: number;
  resendPauseSeconds: number;
}

/**
 * What a registration or resend answers. `code` is the code that was stored, or a stand-in of the
 * same form when nothing was, so the answer looks alike either way.
 */
export interface CodeAnswer {
  code: string;
  resendAvailableAt: Date;
}

/** A registration's answer also carries the token that its verification and resends come with. */
export interface RegistrationAnswer extends CodeAnswer {
  deviceToken: string;
}

/** The address is not confirmed yet, so the name typed with it is shown only as what was typed. */
function codeMail(registration: RegistrationDetails, code: string) {
  return {
    to: registration.email,
    subject: 'Your Tessarine verification code',
    body: [
      greeting(),
      '',
      `Your verification code is ${code}. It works for 10 minutes.`,
      '',
      `The code creates an account with the name typed at registration: ${typed(`${registration.first_name} ${registration.last_name}`)}.`,
      'If you did not create a Tessarine account, you can ignore this email.',
    ].join('\n'),
  };
}

/**
 * Tells the owner that someone tried to register their address. Nothing the registering device
 * typed goes into it, so it cannot carry a stranger's words to the owner.
 */
function alreadyRegisteredMail(owner: CustomerRow, publicUrl: string, recovery: RecoveryLink) {
  return {
    to: owner.email,
    subject: 'You already have a Tessarine account',
    body: [
      greeting(owner.first_name),
      '',
      'Someone tried to register a new Tessarine account with this email address.',
      'It already belongs to your account, so no new account was made and yours has not changed.',
      '',
      'If that was you, sign in here:',
      `${publicUrl}/auth`,
      '',
      `If you have forgotten your password, choose a new one here (the link works once, for ${recovery.minutes} minutes):`,
      recovery.url,
      '',
      'If it was not you, you can ignore this email.',
    ].join('\n'),
  };
}

/**
 * Keeps the registration with a code of its own; nothing of it is visible to sign-in until that code
 * comes back, from the device that registered (it holds the answer's token). Every registration is
 * stored and paused alike, whether or not the address has an account, so neither the answer nor a
 * later resend tells: a new address is mailed the code, the owner of an existing account a notice
 * instead, and the account is left as it is. Another device's registration of the same address
 * neither pauses this one nor is confirmed by its code.
 */
export async function register(
  db: Db,
  registration: Registration,
  settings: RegistrationSettings,
  now: Date,
): Promise<RegistrationAnswer> {
  const deviceToken = newToken();
  // Hashing takes a while; it is done before the transaction, which then holds its locks briefly.
  const details: RegistrationDetails = {
    email: registration.email,
    password_hash: await hashPassword(registration.password, settings.passwordCost),
    first_name: registration.firstName,
    last_name: registration.lastName,
    phone: registration.phone,
    account_country_code: registration.accountCountryCode,
    marketing_opt_in: flag(registration.marketingOptIn),
    device_token_hash: digest(deviceToken),
  };
  return db.transaction().execute(async (trx) => {
    const code = await addPendingRegistration(trx, details, now);
    const owner = await customerByEmail(trx, details.email);
    const mail = owner
      ? alreadyRegisteredMail(
          owner,
          settings.publicUrl,
          await newRecoveryLink(trx, owner.id, settings, now),
        )
      : codeMail(details, code);
    await queueMail(trx, mail, now);
    return {
      code,
      resendAvailableAt: resendAvailableAt(now, settings.resendPauseSeconds),
      deviceToken,
    };
  });
}

/**
 * A fresh code for the device's latest registration of the address, once the pause since its last
 * code has passed; 429 before that. Without such a registration nothing is stored or mailed, and
 * the answer looks the same.
 */
export async function resendRegistrationCode(
  trx: Transaction<Database>,
  email: string,
  deviceToken: string | undefined,
  resendPauseSeconds: number,
  now: Date,
): Promise<CodeAnswer> {
  const availableAt = resendAvailableAt(now, resendPauseSeconds);
  const latest = await latestPendingRegistration(trx, email, deviceToken);
  if (!latest) return { code: newCode(), resendAvailableAt: availableAt };
  requireResendPauseOver(new Date(latest.created_at), resendPauseSeconds, now);
  const details: RegistrationDetails = {
    email: latest.email,
    password_hash: latest.password_hash,
    first_name: latest.first_name,
    last_name: latest.last_name,
    phone: latest.phone,
    account_country_code: latest.account_country_code,
    marketing_opt_in: latest.marketing_opt_in,
    device_token_hash: latest.device_token_hash,
  };
  const code = await addPendingRegistration(trx, details, now);
  if (!(await customerByEmail(trx, email))) await queueMail(trx, codeMail(details, code), now);
  return { code, resendAvailableAt: availableAt };
}

export interface SignedInCustomer {
  tokens: StartedSession;
  customer: Customer;
}

/**
 * Creates the account from the registration the code was mailed for, made on the device that holds
 * the token, and signs the new customer in. A wrong try is counted, so the transaction commits
 * before the code is refused.
 */
export async function verifyRegistration(
  db: Db,
  email: string,
  deviceToken: string | undefined,
  code: string,
  lifetimes: TokenLifetimes,
  now: Date,
  device: SignInDevice,
): Promise<SignedInCustomer> {
  const outcome = await db.transaction().execute(async (trx) => {
    const check = await checkPendingCode(trx, email, deviceToken, code, now);
    if (!check.ok) return check;
    await dropPendingRegistrations(trx, email);
    const customer = await createCustomer(trx, check.registration, now);
    // The address got an account meanwhile (another code, or a contact change); it stays as it is.
    if (!customer) return { ok: false, reason: 'wrong' } as const;
    const tokens = await startSession(trx, customer.id, lifetimes, now, device);
    return { ok: true, signedIn: { tokens, customer: toCustomer(customer) } } as const;
  });
  if (!outcome.ok) throw codeRefused(outcome.reason);
  return outcome.signedIn;
}

async function createCustomer(
  trx: Transaction<Database>,
  registration: PendingRegistration,
  now: Date,
): Promise<CustomerRow | undefined> {
  const at = now.toISOString();
  return trx
    .insertInto('customers')
    .values({
      id: randomUUID(),
      email: registration.email,
      email_key: registration.email_key,
      password_hash: registration.password_hash,
      first_name: registration.first_name,
      last_name: registration.last_name,
      phone: registration.phone,
      account_country_code: registration.account_country_code,
      marketing_opt_in: registration.marketing_opt_in,
      email_verified_at: at,
      created_at: at,
      updated_at: at,
    })
    .onConflict((oc) => oc.column('email_key').doNothing())
    .returningAll()
    .executeTakeFirst();
}
