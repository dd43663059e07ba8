/*
 * Checks how the session is saved, renewed, restored and ended, with an in-memory store and a fake
 * fetch that gives the answers a test scripts. Several tests hold a store write or a server answer
 * open, start a competing action and then release the first, which fixes an order otherwise left
 * to timing. Results are judged from the session in memory, the refresh token in the store and the
 * sessions a listener heard. The session module keeps its state between tests, so it is reset
 * before each one.
 */
import { memoryStore } from '../test/memory-store';
import { installFakeFetch, type FakeFetch } from '../test/fake-fetch';
import { settle } from '../test/deferred';
import { CONNECTION_FAILURE } from './api';
import {
  REFRESH_KEY,
  clearSession,
  currentSession,
  refresh,
  resetSessionState,
  restoreSession,
  saveSession,
  signOut,
  subscribeSession,
  takeSignedOutReason,
  type Session,
} from './session';
import { customerOf } from '../test/customer-fixtures';

/**
 * The number marks both tokens, so finding 'access-2' or 'refresh-2' shows which of several
 * sessions won.
 */
const session = (n: number, customerId = 'c1'): Session => ({
  accessToken: `access-${n}`,
  refreshToken: `refresh-${n}`,
  customer: customerOf({
    id: customerId,
    firstName: 'Ayesha',
    lastName: 'Khan',
    email: 'a@example.com',
  }),
});

let net: FakeFetch;
let heard: (Session | undefined)[];

beforeEach(() => {
  memoryStore.reset();
  resetSessionState();
  net = installFakeFetch();
  heard = [];
  // Subscribing has to follow resetSessionState, which empties the set of listeners.
  subscribeSession((s) => heard.push(s));
});
afterEach(() => net.restore());

describe('saves and clears', () => {
  it('never applies a save that a clear overtook', async () => {
    // The save takes generation 1 and waits here; the clear raises it to 2, so the released save
    // finds it has lost and publishes nothing.
    const write = memoryStore.hold('set', REFRESH_KEY);
    const saving = saveSession(session(1));
    await clearSession();
    write.release();
    await saving;

    expect(currentSession()).toBeUndefined();
    // The single undefined comes from the clear; a late save would have added a session after it.
    expect(heard).toEqual([undefined]);
  });

  it('applies the save that started last when two overlap', async () => {
    const first = memoryStore.hold('set', REFRESH_KEY);
    const older = saveSession(session(1));
    await saveSession(session(2));
    first.release();
    await older;

    expect(currentSession()?.accessToken).toBe('access-2');
    // The older save ends last but holds generation 1 while the current one is 2, so listeners
    // hear only of the second session.
    expect(heard.map((s) => s?.accessToken)).toEqual(['access-2']);
  });

  it('applies nothing when the store write fails', async () => {
    memoryStore.hold('set', REFRESH_KEY).fail();
    await expect(saveSession(session(1))).rejects.toThrow('Store unavailable');
    expect(currentSession()).toBeUndefined();
    // The token is written before anything is published, so a failed write leaves memory and
    // listeners untouched.
    expect(heard).toEqual([]);
  });

  it('signs out in memory before the store has deleted the token', async () => {
    await saveSession(session(1));
    const deletion = memoryStore.hold('delete', REFRESH_KEY);
    const clearing = clearSession();
    // Nothing has been awaited since clearSession was called: it publishes before its first await,
    // so the sign-out shows at once.
    expect(currentSession()).toBeUndefined();
    expect(heard.at(-1)).toBeUndefined();
    deletion.release();
    await clearing;
    expect(memoryStore.data.has(REFRESH_KEY)).toBe(false);
  });

  it('tells each listener once, in subscription order, until it unsubscribes', async () => {
    const order: string[] = [];
    const first = () => order.push('first');
    subscribeSession(first);
    // Listeners are kept in a Set, so subscribing the same function again adds no second call, and
    // this one unsubscribe removes it altogether.
    const stop = subscribeSession(first);
    subscribeSession(() => order.push('second'));
    await saveSession(session(1));
    stop();
    await clearSession();
    expect(order).toEqual(['first', 'second', 'second']);
  });
});

