export type AuthMode = 'login' | 'register' | 'verify' | 'forgot' | 'reset';

export const MODES: Record<AuthMode, { title: string; button: string }> = {
  login: { title: 'Good to see you again.', button: 'Sign in' },
  register: { title: 'Make yourself at home.', button: 'Create account' },
  verify: { title: 'Verify your email', button: 'Verify and sign in' },
  forgot: { title: 'Forgot your password?', button: 'Send recovery instructions' },
  reset: { title: 'Choose a new password', button: 'Update password' },
};

/**
 * What the shopper has typed, and the token the server answered a registration with; every text
 * survives a change of mode except where a step empties it.
 */
export type AuthForm = {
  email: string;
  password: string;
  confirm: string;
  firstName: string;
  lastName: string;
  phone: string;
  code: string;
  token: string;
  /** Names this device's registration to the server; its verification and resends carry it. */
  deviceToken: string;
};

export function initialForm(resetToken: string): AuthForm {
  return {
    email: '',
    password: '',
    confirm: '',
    firstName: '',
    lastName: '',
    phone: '',
    code: '',
    token: resetToken,
    deviceToken: '',
  };
}

/**
 * `satisfies` checks the keys against `AuthForm` yet keeps the exact type, in which both texts are
 * present.
 */
export const NO_PASSWORDS = { password: '', confirm: '' } satisfies Partial<AuthForm>;
