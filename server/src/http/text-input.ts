import type { FastifyInstance } from 'fastify';
import { invalid } from '../domain/errors.ts';
import { isStorableText, paragraph, singleLine } from '../domain/text.ts';

// Body members whose text runs over several lines; every other text is one line.
const PARAGRAPHS = new Set(['message', 'reason', 'deliveryInstructions', 'returnInstructions']);
// Passwords are compared as they were first typed, so they are never changed.
const VERBATIM = new Set(['password', 'confirmPassword', 'currentPassword', 'newPassword']);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body is a document of the shop's own texts: every one of them keeps its line breaks. */
    paragraphs?: boolean;
  }
}

/** Answers the text to keep; for a member's name (`isName`), the answer is not used. */
type Visit = (path: string, name: string, text: string, isName: boolean) => string;

/**
 * Calls `visit` with every text in `value`, member names included, and its path, and puts back what
 * it answers. Walked with a list rather than recursion, so deeply nested bodies cannot exhaust the
 * stack.
 */
function eachText(value: unknown, visit: Visit): unknown {
  if (typeof value === 'string') return visit('', '', value, false);
  const pending: [path: string, value: unknown][] = [['', value]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [path, item] = next;
    if (typeof item !== 'object' || item === null) continue;
    const members = item as Record<string, unknown>;
    for (const [name, member] of Object.entries(members)) {
      const memberPath = path === '' ? name : `${path}.${name}`;
      visit(memberPath, name, name, true);
      if (typeof member === 'string') members[name] = visit(memberPath, name, member, false);
      else pending.push([memberPath, member]);
    }
  }
  return value;
}

function refuse(field: string): never {
  throw invalid('Some text contains a character we cannot accept.', 'invalid_character', {
    [field]: ['Contains a character we cannot accept.'],
  });
}

/**
 * Before any route reads a request: refuses what cannot be text anywhere in its path, query or body
 * (a NUL, which PostgreSQL cannot hold, or half of a surrogate pair), and brings the body's texts to
 * the form they are kept in: one line without control characters or direction overrides, composed
 * (NFC); messages and reasons keep their line breaks, passwords stay as typed.
 */
export function receiveText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    for (const [part, value] of [
      ['path', request.params],
      ['query', request.query],
      ['body', request.body],
    ] as const) {
      eachText(value, (path, _name, text) => (isStorableText(text) ? text : refuse(path || part)));
    }
    const paragraphs = request.routeOptions.config.paragraphs === true;
    request.body = eachText(request.body, (_path, name, text, isName) => {
      if (isName || VERBATIM.has(name)) return text;
      return paragraphs || PARAGRAPHS.has(name) ? paragraph(text) : singleLine(text);
    });
  });
}