describe('refresh', () => {
  it.each([
    { name: 'a new session', status: 200, body: session(2) },
    { name: 'a refusal', status: 401, body: { detail: 'Token revoked' } },
  ])(
    'fails a renewal that a sign-in overtook, whose answer was $name',
    async ({ status, body }) => {
      await saveSession(session(1));
      const answer = net.hold('POST /api/customer/refresh');
      const renewal = refresh();
      // Signing in only after the request has arrived makes the sign-in overtake a renewal that is
      // truly under way.
      await net.arrived('POST /api/customer/refresh');
      await saveSession(session(5, 'c2'));
      answer.answer(status, body);

      // Both answers end in the same error, because a changed generation is checked before the
      // answer itself is looked at.
      await expect(renewal).rejects.toMatchObject({
        status: 401,
        message: 'Your session changed. Please try again.',
      });
      // Even the refusal must not sign out the new customer: it concerned refresh-1, while the
      // store now holds refresh-5.
      expect(currentSession()?.customer.id).toBe('c2');
      expect(memoryStore.data.get(REFRESH_KEY)).toBe('refresh-5');
    },
  );

  it('clears the session when the server refuses the refresh token', async () => {
    await saveSession(session(1));
    net.reply('POST /api/customer/refresh', 401, { detail: 'Please sign in again.' });
    await expect(refresh()).rejects.toMatchObject({
      status: 401,
      message: 'Please sign in again.',
    });
    expect(net.requests[0].body).toEqual({ refreshToken: 'refresh-1' });
    // The refresh token travels in the body alone; this request carries no access token.
    expect(net.requests[0].headers.Authorization).toBeUndefined();
    expect(currentSession()).toBeUndefined();
    expect(memoryStore.data.has(REFRESH_KEY)).toBe(false);
  });

  it.each([
    {
      name: 'offline',
      script: (n: FakeFetch) => n.breakOff('POST /api/customer/refresh'),
      message: CONNECTION_FAILURE,
    },
    {
      name: 'server error',
      script: (n: FakeFetch) => n.reply('POST /api/customer/refresh', 503, { detail: 'Down' }),
      message: 'Down',
    },
  ])('keeps the session when renewal fails: $name', async ({ script, message }) => {
    await saveSession(session(1));
    script(net);
    await expect(refresh()).rejects.toThrow(message);
    // Only a 401 ends the sign-in. After other failures the token may still be good, so memory and
    // store both keep it for a later attempt.
    expect(currentSession()?.accessToken).toBe('access-1');
    expect(memoryStore.data.get(REFRESH_KEY)).toBe('refresh-1');
  });

  it('asks for sign-in without a refresh token and sends nothing', async () => {
    // With no token in memory or in the store, the renewal fails before it reaches the network.
    await expect(refresh()).rejects.toMatchObject({
      status: 401,
      message: 'Please sign in to continue.',
    });
    expect(net.requests).toEqual([]);
  });

  it('starts a new renewal once the previous one has ended', async () => {
    await saveSession(session(1));
    net.reply('POST /api/customer/refresh', 503, {});
    net.reply('POST /api/customer/refresh', 200, session(2));
    // The shared renewal is dropped when it ends, even in failure; otherwise the next call would
    // get this same 503 again.
    await expect(refresh()).rejects.toMatchObject({ status: 503 });
    await expect(refresh()).resolves.toMatchObject({ accessToken: 'access-2' });
  });
});

