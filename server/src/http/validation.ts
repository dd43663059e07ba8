import type { FastifySchemaValidationError } from 'fastify';
import { invalid, type DomainError } from '../domain/errors.ts';

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'empty',
};

function typeWords(type: unknown): string {
  const types = Array.isArray(type) ? type : String(type).split(',');
  return types.map((t) => TYPE_WORDS[String(t)] ?? String(t)).join(' or ');
}

function readable(issue: FastifySchemaValidationError): string {
  const p = issue.params as Record<string, unknown>;
  switch (issue.keyword) {
    case 'required':
      return 'Is required.';
    case 'type':
      return `Must be ${typeWords(p.type)}.`;
    case 'minLength':
      return p.limit === 1 ? 'Must not be empty.' : `Must be at least ${p.limit} characters.`;
    case 'maxLength':
      return `Must be at most ${p.limit} characters.`;
    case 'minimum':
      return `Must be at least ${p.limit}.`;
    case 'maximum':
      return `Must be at most ${p.limit}.`;
    case 'exclusiveMinimum':
      return `Must be more than ${p.limit}.`;
    case 'exclusiveMaximum':
      return `Must be less than ${p.limit}.`;
    case 'minItems':
      return `Must have at least ${p.limit} ${p.limit === 1 ? 'item' : 'items'}.`;
    case 'maxItems':
      return `Must have at most ${p.limit} ${p.limit === 1 ? 'item' : 'items'}.`;
    case 'enum':
      return `Must be one of: ${(p.allowedValues as unknown[]).join(', ')}.`;
    case 'const':
      return `Must be ${String(p.allowedValue)}.`;
    case 'format':
      return `Must be a valid ${p.format}.`;
    case 'pattern':
      return 'Is not in the expected format.';
    case 'additionalProperties':
      return 'Is not a known field.';
    default:
      return 'Is not valid.';
  }
}

/** "/lines/0/quantity" → "lines.0.quantity"; the missing or extra property names itself. */
function fieldOf(issue: FastifySchemaValidationError, context: string): string {
  const p = issue.params as Record<string, unknown>;
  const segments = issue.instancePath
    .split('/')
    .slice(1)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  const child = p.missingProperty ?? p.additionalProperty;
  if (typeof child === 'string') segments.push(child);
  return segments.length > 0 ? segments.join('.') : context;
}

/** Schema failures as one 400 answer with messages per field. */
export function validationError(
  issues: FastifySchemaValidationError[],
  context: string | undefined,
): DomainError {
  const errors: Record<string, string[]> = {};
  for (const issue of issues) {
    // The branches of a union each report; a shopper needs one message per field, not every branch.
    if (issue.keyword === 'anyOf' || issue.keyword === 'oneOf') continue;
    const field = fieldOf(issue, context ?? 'body');
    const message = readable(issue);
    const messages = (errors[field] ??= []);
    if (!messages.includes(message)) messages.push(message);
  }
  const phrases = Object.entries(errors).map(
    ([field, messages]) =>
      `${field} ${messages[0].charAt(0).toLowerCase()}${messages[0].slice(1, -1)}`,
  );
  const detail =
    phrases.length > 0
      ? `Some details are not valid: ${phrases.join('; ')}.`
      : 'The request is not valid.';
  return invalid(detail, 'validation_failed', errors);
}
