import { tooMany } from '../domain/errors.ts';

export interface RateLimit {
  /** Attempts allowed per window and key. */
  max: number;
  windowSeconds: number;
}

/**
 * Fixed-window attempt counters held in memory, one set per kind of attempt (sign-in, code checks,
 * resend, recovery). Keys combine the client's address with the e-mail address or account concerned,
 * so one shopper cannot lock another out from elsewhere.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, { count: number; resetsAt: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; throws the 429 answer with Retry-After once the key is over its limit. */
  hit(...parts: string[]): void {
    const key = parts.map((part) => part.toLowerCase()).join('\u0000');
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.resetsAt <= now) {
      this.sweep(now);
      window = { count: 0, resetsAt: now + this.limit.windowSeconds * 1000 };
      this.windows.set(key, window);
    }
    window.count += 1;
    if (window.count > this.limit.max) {
      throw tooMany(
        (window.resetsAt - now) / 1000,
        'Too many attempts. Please wait a few minutes and try again.',
        'rate_limited',
      );
    }
  }

  private sweep(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) if (window.resetsAt <= now) this.windows.delete(key);
  }
}

export interface AuthLimiters {
  signIn: AttemptLimiter;
  codeCheck: AttemptLimiter;
  resend: AttemptLimiter;
  recovery: AttemptLimiter;
}

export function authLimiters(limit: RateLimit, now: () => number): AuthLimiters {
  return {
    signIn: new AttemptLimiter(limit, now),
    codeCheck: new AttemptLimiter(limit, now),
    resend: new AttemptLimiter(limit, now),
    recovery: new AttemptLimiter(limit, now),
  };
}
