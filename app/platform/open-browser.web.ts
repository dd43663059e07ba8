/*
 * Opens the address in a new tab, which gets no window.opener.
 */
import type { OpenBrowser } from './types';

export const openBrowser = (async (url) => {
  window.open(url, '_blank', 'noopener');
}) satisfies OpenBrowser;
