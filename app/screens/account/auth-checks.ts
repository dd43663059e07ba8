/*
 * Checks typed e-mails and new passwords before a request is made; the `check` functions return
 * nothing on success and throw an error carrying the message to show.
 */
import { isEmail } from '../../ui/email';

export const INVALID_EMAIL = 'Enter a valid email address.';
export const INVALID_PASSWORDS = 'Use 5–128 characters and matching passwords.';
export const MISSING_NAME = 'Enter your first and last name.';

/** Lengths count UTF-16 code units, as `length` does. */
export function passwordLengthOk(password: string): boolean {
  return password.length >= 5 && password.length <= 128;
}

export function checkEmail(email: string): void {
  if (!isEmail(email.trim())) throw new Error(INVALID_EMAIL);
}

export function checkNewPasswords(password: string, confirm: string): void {
  // A mismatch and a wrong length share one message.
  if (password !== confirm || !passwordLengthOk(password)) throw new Error(INVALID_PASSWORDS);
}
