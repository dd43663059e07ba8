import { Type, type Static } from 'typebox';
import { Email, Nullable, refusedAs, Timestamp } from './common.ts';

const Secret = Type.String({ maxLength: 1024 });

const PASSWORD_MIN_LENGTH = 5;
const PASSWORD_MAX_LENGTH = 128;

/**
 * A password being chosen, of 5 to 128 characters; the app counts them in UTF-16 code units, as the
 * server does. A password already chosen is any `Secret`, so that one of an older rule still signs in.
 */
const NewPassword = (message: string) =>
  Type.String({
    minLength: PASSWORD_MIN_LENGTH,
    maxLength: PASSWORD_MAX_LENGTH,
    ...refusedAs({ keywords: ['minLength', 'maxLength'], message }),
  });
const PASSWORD_LENGTH = 'Use 5–128 characters.';

/** A first or last name, not blank; the forms ask for both at once. */
const Name = Type.String({
  maxLength: 100,
  pattern: '\\S',
  ...refusedAs({ keywords: ['pattern'], message: 'Enter your first and last name.' }),
});
const Phone = Type.String({ maxLength: 30 });
const Code = Type.String({ maxLength: 32 });

/** The customer record; one account serves every store. */
export const Customer = Type.Object({
  id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  phone: Nullable(Type.String()),
  /** Code of the store the account was created in. */
  accountCountryCode: Type.String(),
  marketingOptIn: Type.Boolean(),
  createdAt: Timestamp,
});
export type Customer = Static<typeof Customer>;

/** A sign-in: the access token is sent as a bearer token, the refresh token renews it. */
/**
 * A sign-in. A new one (sign-in, verification) also carries `deviceMark`, which the device keeps
 * beyond this sign-in and sends with its later sign-ins: a device that has signed in to an account
 * before is not slowed down by tries at the account from elsewhere.
 */
export const Session = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
  customer: Customer,
  deviceMark: Type.Optional(Type.String()),
});
export type Session = Static<typeof Session>;

/** A code was mailed; `developmentCode` is the code itself, given only by a development server. */
export const CodeIssue = Type.Object({
  resendAvailableAt: Timestamp,
  developmentCode: Type.Optional(Type.String()),
});
export type CodeIssue = Static<typeof CodeIssue>;

export const RegistrationBody = Type.Object({
  firstName: Name,
  lastName: Name,
  email: Email,
  /** Refused in the words the registration form gives for both of its password rules. */
  password: NewPassword('Use 5–128 characters and matching passwords.'),
  /**
   * The password typed again: when given, it must equal `password` (refused in the same words, a rule
   * between two members that no schema keyword states).
   */
  confirmPassword: Type.Optional(
    Nullable(Type.String({ maxLength: 1024, description: 'when given, equal to `password`' })),
  ),
  phone: Type.Optional(Nullable(Phone)),
  /** Code of the store the account is created in. */
  accountCountryCode: Type.String({ maxLength: 2 }),
  marketId: Type.Optional(Nullable(Type.String())),
  marketingOptIn: Type.Optional(Type.Boolean()),
});
export type RegistrationBody = Static<typeof RegistrationBody>;

/** The account waits for the mailed code; the answer is the same for an address already taken. */
/**
 * `deviceToken` stays on the registering device: the verification and resends of this registration
 * carry it, so that its code confirms it from there only.
 */
export const RegistrationReply = Type.Object({ verification: CodeIssue, deviceToken: Secret });
export type RegistrationReply = Static<typeof RegistrationReply>;

export const EmailBody = Type.Object({ email: Email });
export type EmailBody = Static<typeof EmailBody>;

/** Asks for a new code for the registration that the device's token names. */
export const ResendBody = Type.Object({ email: Email, deviceToken: Type.Optional(Secret) });
export type ResendBody = Static<typeof ResendBody>;

/** Without `deviceToken`, only a registration kept from before registrations had one. */
export const VerifyBody = Type.Object({
  email: Email,
  code: Code,
  deviceToken: Type.Optional(Secret),
  deviceMark: Type.Optional(Secret),
});
export type VerifyBody = Static<typeof VerifyBody>;

export const SignInBody = Type.Object({
  email: Email,
  password: Secret,
  deviceMark: Type.Optional(Secret),
});
export type SignInBody = Static<typeof SignInBody>;

export const RefreshBody = Type.Object({ refreshToken: Secret });
export type RefreshBody = Static<typeof RefreshBody>;

/**
 * Without a refresh token, the sign-in of the access token ends. The body may be left out: a request
 * without one is validated as null.
 */
export const SignOutBody = Nullable(Type.Object({ refreshToken: Type.Optional(Secret) }));
export type SignOutBody = Static<typeof SignOutBody>;

export const ResetPasswordBody = Type.Object({
  token: Secret,
  newPassword: NewPassword(PASSWORD_LENGTH),
});
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

/** Fields left out keep their value; others that come back with the form are ignored. */
export const ProfileBody = Type.Object({
  firstName: Type.Optional(Name),
  lastName: Type.Optional(Name),
  email: Type.Optional(Email),
  phone: Type.Optional(Nullable(Phone)),
  marketingOptIn: Type.Optional(Type.Boolean()),
  /** Needed when the e-mail address or the phone changes. */
  currentPassword: Type.Optional(Nullable(Secret)),
});
export type ProfileBody = Static<typeof ProfileBody>;

/** New contact details that take effect when their mailed code comes back. */
export const PendingContact = Type.Object({
  email: Type.String(),
  phone: Nullable(Type.String()),
  /** When another code may be asked for. */
  resendAvailableAt: Timestamp,
});
export type PendingContact = Static<typeof PendingContact>;

/** The customer record with the contact change that waits for its code, until confirmed or dropped. */
export const Profile = Type.Intersect([
  Customer,
  Type.Object({ pendingContact: Type.Optional(PendingContact) }),
]);
export type Profile = Static<typeof Profile>;

/** A contact change takes effect when its mailed code comes back; `verification` says one was sent. */
export const ProfileReply = Type.Object({
  customer: Profile,
  verification: Type.Optional(CodeIssue),
});
export type ProfileReply = Static<typeof ProfileReply>;

export const ProfileVerifyBody = Type.Object({ code: Code });
export type ProfileVerifyBody = Static<typeof ProfileVerifyBody>;

/** The customer's password, to confirm a change; refused when empty with `message`. */
export const PasswordProof = (message: string) =>
  Type.String({
    minLength: 1,
    maxLength: 1024,
    ...refusedAs({ keywords: ['minLength'], message, code: 'current_password_required' }),
  });

export const PasswordBody = Type.Object({
  currentPassword: PasswordProof('Enter your current password.'),
  newPassword: NewPassword(PASSWORD_LENGTH),
});
export type PasswordBody = Static<typeof PasswordBody>;

/** One active sign-in of the customer. */
export const ActiveSession = Type.Object({
  id: Type.String(),
  /** The sign-in of the asking access token. */
  isCurrent: Type.Boolean(),
  createdAt: Timestamp,
  lastUsedAt: Timestamp,
  /**
   * The device and browser the sign-in began on, such as "Chrome on Android"; absent when the
   * server could not tell.
   */
  device: Type.Optional(Type.String({ maxLength: 60 })),
});
export type ActiveSession = Static<typeof ActiveSession>;

export const ActiveSessionList = Type.Array(ActiveSession);
export type ActiveSessionList = Static<typeof ActiveSessionList>;

export const SessionParams = Type.Object({ sessionId: Type.String({ maxLength: 100 }) });
export type SessionParams = Static<typeof SessionParams>;
