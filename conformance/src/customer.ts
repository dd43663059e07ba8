/*
 * Gives a check a customer to act as, either by signing in with a given account or by registering
 * and verifying a new one, and sends requests in that customer's name. Both routes end in a
 * SignedIn, which pairs the client with a session that has passed the Session schema. An unusable
 * reply throws through fail, skip or the expect helpers, so neither route returns a half-made
 * customer.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { RegistrationReply, Session, type Market } from '@tessarine/contract';
import type { Answer, RequestOptions, ShopClient } from './http.ts';
import { expectOk, expectShape, fail, skip } from './verdict.ts';

export interface Account {
  email: string;
  password: string;
}

/** A signed-in customer whose requests go out as the app sends them. */
export class SignedIn {
  constructor(
    private readonly client: ShopClient,
    public session: Session,
  ) {}

  get customer() {
    return this.session.customer;
  }

  /** With the access token; a 401 renews the sign-in once and repeats the request, as the app does. */
  async send(path: string, options: RequestOptions = {}): Promise<Answer> {
    // The token comes after the spread, so it replaces one passed in the options.
    const answer = await this.client.send(path, { ...options, token: this.session.accessToken });
    if (answer.status !== 401) return answer;
    const renewal = await this.client.send('/api/customer/refresh', {
      body: { refreshToken: this.session.refreshToken },
    });
    // A refused renewal hands back the original 401, so the caller judges the reply to its own
    // request.
    if (renewal.status !== 200) return answer;
    // The session is replaced before the repeat, because the next line and later calls read their
    // tokens from it. A second 401 is returned as it is.
    this.session = expectShape(renewal, Session);
    return this.client.send(path, { ...options, token: this.session.accessToken });
  }
}

export async function signIn(client: ShopClient, account: Account): Promise<SignedIn> {
  const answer = await client.send('/api/customer/sign-in', { body: account });
  // This must come before expectOk, which would report a 429 as a failed check instead of a
  // skipped one.
  if (answer.status === 429) {
    skip('the server limits sign-ins of this account for now (429); run the kit again later');
  }
  return new SignedIn(client, expectOk(answer, Session, 'sign-in', 200));
}

/**
 * The random UUID keeps repeated runs on one server from colliding. Twelve random bytes become 16
 * base64url characters, so the password has 20 with its prefix.
 */
export function newAccount(): Account {
  return {
    email: `conformance-${randomUUID()}@example.com`,
    password: `Kit-${randomBytes(12).toString('base64url')}`,
  };
}

/** Registers a fresh account and verifies it with the code a development server hands back. */
export async function registerOwn(
  client: ShopClient,
  market: Market,
): Promise<{ account: Account; signedIn: SignedIn }> {
  const account = newAccount();
  const registration = await client.send('/api/customer/register', {
    body: {
      firstName: 'Conformance',
      lastName: 'Kit',
      email: account.email,
      password: account.password,
      confirmPassword: account.password,
      phone: null,
      accountCountryCode: market.code,
      marketId: market.id,
      marketingOptIn: false,
    },
  });
  const { verification, deviceToken } = expectOk(registration, RegistrationReply, 'registration');
  if (!verification.developmentCode) {
    skip(
      'the server is not in development mode (no developmentCode): pass --email and --password of a test account',
    );
  }
  const verified = await client.send('/api/customer/verify', {
    body: { email: account.email, code: verification.developmentCode, deviceToken },
  });
  const session = expectOk(verified, Session, 'verification with the development code');
  // Both sides are lowercased, so a server that changes the letter case of addresses still passes.
  if (session.customer.email.toLowerCase() !== account.email.toLowerCase()) {
    fail('the verified session belongs to another e-mail address', verified);
  }
  return { account, signedIn: new SignedIn(client, session) };
}
