import { secureStore } from '../platform/secure-store';
import type { Session } from '@tessarine/contract';
import { ApiError, send } from './http';

export type { Customer, Session } from '@tessarine/contract';

export type SessionListener = (session: Session | undefined) => void;

/** Why a sign-in ended without the shopper signing out. */
export type SignedOutReason = 'ended' | 'password-changed' | 'account-deleted';

export const REFRESH_KEY = 'tessarine-refresh';
/** The mark the server gave this device at a sign-in; it stays when the shopper signs out. */
export const DEVICE_MARK_KEY = 'tessarine-device-mark';
export const SIGN_IN_AGAIN = 'Please sign in to continue.';
export const SESSION_CHANGED = 'Your session changed. Please try again.';

let current: Session | undefined;
// Every save and clear raises it, so older writes and renewals still waiting can tell they lost.
let generation = 0;
let renewal: Promise<Session> | undefined;
const listeners = new Set<SessionListener>();
// Held from such an ending until a sign-in screen or prompt says so, or someone signs in.
let unannounced: SignedOutReason | undefined;

export function currentSession(): Session | undefined {
  return current;
}

export function subscribeSession(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function publish(session: Session | undefined) {
  current = session;
  for (const listener of [...listeners]) listener(session);
}

export async function saveSession(session: Session): Promise<void> {
  const mine = ++generation;
  await secureStore.setItem(REFRESH_KEY, session.refreshToken);
  if (typeof session.deviceMark === 'string' && session.deviceMark !== '') {
    await secureStore.setItem(DEVICE_MARK_KEY, session.deviceMark);
  }
  if (generation === mine) {
    unannounced = undefined;
    publish(session);
  }
}

/**
 * The device's mark, sent with each sign-in: the server lets a device that has signed in to an
 * account before through the slow-down that tries from elsewhere bring on.
 */
export async function deviceMark(): Promise<string | undefined> {
  return (await secureStore.getItem(DEVICE_MARK_KEY)) ?? undefined;
}

/** Signs out; `reason` says why when it was not the shopper's own choice. */
export async function clearSession(reason?: SignedOutReason): Promise<void> {
  generation += 1;
  unannounced = reason;
  publish(undefined);
  await secureStore.deleteItem(REFRESH_KEY);
}

// The server's answer, unless a save or clear has started since: then it is dropped, even a refusal.
async function exchange(refreshToken: string, started: number): Promise<Session> {
  const outcome = await send<Session>('/api/customer/refresh', {
    method: 'POST',
    body: { refreshToken },
  }).then(
    (session) => ({ session }),
    (failure: unknown) => ({ failure }),
  );
  const answered = 'session' in outcome || outcome.failure instanceof ApiError;
  if (answered && generation !== started) throw new ApiError(SESSION_CHANGED, 401);
  if ('failure' in outcome) throw outcome.failure;
  return outcome.session;
}

async function renew(): Promise<Session> {
  const started = generation;
  const token = current?.refreshToken || (await secureStore.getItem(REFRESH_KEY));
  if (!token) throw new ApiError(SIGN_IN_AGAIN, 401);
  try {
    const session = await exchange(token, started);
    // Checked again here: a save or clear may have slipped in while the answer was handed over.
    if (generation !== started) throw new ApiError(SESSION_CHANGED, 401);
    await saveSession(session);
    return session;
  } catch (failure) {
    // The server refused the token and nobody has signed in or out since: the sign-in is over.
    if (failure instanceof ApiError && failure.status === 401 && generation === started) {
      await clearSession('ended');
    }
    throw failure;
  }
}

/** Renews the session; callers that ask while a renewal runs share its outcome. */
export function refresh(): Promise<Session> {
  if (renewal) return renewal;
  const running: Promise<Session> = renew().finally(() => {
    if (renewal === running) renewal = undefined;
  });
  renewal = running;
  return running;
}

export async function restoreSession(): Promise<void> {
  if (await secureStore.getItem(REFRESH_KEY)) await refresh();
}

const ignore = () => undefined;

export async function signOut(): Promise<void> {
  // Sign out the session a running renewal gives, not the one it replaces; its outcome is moot.
  await renewal?.then(ignore, ignore);
  const session = current;
  let failure: { error: unknown } | undefined;
  if (session) {
    try {
      await send('/api/customer/sign-out', {
        method: 'POST',
        body: { refreshToken: session.refreshToken },
      });
    } catch (error) {
      failure = { error };
    }
  }
  await clearSession();
  if (failure) throw failure.error;
}

/** The reason the last sign-in ended, once, if it is one of `accepted` and was not told yet. */
export function takeSignedOutReason(
  accepted: readonly SignedOutReason[],
): SignedOutReason | undefined {
  const reason = unannounced;
  if (!reason || !accepted.includes(reason)) return undefined;
  unannounced = undefined;
  return reason;
}

/** Forgets all session state; for tests only. */
export function resetSessionState() {
  current = undefined;
  generation = 0;
  renewal = undefined;
  unannounced = undefined;
  listeners.clear();
}
