import type { FastifyInstance } from 'fastify';
import { invalid } from '../domain/errors.ts';

/**
 * The path of a text in `value` (member names included) that holds a NUL character, or null when
 * none does. Walked with a list rather than recursion, so deeply nested bodies cannot exhaust
 * the stack.
 */
function nulAt(value: unknown): string | null {
  const pending: [path: string, value: unknown][] = [['', value]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [path, item] = next;
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return path;
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    for (const [name, member] of Object.entries(item)) {
      const memberPath = path === '' ? name : `${path}.${name}`;
      if (name.includes('\u0000')) return memberPath;
      pending.push([memberPath, member]);
    }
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
      const field = nulAt(value);
      if (field !== null) {
        throw invalid('Some text contains a character we cannot accept.', 'invalid_character', {
          [field === '' ? part : field]: ['Contains a character we cannot accept.'],
        });
      }
    }
  });
}
