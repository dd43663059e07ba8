import type { Kysely } from 'kysely';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { DomainError, tooMany } from '../domain/errors.ts';
import { digest } from '../domain/tokens.ts';

export interface RateLimit {
  /** Attempts allowed per window and key. */
  max: number;
  windowSeconds: number;
}

/** The limits of attempts at a secret: a password, an e-mailed code, a recovery link. */
export interface AuthRateLimit extends RateLimit {
  /** Tries from every client at one account; `max` counts those of one client at one account. */
  perAccount: number;
  /** Failed tries of one client across every account and kind of attempt. */
  perClient: number;
}

/** The limits as the settings give them. */
export function authRateLimit(config: {
  authRateLimit: RateLimit;
  authAccountRateLimit: number;
  authClientRateLimit: number;
}): AuthRateLimit {
  return {
    ...config.authRateLimit,
    perAccount: config.authAccountRateLimit,
    perClient: config.authClientRateLimit,
  };
}

const TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';

// Expired counters are deleted at most this often by each limiter, through the index on their end.
const SWEEP_EVERY_MS = 60_000;

/**
 * Fixed-window attempt counters in the database, so that every server instance counts against the
 * same allowance. Each limiter has a name of its own; keys are the name and the parts given.
 */
export class AttemptLimiter {
  private nextSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; throws the 429 answer with Retry-After once the key is over its limit. */
  async hit(...parts: string[]): Promise<void> {
    await this.count(this.limit.max, parts);
  }

  /**
   * Counts one attempt against `max`, under this limiter's window; through `executor` when given, so
   * that an attempt counted in a transaction is taken back when the transaction fails.
   */
  async count(max: number, parts: string[], executor: Kysely<Database> = this.db): Promise<void> {
    const { count, retryAfterSeconds } = await this.add(parts, executor);
    if (count > max) throw tooMany(retryAfterSeconds, TOO_MANY, 'rate_limited');
  }

  /** Counts one attempt; answers the key's count in its window and the seconds the window has left. */
  async add(
    parts: string[],
    executor: Kysely<Database> = this.db,
  ): Promise<{ count: number; retryAfterSeconds: number }> {
    const now = this.now();
    await this.sweep(now, executor);
    const key = this.keyOf(parts);
    const current = new Date(now).toISOString();
    const resetsAt = new Date(now + this.limit.windowSeconds * 1000).toISOString();
    const row = await executor
      .insertInto('rate_limits')
      .values({ key, count: 1, resets_at: resetsAt })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const expired = eb('rate_limits.resets_at', '<=', current);
          return {
            count: eb
              .case()
              .when(expired)
              .then(1)
              .else(eb('rate_limits.count', '+', 1))
              .end(),
            resets_at: eb
              .case()
              .when(expired)
              .then(resetsAt)
              .else(eb.ref('rate_limits.resets_at'))
              .end(),
          };
        }),
      )
      .returning(['count', 'resets_at'])
      .executeTakeFirstOrThrow();
    return { count: row.count, retryAfterSeconds: (Date.parse(row.resets_at) - now) / 1000 };
  }

  /** Takes back one attempt of the current window. */
  async takeBack(parts: string[]): Promise<void> {
    await this.db
      .updateTable('rate_limits')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', this.keyOf(parts))
      .where('count', '>', 0)
      .where('resets_at', '>', new Date(this.now()).toISOString())
      .execute();
  }

  private keyOf(parts: string[]): string {
    return digest([this.name, ...parts.map((part) => part.trim().toLowerCase())].join('\u0000'));
  }

  private async sweep(now: number, executor: Kysely<Database>): Promise<void> {
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_EVERY_MS;
    await executor
      .deleteFrom('rate_limits')
      .where('resets_at', '<=', new Date(now).toISOString())
      .execute();
  }
}

/** A counted try; one that succeeded is taken back from the account's and the client's allowance. */
export interface AttemptTicket {
  succeeded(): Promise<void>;
}

// Past the account's limit, a try from a device not seen before waits this long, doubling with every
// SLOW_DOWN_STEP tries more, up to SLOWEST_MS.
const FIRST_WAIT_MS = 500;
const SLOW_DOWN_STEP = 10;
const SLOWEST_MS = 10_000;

