import { createHmac, randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { notFound, unauthenticated } from '../errors.ts';
import { customerByEmail, customerById, emailKey, toCustomer, type Customer } from './customers.ts';
import { describeDevice } from './device.ts';
import { verifyAgainstDecoy, verifyPassword } from './passwords.ts';
import { digest, newToken } from '../tokens.ts';

export interface TokenLifetimes {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
}

export interface RefreshSettings extends TokenLifetimes {
  refreshReuseGraceSeconds: number;
}

export interface IssuedTokens {
  sessionId: string;
  customerId: string;
  accessToken: string;
  refreshToken: string;
}

/** A new sign-in's tokens, and the mark of the device it began on for that device to keep. */
export interface StartedSession extends IssuedTokens {
  deviceMark: string;
}

export interface SignedIn {
  customerId: string;
  sessionId: string;
}

const later = (now: Date, seconds: number) =>
  new Date(now.getTime() + seconds * 1000).toISOString();

/**
 * The tokens a refresh token is exchanged for, derived from the token and its stored salt: every
 * exchange of one token answers the same tokens, so a repeat within the grace interval can be
 * answered again without storing them. Deriving them needs the token, which is stored only as its
 * digest, and the salt, which never leaves the database.
 */
function successorTokens(refreshToken: string, salt: string) {
  const derive = (purpose: string) =>
    createHmac('sha256', refreshToken).update(`${purpose}:${salt}`).digest('base64url');
  return { accessToken: derive('access'), refreshToken: derive('refresh') };
}

async function addRefreshToken(
  trx: Transaction<Database>,
  sessionId: string,
  refreshToken: string,
  now: Date,
): Promise<void> {
  await trx
    .insertInto('customer_refresh_tokens')
    .values({
      token_hash: digest(refreshToken),
      session_id: sessionId,
      successor_salt: newToken(),
      created_at: now.toISOString(),
      replaced_at: null,
    })
    .execute();
}

/** Where a sign-in comes from: the client's User-Agent header and the device's mark, if it has one. */
export interface SignInDevice {
  userAgent: string | undefined;
  deviceMark: string | undefined;
}

/**
 * A new sign-in: a session with a fresh access token and a fresh refresh token. Of the client's
 * User-Agent header only a short description of its device and browser is kept. The device keeps
 * the mark it came with, or gets one, and the sign-in keeps the mark's digest.
 */
export async function startSession(
  trx: Transaction<Database>,
  customerId: string,
  lifetimes: TokenLifetimes,
  now: Date,
  device: SignInDevice,
): Promise<StartedSession> {
  const deviceMark = device.deviceMark ?? newToken();
  const sessionId = randomUUID();
  const accessToken = newToken();
  const refreshToken = newToken();
  await trx
    .insertInto('customer_sessions')
    .values({
      id: sessionId,
      customer_id: customerId,
      access_token_hash: digest(accessToken),
      access_expires_at: later(now, lifetimes.accessTokenTtlSeconds),
      refresh_expires_at: later(now, lifetimes.refreshTokenTtlSeconds),
      created_at: now.toISOString(),
      last_used_at: now.toISOString(),
      revoked_at: null,
      device: describeDevice(device.userAgent),
      device_mark_hash: digest(deviceMark),
    })
    .execute();
  await addRefreshToken(trx, sessionId, refreshToken, now);
  return { sessionId, customerId, accessToken, refreshToken, deviceMark };
}

/**
 * Whether the device that holds the mark has signed in to the address's account before: a sign-in
 * from there is its owner's far more often than a stranger's, and gets through the account's limit.
 */
export async function signedInBefore(
  db: Kysely<Database>,
  email: string,
  deviceMark: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('customer_sessions as s')
    .innerJoin('customers as c', 'c.id', 's.customer_id')
    .select('s.id')
    .where('c.email_key', '=', emailKey(email))
    .where('s.device_mark_hash', '=', digest(deviceMark))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export const INVALID_CREDENTIALS = 'Email or password is incorrect.';

export interface SignInSettings extends TokenLifetimes {
  passwordCost: number;
}

/**
 * Signs a customer in with e-mail address and password. An unknown address, or one whose
 * registration still waits for its code, costs the same work as a wrong password and is answered
 * alike.
 */
export async function signIn(
  db: Db,
  email: string,
  password: string,
  settings: SignInSettings,
  now: Date,
  device: SignInDevice,
): Promise<{ tokens: StartedSession; customer: Customer }> {
  const customer = await customerByEmail(db, email);
  const matches = customer
    ? await verifyPassword(password, customer.password_hash)
    : await verifyAgainstDecoy(password, settings.passwordCost);
  if (!customer || !matches) throw unauthenticated(INVALID_CREDENTIALS, 'invalid_credentials');
  const tokens = await db
    .transaction()
    .execute((trx) => startSession(trx, customer.id, settings, now, device));
  return { tokens, customer: toCustomer(customer) };
}

type RefreshOutcome =
  { ok: true; tokens: IssuedTokens } | { ok: false; reason: 'unknown' | 'ended' | 'reused' };

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * Exchanges a refresh token for new tokens and the customer they belong to. The old refresh token
 * is replaced at once. Presented again within the grace interval while its replacement is still
 * current (an answer lost on the way, a second tab), it answers the same tokens once more, so every
 * holder goes on with one and the same sign-in. Presented later, or once its replacement was
 * replaced too (a copy in other hands, a replayed request), it ends the whole sign-in, and that is
 * committed before the token is refused.
 */
export async function refreshSession(
  db: Db,
  refreshToken: string,
  settings: RefreshSettings,
  now: Date,
): Promise<{ tokens: IssuedTokens; customer: Customer }> {
  const outcome = await db
    .transaction()
    .execute((trx) => exchangeRefreshToken(trx, refreshToken, settings, now));
  if (!outcome.ok) throw unauthenticated(SESSION_ENDED, 'session_ended');
  const customer = await customerById(db, outcome.tokens.customerId);
  if (!customer) throw unauthenticated(SESSION_ENDED, 'session_ended');
  return { tokens: outcome.tokens, customer: toCustomer(customer) };
}

async function exchangeRefreshToken(
  trx: Transaction<Database>,
  refreshToken: string,
  settings: RefreshSettings,
  now: Date,
): Promise<RefreshOutcome> {
  const row = await trx
    .selectFrom('customer_refresh_tokens as t')
    .innerJoin('customer_sessions as s', 's.id', 't.session_id')
    .select([
      't.session_id',
      't.replaced_at',
      't.successor_salt',
      's.customer_id',
      's.revoked_at',
      's.refresh_expires_at',
    ])
    .where('t.token_hash', '=', digest(refreshToken))
    .executeTakeFirst();
  if (!row) return { ok: false, reason: 'unknown' };
  if (row.revoked_at !== null || new Date(row.refresh_expires_at) <= now) {
    return { ok: false, reason: 'ended' };
  }
  const successor = successorTokens(refreshToken, row.successor_salt);
  const tokens = { sessionId: row.session_id, customerId: row.customer_id, ...successor };

  if (row.replaced_at === null) {
    // The conditional update lets exactly one of two simultaneous exchanges of one token replace it;
    // the other finds it replaced just now.
    const replaced = await trx
      .updateTable('customer_refresh_tokens')
      .set({ replaced_at: now.toISOString() })
      .where('token_hash', '=', digest(refreshToken))
      .where('replaced_at', 'is', null)
      .executeTakeFirst();
    if (Number(replaced.numUpdatedRows) === 1) {
      await trx
        .updateTable('customer_sessions')
        .set({
          access_token_hash: digest(successor.accessToken),
          access_expires_at: later(now, settings.accessTokenTtlSeconds),
          refresh_expires_at: later(now, settings.refreshTokenTtlSeconds),
          last_used_at: now.toISOString(),
        })
        .where('id', '=', row.session_id)
        .execute();
      await addRefreshToken(trx, row.session_id, successor.refreshToken, now);
      return { ok: true, tokens };
    }
  }

  const replacedAt = row.replaced_at === null ? now : new Date(row.replaced_at);
  const withinGrace =
    now.getTime() - replacedAt.getTime() <= settings.refreshReuseGraceSeconds * 1000;
  if (withinGrace && (await isCurrentRefreshToken(trx, successor.refreshToken))) {
    return { ok: true, tokens };
  }
  await endSession(trx, row.session_id, now);
  return { ok: false, reason: 'reused' };
}

async function isCurrentRefreshToken(
  trx: Transaction<Database>,
  refreshToken: string,
): Promise<boolean> {
  const row = await trx
    .selectFrom('customer_refresh_tokens')
    .select('replaced_at')
    .where('token_hash', '=', digest(refreshToken))
    .executeTakeFirst();
  return row !== undefined && row.replaced_at === null;
}

/** Ends the sign-in that a refresh token (current or replaced) belongs to; unknown tokens change nothing. */
export async function endSessionByRefreshToken(
  trx: Transaction<Database>,
  refreshToken: string,
  now: Date,
): Promise<void> {
  const row = await trx
    .selectFrom('customer_refresh_tokens')
    .select('session_id')
    .where('token_hash', '=', digest(refreshToken))
    .executeTakeFirst();
  if (row) await endSession(trx, row.session_id, now);
}

async function endSession(db: Kysely<Database>, sessionId: string, now: Date): Promise<void> {
  await db
    .updateTable('customer_sessions')
    .set({ revoked_at: now.toISOString() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends one of the customer's sign-ins; 404 when the customer has no such active sign-in. */
export async function revokeSession(
  trx: Transaction<Database>,
  customerId: string,
  sessionId: string,
  now: Date,
): Promise<void> {
  if (!(await endOwnSession(trx, customerId, sessionId, now))) {
    throw notFound('We could not find that sign-in. It may have ended already.');
  }
}

/** Ends the sign-in the caller is signed in with, or the one its refresh token belongs to. */
export async function signOut(
  db: Db,
  by: { refreshToken?: string; signedIn: SignedIn | null },
  now: Date,
): Promise<void> {
  const { refreshToken, signedIn } = by;
  if (refreshToken) {
    await db.transaction().execute((trx) => endSessionByRefreshToken(trx, refreshToken, now));
  } else if (signedIn) {
    await db
      .transaction()
      .execute((trx) => endOwnSession(trx, signedIn.customerId, signedIn.sessionId, now));
  }
}

async function endOwnSession(
  trx: Transaction<Database>,
  customerId: string,
  sessionId: string,
  now: Date,
): Promise<boolean> {
  const result = await trx
    .updateTable('customer_sessions')
    .set({ revoked_at: now.toISOString() })
    .where('id', '=', sessionId)
    .where('customer_id', '=', customerId)
    .where('revoked_at', 'is', null)
    .where('refresh_expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Ends every sign-in of the customer. */
export async function endAllSessions(
  trx: Transaction<Database>,
  customerId: string,
  now: Date,
): Promise<void> {
  await trx
    .updateTable('customer_sessions')
    .set({ revoked_at: now.toISOString() })
    .where('customer_id', '=', customerId)
    .where('revoked_at', 'is', null)
    .execute();
}

// Recording every single use would write on every request; a minute's precision is enough.
const LAST_USED_PRECISION_MS = 60 * 1000;

/** The sign-in an access token belongs to, while the token is valid and the sign-in active. */
export async function authenticate(
  db: Db,
  accessToken: string,
  now: Date,
): Promise<SignedIn | null> {
  const row = await db
    .selectFrom('customer_sessions')
    .select(['id', 'customer_id', 'access_expires_at', 'revoked_at', 'last_used_at'])
    .where('access_token_hash', '=', digest(accessToken))
    .executeTakeFirst();
  if (!row || row.revoked_at !== null || new Date(row.access_expires_at) <= now) return null;
  if (now.getTime() - new Date(row.last_used_at).getTime() >= LAST_USED_PRECISION_MS) {
    await db
      .updateTable('customer_sessions')
      .set({ last_used_at: now.toISOString() })
      .where('id', '=', row.id)
      .execute();
  }
  return { customerId: row.customer_id, sessionId: row.id };
}

export interface ActiveSession {
  id: string;
  isCurrent: boolean;
  createdAt: string;
  lastUsedAt: string;
  /** Left out when the sign-in's client was not recognised. */
  device?: string;
}

/** The customer's active sign-ins, most recently used first. */
export async function listSessions(
  db: Db,
  customerId: string,
  currentSessionId: string,
  now: Date,
): Promise<ActiveSession[]> {
  const rows = await db
    .selectFrom('customer_sessions')
    .select(['id', 'created_at', 'last_used_at', 'device'])
    .where('customer_id', '=', customerId)
    .where('revoked_at', 'is', null)
    .where('refresh_expires_at', '>', now.toISOString())
    .orderBy('last_used_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    isCurrent: row.id === currentSessionId,
    createdAt: row.created_at,
    lastUsedAt: row.last_used_at,
    ...(row.device === null ? {} : { device: row.device }),
  }));
}
