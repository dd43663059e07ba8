/*
 * Delegates each call to expo-crypto, so every UUID is newly generated.
 */
import { randomUUID } from 'expo-crypto';
import type { RandomUuid } from './types';

export const randomUuid = (() => randomUUID()) satisfies RandomUuid;
