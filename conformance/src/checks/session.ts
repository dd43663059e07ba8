/*
 * Judges the life of a customer's sign-in: registration, refusal of missing or made-up tokens,
 * renewal with rotation, and sign-out. Checks that use up a refresh token take a sign-in of their
 * own from context.freshSignIn, because the context's shared customer is needed by other checks
 * with its tokens intact. The helpers differ in strictness: renew returns the raw answer for cases
 * where a 401 is wanted, while renewOnce demands a new session.
 */
import { randomBytes } from 'node:crypto';
import {
  Customer,
  type CustomerOrdersQuery,
  Session,
  type WishlistQuery,
} from '@tessarine/contract';
import type { Check } from '../check.ts';
import type { CheckContext } from '../context.ts';
import type { SignedIn } from '../customer.ts';
import { withQuery } from '../http.ts';
import { expectOk, expectStatus, fail, skip } from '../verdict.ts';

/**
 * 24 bytes encode to exactly 32 URL-safe characters without padding. Each call gives a new value,
 * so no two requests share a token.
 */
const madeUp = () => randomBytes(24).toString('base64url');

/**
 * Orders and wishlist are asked for per market, so the market list must have been fetched before
 * the paths can be built.
 */
async function customerResources(context: CheckContext): Promise<string[]> {
  const market = await context.market();
  return [
    '/api/customer/profile',
    '/api/customer/addresses',
    '/api/customer/sessions',
    withQuery<CustomerOrdersQuery>('/api/customer/orders', { marketId: market.id, page: 1 }),
    withQuery<WishlistQuery>('/api/customer/wishlist', { marketId: market.id }),
  ];
}

/**
 * The refresh token in the body is the only credential sent; no access token goes along, so the
 * answer depends on the refresh token alone.
 */
function renew(context: CheckContext, refreshToken: string) {
  return context.client.send('/api/customer/refresh', { body: { refreshToken } });
}

async function renewOnce(context: CheckContext, signedIn: SignedIn) {
  const answer = await renew(context, signedIn.session.refreshToken);
  return expectOk(answer, Session, 'renewal with a current refresh token', 200);
}

export const sessionChecks: Check[] = [
  {
    id: 'registration',
    name: 'registration mails a code and says when it may be sent again',
    async run(context) {
      // An account counts as given only with both email and password; then nothing is registered,
      // and there is nothing to judge.
      if (context.account()) skip('signs in with the account given by --email instead');
      await context.customer.own();
    },
  },
  {
    id: 'no-token-401',
    name: 'a request without a token to a customer resource answers 401',
    async run(context) {
      for (const path of await customerResources(context)) {
        expectStatus(await context.client.send(path), 401, `GET ${path} without a token`);
      }
    },
  },
  {
    id: 'made-up-token-401',
    name: 'a made-up access token answers 401, and so does a made-up refresh token',
    async run(context) {
      for (const path of await customerResources(context)) {
        const answer = await context.client.send(path, { token: madeUp() });
        expectStatus(answer, 401, `GET ${path} with a made-up access token`);
      }
      expectStatus(await renew(context, madeUp()), 401, 'renewal with a made-up refresh token');
    },
  },
  {
    id: 'renewal',
    name: 'the refresh token renews the sign-in with new tokens',
    async run(context) {
      const signedIn = await context.freshSignIn();
      const renewed = await renewOnce(context, signedIn);
      // Rotation is judged by the refresh token: getting the same one back would mean the old one
      // was never replaced.
      if (renewed.refreshToken === signedIn.session.refreshToken) {
        fail('the renewal handed back the same refresh token instead of a new one');
      }
      // Uses the renewed access token on a real resource, since a well-formed session does not
      // prove that its token works. The id is then compared, so a token for someone else's account
      // fails too.
      const profile = await context.client.send('/api/customer/profile', {
        token: renewed.accessToken,
      });
      const customer = expectOk(
        profile,
        Customer,
        'the profile with the renewed access token',
        200,
      );
      if (customer.id !== signedIn.customer.id) {
        fail('the renewed access token belongs to another customer', profile);
      }
    },
  },
  {
    id: 'rotated-out-refresh',
    name: 'a rotated-out refresh token no longer renews',
    async run(context) {
      // The token two renewals back: a server may still honour the one it just replaced for a
      // short while, so that a renewal whose answer was lost does not end the sign-in.
      const signedIn = await context.freshSignIn();
      // With R0 from the sign-in, this renewal gives R1 and the next exchanges R1 for R2. R0 is
      // then two renewals old and must answer 401. Trying it after this first renewal could fail a
      // server that allows a short grace.
      const renewed = await renewOnce(context, signedIn);
      expectOk(
        await renew(context, renewed.refreshToken),
        Session,
        'renewal with the renewed refresh token',
        200,
      );
      const again = await renew(context, signedIn.session.refreshToken);
      expectStatus(again, 401, 'renewal with a refresh token exchanged two renewals ago');
    },
  },
  {
    id: 'sign-out',
    name: 'sign-out answers 204 without a body and ends the sign-in',
    async run(context) {
      const signedIn = await context.freshSignIn();
      const { refreshToken } = signedIn.session;
      const answer = await context.client.send('/api/customer/sign-out', {
        body: { refreshToken },
      });
      expectStatus(answer, 204, 'sign-out');
      if (answer.text !== '') fail('the 204 answer to sign-out has a body', answer);
      // A 204 only says the request was taken; that the refresh token no longer renews shows the
      // sign-in has ended.
      expectStatus(await renew(context, refreshToken), 401, 'renewal after sign-out');
    },
  },
];
