/** The database could not be reached: a connection could not be opened, or it broke off mid-query. */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super('The database cannot be reached.', { cause });
    this.name = 'DatabaseUnavailable';
  }
}

// PostgreSQL: connection exceptions (class 08), and the server shutting down, crashed or starting.
const POSTGRES_STATES = /^(08|57P0[123])/;
const NETWORK = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// What the driver says, without a code, of a connection that broke or was never usable.
const BROKEN_CONNECTION =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

/**
 * Whether a failure says nothing about the request, only that the database is out of reach or too
 * busy for now (SQLite still locked by another writer after its busy timeout); a retry may succeed.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as NodeJS.ErrnoException).code;
  if (typeof code === 'string') {
    if (POSTGRES_STATES.test(code) || NETWORK.has(code) || code === 'SQLITE_BUSY') return true;
  }
  return BROKEN_CONNECTION.test(error.message);
}
