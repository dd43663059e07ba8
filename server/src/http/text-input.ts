import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

/** The path of the first text in `value` that holds a NUL character, or null when none does. */
function nulAt(value: unknown, path: string): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [name, member] of Object.entries(value)) {
    const found = nulAt(name, path) ?? nulAt(member, path === '' ? name : `${path}.${name}`);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Refuses text with a NUL character in the path, query or body before any route reads it. PostgreSQL
 * cannot hold that character and fails the whole query; no shopper types it.
 */
export function refuseNulText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    for (const [part, value] of [
      ['path', request.params],
      ['query', request.query],
      ['body', request.body],
    ] as const) {
      const field = nulAt(value, '');
      if (field !== null) {
        throw badRequest('Some text contains a character we cannot accept.', 'invalid_character', {
          [field === '' ? part : field]: ['Contains a character we cannot accept.'],
        });
      }
    }
  });
}