describe('why a sign-in ended', () => {
  const everyReason = ['ended', 'password-changed'] as const;
  const refused = () =>
    net.reply('POST /api/customer/refresh', 401, { detail: 'Please sign in again.' });

  it('tells once that the server ended the sign-in, and only to those who take that reason', async () => {
    await saveSession(session(1));
    refused();
    await expect(refresh()).rejects.toMatchObject({ status: 401 });

    // Asking for a reason that does not match leaves it waiting, so the next call can still take
    // it; that call uses it up.
    expect(takeSignedOutReason(['password-changed'])).toBeUndefined();
    expect(takeSignedOutReason(everyReason)).toBe('ended');
    expect(takeSignedOutReason(everyReason)).toBeUndefined();
  });

  it.each([
    {
      name: 'the shopper signs out',
      after: async () => {
        net.reply('POST /api/customer/sign-out', 204);
        // This clears the session without giving a reason, which overwrites the waiting 'ended'.
        await signOut();
      },
    },
    { name: 'someone signs in', after: () => saveSession(session(2)) },
  ])('forgets an untold ending once $name', async ({ after }) => {
    // Only the store holds a token here, as at an app start, and its refusal leaves 'ended'
    // waiting to be told.
    memoryStore.data.set(REFRESH_KEY, 'stored');
    refused();
    await expect(restoreSession()).rejects.toMatchObject({ status: 401 });
    await after();
    expect(takeSignedOutReason(everyReason)).toBeUndefined();
  });

  it('has nothing to tell after a renewal without a token or one that failed offline', async () => {
    // A missing token also gives a 401, but it is thrown before the part that records an ending,
    // so no reason is left behind.
    await expect(refresh()).rejects.toMatchObject({ status: 401 });
    await saveSession(session(1));
    net.breakOff('POST /api/customer/refresh');
    await expect(refresh()).rejects.toThrow(CONNECTION_FAILURE);
    expect(takeSignedOutReason(everyReason)).toBeUndefined();
  });
});

describe('restoreSession', () => {
  it('sends nothing without a stored token', async () => {
    await restoreSession();
    expect(net.requests).toEqual([]);
    expect(currentSession()).toBeUndefined();
  });

  it('signs in with the stored refresh token', async () => {
    memoryStore.data.set(REFRESH_KEY, 'stored');
    net.reply('POST /api/customer/refresh', 200, session(2));
    await restoreSession();
    expect(net.requests[0].body).toEqual({ refreshToken: 'stored' });
    expect(currentSession()?.accessToken).toBe('access-2');
    // The renewed session replaces the stored token, so the next start uses refresh-2.
    expect(memoryStore.data.get(REFRESH_KEY)).toBe('refresh-2');
  });

  it.each([
    {
      name: 'keeps the stored token when offline',
      script: (n: FakeFetch) => n.breakOff('POST /api/customer/refresh'),
      message: CONNECTION_FAILURE,
      kept: 'stored',
    },
    {
      name: 'deletes the stored token the server refuses',
      script: (n: FakeFetch) =>
        n.reply('POST /api/customer/refresh', 401, { detail: 'Please sign in again.' }),
      message: 'Please sign in again.',
      kept: undefined,
    },
  ])('$name and starts signed out', async ({ script, message, kept }) => {
    memoryStore.data.set(REFRESH_KEY, 'stored');
    script(net);
    await expect(restoreSession()).rejects.toThrow(message);
    // A deleted key reads as undefined from the test's data, which is what the refused case
    // expects.
    expect(memoryStore.data.get(REFRESH_KEY)).toBe(kept);
    expect(currentSession()).toBeUndefined();
  });
});

describe('signOut', () => {
  it('waits for a renewal and signs out the renewed session', async () => {
    await saveSession(session(1));
    const answer = net.hold('POST /api/customer/refresh');
    net.reply('POST /api/customer/sign-out', 204);
    // The renewal has to be running before signOut is called, as signOut looks for one at that
    // moment.
    void refresh();
    const leaving = signOut();
    await settle();
    // After settling, a signOut that did not wait would already show its own request here.
    expect(net.routes()).toEqual(['POST /api/customer/refresh']);
    answer.answer(200, session(2));
    await leaving;

    // The session is read after the wait, so the token sent is the renewed refresh-2 and not
    // refresh-1.
    expect(net.requests[1].body).toEqual({ refreshToken: 'refresh-2' });
    expect(net.requests[1].headers.Authorization).toBeUndefined();
    expect(currentSession()).toBeUndefined();
    expect(memoryStore.data.has(REFRESH_KEY)).toBe(false);
  });

  it('signs out locally when offline and passes the failure on', async () => {
    await saveSession(session(1));
    net.breakOff('POST /api/customer/sign-out');
    // The failure is thrown only after the local clear, so a caller that sees this error is
    // already signed out on the device.
    await expect(signOut()).rejects.toThrow(CONNECTION_FAILURE);
    expect(currentSession()).toBeUndefined();
    expect(memoryStore.data.has(REFRESH_KEY)).toBe(false);
  });
});
