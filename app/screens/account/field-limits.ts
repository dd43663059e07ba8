/** The most characters the server takes in the account's fields; the forms' fields take no more. */
export const ACCOUNT_MAX_LENGTH = {
  name: 100,
  email: 254,
  phone: 30,
  /** Passwords and recovery tokens; the password rules themselves allow 5–128 characters. */
  secret: 1024,
  /** The codes the server mails are six digits. */
  code: 6,
} as const;