/** How long a try waits that is `over` tries past the account's limit (0 within it). */
export function slowDownMs(over: number): number {
  if (over <= 0) return 0;
  return Math.min(SLOWEST_MS, Math.round(FIRST_WAIT_MS * 2 ** ((over - 1) / SLOW_DOWN_STEP)));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What is known of the client beyond its address. */
export interface TryOrigin {
  /** The device has signed in to the account before. */
  knownDevice?: boolean;
}

/**
 * Tries at one kind of secret (a password, an e-mailed code, a recovery link), counted three ways:
 * per client and account; the failures of a client across every account, so that one password
 * sprayed over many addresses is stopped; and per account from everywhere. Past the account's
 * limit, tries are slowed down more and more rather than refused, so that guessers elsewhere cannot
 * lock the owner out, and a device that has signed in to the account before is not slowed at all.
 * Sign-in, code checks, recovery and whatever else guards an account with a secret use one each.
 */
export class AuthLimiter {
  constructor(
    private readonly counters: AttemptLimiter,
    private readonly clients: AttemptLimiter,
    private readonly limit: AuthRateLimit,
    private readonly wait: (ms: number) => Promise<unknown> = pause,
  ) {}

  /** Counts a try; without an account (a recovery link carries its own secret), per client alone. */
  async hit(client: string, account?: string, origin: TryOrigin = {}): Promise<AttemptTicket> {
    await this.clients.count(this.limit.perClient, [client]);
    if (account === undefined) {
      await this.counters.count(this.limit.max, ['client', client]);
    } else {
      await this.counters.count(this.limit.max, ['pair', client, account]);
      const { count } = await this.counters.add(['account', account]);
      const slowDown = origin.knownDevice ? 0 : slowDownMs(count - this.limit.perAccount);
      if (slowDown > 0) await this.wait(slowDown);
    }
    return {
      succeeded: async () => {
        await this.clients.takeBack([client]);
        if (account !== undefined) await this.counters.takeBack(['account', account]);
      },
    };
  }
}

/**
 * Mailing a code: per client and e-mail address, and per address from every client together,
 * looser, so that a stranger's registrations of an address rarely hold its owner's up.
 */
export class CodeMailLimiter {
  constructor(
    private readonly counters: AttemptLimiter,
    private readonly limit: AuthRateLimit,
  ) {}

  async hit(kind: 'register' | 'resend', client: string, email: string): Promise<void> {
    await this.counters.count(this.limit.perAccount, ['address', email]);
    await this.counters.count(this.limit.max, [kind, client, email]);
  }
}

export interface AuthLimiters {
  signIn: AuthLimiter;
  codeCheck: AuthLimiter;
  recovery: AuthLimiter;
  resend: CodeMailLimiter;
}

export function authLimiters(db: Db, limit: AuthRateLimit, now: () => number): AuthLimiters {
  const clients = new AttemptLimiter(db, 'auth-client-failures', limit, now);
  const auth = (name: string) =>
    new AuthLimiter(new AttemptLimiter(db, name, limit, now), clients, limit);
  return {
    signIn: auth('sign-in'),
    codeCheck: auth('code-check'),
    recovery: auth('recovery'),
    resend: new CodeMailLimiter(new AttemptLimiter(db, 'resend', limit, now), limit),
  };
}

/**
 * Requests that mail someone (registrations, code resends, recovery, guest orders, order access
 * links), counted per client across every address, on top of each request's own limits per address:
 * one client cannot mail many addresses.
 */
export function mailLimiter(db: Db, limit: RateLimit, now: () => number): AttemptLimiter {
  return new AttemptLimiter(db, 'mail-client', limit, now);
}

export interface GuestOrderLimit {
  /** Orders per client address and window. */
  perClient: number;
  /** Orders per contact (e-mail address, phone number) and window. */
  perContact: number;
  windowSeconds: number;
}

const TOO_MANY_ORDERS =
  'You have placed several orders in a short time. Please wait before ordering again, or sign in to order.';

/**
 * Guest orders, which hold stock until the shop checks them, counted per client address and per
 * contact. Counted in the order's own transaction: an order that fails is not counted.
 */
export function guestOrderLimiter(db: Db, limit: GuestOrderLimit, now: () => number) {
  const counter = new AttemptLimiter(
    db,
    'guest-order',
    { max: limit.perClient, windowSeconds: limit.windowSeconds },
    now,
  );
  return async (
    trx: Kysely<Database>,
    client: string,
    contact: { email: string; phone: string },
  ): Promise<void> => {
    const phone = contact.phone.replace(/\D/g, '');
    try {
      await counter.count(limit.perClient, ['client', client], trx);
      await counter.count(limit.perContact, ['email', contact.email], trx);
      if (phone !== '') await counter.count(limit.perContact, ['phone', phone], trx);
    } catch (error) {
      if (!(error instanceof DomainError) || error.kind !== 'too_many') throw error;
      throw tooMany(
        error.retryAfterSeconds ?? limit.windowSeconds,
        TOO_MANY_ORDERS,
        'too_many_orders',
      );
    }
  };
}
