import type { FastifySchemaValidationError } from 'fastify';
import { invalid, type DomainError } from '../domain/errors.ts';
import { shopperFieldName } from './field-names.ts';
import { schemaProblem, typeList, typeWords } from '../domain/schema-problems.ts';

/** "/lines/0/quantity" → "lines.0.quantity"; the missing or extra property names itself; "" for the whole request. */
function fieldOf(issue: FastifySchemaValidationError): string {
  const p = issue.params as Record<string, unknown>;
  const segments = issue.instancePath
    .split('/')
    .slice(1)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  const child = p.missingProperty ?? p.additionalProperty;
  if (typeof child === 'string') segments.push(child);
  return segments.join('.');
}

interface FieldProblems {
  problems: string[];
  /** The types the field may have, gathered from every branch of a union that reported one. */
  types: string[];
}

const WRONG_TYPE = 'wrong type';

/** The schema that failed: Ajv's verbose errors carry it. */
const schemaOf = (issue: FastifySchemaValidationError): unknown =>
  (issue as { parentSchema?: unknown }).parentSchema;

/**
 * Schema failures as one 400 answer: per field (by its path) the messages, each a sentence that names
 * the field as the shopper sees it ("Street address can be at most 200 characters."); the detail is
 * the first message of each field.
 */
export function validationError(
  issues: FastifySchemaValidationError[],
  context: string | undefined,
): DomainError {
  const fields = new Map<string, FieldProblems>();
  for (const issue of issues) {
    // The branches of a union each report; a shopper needs one message per field, not every branch.
    if (issue.keyword === 'anyOf' || issue.keyword === 'oneOf') continue;
    const field = fieldOf(issue);
    let entry = fields.get(field);
    if (!entry) fields.set(field, (entry = { problems: [], types: [] }));
    const found =
      issue.keyword === 'type'
        ? WRONG_TYPE
        : schemaProblem(issue.keyword, issue.params, schemaOf(issue));
    if (!entry.problems.includes(found)) entry.problems.push(found);
    if (issue.keyword === 'type')
      entry.types.push(...typeList((issue.params as { type: unknown }).type));
  }
  const errors: Record<string, string[]> = {};
  for (const [field, { problems, types }] of fields) {
    const name = field ? shopperFieldName(field) : 'The request';
    errors[field || (context ?? 'body')] = problems.map(
      (found) => `${name} ${found === WRONG_TYPE ? `must be ${typeWords(types)}` : found}.`,
    );
  }
  const firsts = Object.values(errors).map((messages) => messages[0]);
  const detail = firsts.length > 0 ? firsts.join(' ') : 'The request is not valid.';
  return invalid(detail, 'validation_failed', errors);
}
