import type { Generated } from 'kysely';
import type { Flag } from '../flags.ts';

export interface CustomerTable {
  id: string;
  /** As the customer typed it, trimmed. */
  email: string;
  /** Lower-cased `email`; unique, so one address has at most one account. */
  email_key: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  account_country_code: string;
  marketing_opt_in: Flag;
  /** When the registration code came back; a registration waits in `pending_registrations` until then. */
  email_verified_at: string;
  created_at: string;
  updated_at: string;
}

/** One sign-in of one device. Tokens are kept only as SHA-256 digests. */
export interface CustomerSessionTable {
  id: string;
  customer_id: string;
  access_token_hash: string;
  access_expires_at: string;
  refresh_expires_at: string;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
  /** Where the sign-in began, such as "Chrome on Android"; null when the client was not recognised. */
  device: string | null;
  /** Digest of the mark of the device the sign-in began on; null for older sign-ins. */
  device_mark_hash: string | null;
}

/**
 * Every refresh token a session was given; a replaced one presented again ends the session, unless
 * it is the one just replaced and the grace interval has not passed.
 */
export interface CustomerRefreshTokenTable {
  token_hash: string;
  session_id: string;
  /** Random; the tokens that replace this one are derived from it and the token itself. */
  successor_salt: string;
  created_at: string;
  replaced_at: string | null;
}

export type CodePurpose = 'contact';

export interface CustomerCodeTable {
  id: string;
  customer_id: string;
  purpose: CodePurpose;
  code_hash: string;
  /** JSON: for a contact change, the e-mail and phone that the code confirms. */
  payload: string | null;
  expires_at: string;
  failed_attempts: number;
  used_at: string | null;
  created_at: string;
}

/**
 * A registration waiting for its code, with the details the code was mailed for; it becomes an
 * account only when that code comes back. An address may have several (registered again, or a
 * code resent), and one may stand beside an existing account without touching it.
 */
export interface PendingRegistrationTable {
  /** Also binds the code's digest to this row. */
  id: string;
  email: string;
  email_key: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  account_country_code: string;
  marketing_opt_in: Flag;
  code_hash: string;
  /** Digest of the token the registering device was answered; null for registrations from before. */
  device_token_hash: string | null;
  expires_at: string;
  failed_attempts: number;
  created_at: string;
}

export interface PasswordResetTable {
  token_hash: string;
  customer_id: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface MailOutboxTable {
  id: string;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
  /** Set once the mail was handed on (to the mail server, or in development to the console and files). */
  delivered_at: string | null;
  /** Sends tried so far. */
  attempts: number;
  /** Not to be tried before this; later after each failure. */
  next_attempt_at: string;
  /** A sender has it until then; a claim of a stopped process runs out. */
  claimed_until: string | null;
  /** The instance holding the claim; null for the staff command line, which runs to the end. */
  claimed_by: string | null;
  /** Set: the address and text are blanked once the mail is handed on. */
  forget_on_delivery: Generated<Flag>;
}

export interface CustomersSchema {
  customers: CustomerTable;
  customer_sessions: CustomerSessionTable;
  customer_refresh_tokens: CustomerRefreshTokenTable;
  customer_codes: CustomerCodeTable;
  pending_registrations: PendingRegistrationTable;
  password_resets: PasswordResetTable;
  mail_outbox: MailOutboxTable;
}
