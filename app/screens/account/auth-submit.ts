import { saveSession } from '../../core/session';
import type { Market } from '../../state/shop';
import { MISSING_NAME, checkEmail, checkNewPasswords } from './auth-checks';
import { NO_PASSWORDS } from './auth-modes';
import type { AuthForm, AuthMode } from './auth-modes';
import {
  askForRecovery,
  register,
  resetPassword,
  signIn,
  timeOf,
  verifyEmail,
  type CodeIssue,
} from './auth-requests';

export const RECOVERY_SENT =
  'If a verified account matches, recovery instructions will be sent through the configured email service.';
export const PASSWORD_UPDATED = 'Password updated. Sign in with your new password.';

/** What a step changes on the screen; anything it leaves out stays as it was. */
export type AuthChange = {
  mode?: AuthMode;
  form?: Partial<AuthForm>;
  notice?: string;
  resendAt?: number;
};

/** The code field and the resend time after the server has sent a code. */
export function codeIssued(issue: CodeIssue): AuthChange {
  return {
    form: { code: typeof issue.developmentCode === 'string' ? issue.developmentCode : '' },
    resendAt: timeOf(issue.resendAvailableAt),
  };
}

/** The primary button's step; the first failing check ends it with its message. */
export async function submit(
  mode: AuthMode,
  form: AuthForm,
  market: Market | undefined,
): Promise<AuthChange> {
  // Verification has no e-mail field; it checks the address typed before registering.
  if (mode !== 'reset') checkEmail(form.email);
  if (mode === 'register' || mode === 'reset') checkNewPasswords(form.password, form.confirm);

  switch (mode) {
    case 'register': {
      if (!form.firstName.trim() || !form.lastName.trim()) throw new Error(MISSING_NAME);
      const answer = await register({ ...form, confirmPassword: form.confirm }, market);
      const issued = codeIssued(answer.verification);
      const deviceToken = typeof answer.deviceToken === 'string' ? answer.deviceToken : '';
      return { ...issued, mode: 'verify', form: { ...issued.form, ...NO_PASSWORDS, deviceToken } };
    }
    case 'forgot':
      await askForRecovery(form.email);
      return { notice: RECOVERY_SENT };
    case 'reset':
      await resetPassword(form.token, form.password);
      return { mode: 'login', form: { ...NO_PASSWORDS, token: '' }, notice: PASSWORD_UPDATED };
    case 'login':
    case 'verify': {
      const session =
        mode === 'login'
          ? await signIn(form.email, form.password)
          : await verifyEmail(form.email, form.code, form.deviceToken);
      await saveSession(session);
      return { form: NO_PASSWORDS };
    }
  }
}
