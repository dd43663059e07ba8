/*
 * Hands the address to the system through Linking; a failed opening rejects.
 */
import { Linking } from 'react-native';
import type { OpenBrowser } from './types';

export const openBrowser = (async (url) => {
  await Linking.openURL(url);
}) satisfies OpenBrowser;
