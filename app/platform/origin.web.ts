/*
 * Gives the page's origin, or undefined when it is missing or empty.
 */
import type { PageOrigin } from './types';

export const pageOrigin = (() => window.location?.origin || undefined) satisfies PageOrigin;
