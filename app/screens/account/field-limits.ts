/** The most characters the server takes in the account's secrets and codes (contact fields: ContactField). */
export const ACCOUNT_MAX_LENGTH = {
  /** Passwords and recovery tokens; the password rules themselves allow 5–128 characters. */
  secret: 1024,
  /** The codes the server mails are six digits. */
  code: 6,
} as const;
