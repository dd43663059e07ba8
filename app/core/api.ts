import { randomUuid } from '../platform/random-uuid';
import { API } from './config';
import { ApiError, send, type RequestOptions } from './http';
import { currentSession, refresh } from './session';

export {
  ApiError,
  CONNECTION_FAILURE,
  REQUEST_FAILED,
  UNREADABLE_RESPONSE,
  send,
  type RequestOptions,
} from './http';

/**
 * A request with the signed-in customer's access token. A 401 to a request that carried a token
 * is repeated once: with a newer token if another request renewed the session meanwhile, else
 * after a renewal shared with every other caller.
 */
export async function api<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const token = options.auth === false ? undefined : currentSession()?.accessToken;
  try {
    return await send<T>(path, options, token);
  } catch (failure) {
    if (!(failure instanceof ApiError) || failure.status !== 401 || !token) throw failure;
  }
  const now = currentSession()?.accessToken;
  const renewed = now && now !== token ? now : (await refresh()).accessToken;
  return send<T>(path, options, renewed);
}

// The server's own picture addresses: its media and the home page's pictures.
const RESIZED = /^\/(media\/|api\/markets\/[^/]+\/homepage\/images\/)/;

/**
 * The full address of a media path given by the server; absent for an empty path. With the width in
 * device pixels that a picture is shown at, a picture of the shop's own is asked for at that width
 * (the reference server answers a smaller WebP copy; another server may ignore the parameter).
 */
export function mediaUrl(
  path: string | null | undefined,
  shownPixelWidth?: number,
): string | undefined {
  if (!path) return undefined;
  if (/^https?:\/\//i.test(path)) return path;
  if (shownPixelWidth === undefined || !RESIZED.test(path)) return API + path;
  const separator = path.includes('?') ? '&' : '?';
  return `${API}${path}${separator}w=${Math.ceil(shownPixelWidth)}`;
}

export function uuid(): string {
  return randomUuid();
}
