const SECRET_FIELDS = new Set([
  'password',
  'confirmPassword',
  'currentPassword',
  'newPassword',
  'accessToken',
  'refreshToken',
  'guestAccessToken',
  'cartToken',
  'targetCartToken',
  'token',
  'resetToken',
  'developmentCode',
]);

const SECRET_HEADERS = new Set([
  'authorization',
  'x-cart-token',
  'x-order-access',
  'cookie',
  'set-cookie',
]);

const HIDDEN = '[redacted]';

// Shorter values (a quantity, a flag) would blank out unrelated text.
const SHORTEST_SECRET = 6;

/**
 * Every password and token the kit sends or is sent, so that no report shows one: values under a
 * secret field or header are remembered, and every occurrence of them is hidden in what is printed.
 */
export class Secrets {
  private readonly values = new Set<string>();

  remember(value: string | undefined): void {
    if (!value || value.length < SHORTEST_SECRET) return;
    this.values.add(value);
    // As it stands inside a JSON text, where quotes and backslashes are escaped.
    this.values.add(JSON.stringify(value).slice(1, -1));
  }

  /** Remembers the secret members found anywhere in a JSON value. */
  collect(value: unknown): void {
    if (Array.isArray(value)) value.forEach((item) => this.collect(item));
    else if (value !== null && typeof value === 'object') {
      for (const [name, member] of Object.entries(value)) {
        if (SECRET_FIELDS.has(name) && typeof member === 'string') this.remember(member);
        else this.collect(member);
      }
    }
  }

  collectHeaders(headers: Record<string, string>): void {
    for (const [name, value] of Object.entries(headers)) {
      if (SECRET_HEADERS.has(name.toLowerCase())) this.remember(value.replace(/^Bearer\s+/i, ''));
    }
  }

  redact(text: string): string {
    let shown = text;
    for (const value of this.values) shown = shown.split(value).join(HIDDEN);
    return shown;
  }

  /** A copy of a JSON value with secret members and remembered secrets hidden. */
  redactValue(value: unknown): unknown {
    if (typeof value === 'string') return this.redact(value);
    if (Array.isArray(value)) return value.map((item) => this.redactValue(item));
    if (value === null || typeof value !== 'object') return value;
    return Object.fromEntries(
      Object.entries(value).map(([name, member]) => [
        name,
        SECRET_FIELDS.has(name) && typeof member === 'string' ? HIDDEN : this.redactValue(member),
      ]),
    );
  }

  redactHeaders(headers: Record<string, string>): Record<string, string> {
    return Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [
        name,
        SECRET_HEADERS.has(name.toLowerCase()) ? HIDDEN : this.redact(value),
      ]),
    );
  }
}
