import type { TSchema } from 'typebox';
import * as contract from './index.ts';

const isComponent = (value: unknown): value is TSchema =>
  typeof value === 'object' &&
  value !== null &&
  ((value as { type?: unknown }).type === 'object' ||
    Array.isArray((value as { enum?: unknown }).enum));

/**
 * The contract's named schemas (each exported object and enumeration) by schema: the components of
 * the API document, under the names the document gives them.
 */
export const COMPONENT_NAMES: ReadonlyMap<unknown, string> = new Map(
  Object.entries(contract).flatMap(([name, value]) =>
    isComponent(value) ? [[value, name] as const] : [],
  ),
);
