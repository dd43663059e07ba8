/*
 * Gives undefined, as a native app has no page origin.
 */
import type { PageOrigin } from './types';

export const pageOrigin = (() => undefined) satisfies PageOrigin;
