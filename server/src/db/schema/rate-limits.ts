export interface RateLimitTable {
  /** SHA-256 of the kind of attempt and what it is counted by (client address, e-mail address …). */
  key: string;
  /** Attempts in the current window. */
  count: number;
  /** When the window ends; a later attempt starts a new one. */
  resets_at: string;
}

export interface RateLimitsSchema {
  rate_limits: RateLimitTable;
}
