import { REFUSAL, type Refusal } from '@tessarine/contract';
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

/** The schema's own wording of this failure, if it has one (see `Refusal`). */
function refusalOf(issue: FastifySchemaValidationError): Refusal | undefined {
  const refusal = (schemaOf(issue) as Record<string, Refusal | undefined> | undefined)?.[REFUSAL];
  return refusal?.keywords.includes(issue.keyword) ? refusal : undefined;
}

const isUnion = (issue: FastifySchemaValidationError) =>
  issue.keyword === 'anyOf' || issue.keyword === 'oneOf';

/**
 * The failures a shopper is told of. The branches of a union each report, and so does the union:
 * one message per field is wanted, so a union with its own wording speaks for its branches, and
 * otherwise the branches speak and the union is left out.
 */
function toTell(issues: FastifySchemaValidationError[]): FastifySchemaValidationError[] {
  const worded = issues
    .filter((issue) => isUnion(issue) && refusalOf(issue))
    .map((union) => `${union.schemaPath}/`);
  return issues.filter((issue) =>
    isUnion(issue)
      ? refusalOf(issue) !== undefined
      : !worded.some((union) => issue.schemaPath.startsWith(union)),
  );
}

/**
 * Schema failures as one 400 answer: per field (by its path) the messages, each a sentence that names
 * the field as the shopper sees it ("Street address can be at most 200 characters."); the detail is
 * the first message of each field. The code is that of the first failure whose schema words it with
 * a code of its own, else "validation_failed".
 */
export function validationError(
  issues: FastifySchemaValidationError[],
  context: string | undefined,
): DomainError {
  const fields = new Map<string, FieldProblems>();
  let code: string | undefined;
  for (const issue of toTell(issues)) {
    const field = fieldOf(issue);
    const name = field ? shopperFieldName(field) : 'The request';
    let entry = fields.get(field);
    if (!entry) fields.set(field, (entry = { problems: [], types: [] }));
    const refusal = refusalOf(issue);
    code ??= refusal?.code;
    const found = refusal
      ? refusal.message
      : issue.keyword === 'type'
        ? WRONG_TYPE
        : `${name} ${schemaProblem(issue.keyword, issue.params, schemaOf(issue))}.`;
    if (!entry.problems.includes(found)) entry.problems.push(found);
    if (issue.keyword === 'type')
      entry.types.push(...typeList((issue.params as { type: unknown }).type));
  }
  const errors: Record<string, string[]> = {};
  for (const [field, { problems, types }] of fields) {
    const name = field ? shopperFieldName(field) : 'The request';
    errors[field || (context ?? 'body')] = problems.map((found) =>
      found === WRONG_TYPE ? `${name} must be ${typeWords(types)}.` : found,
    );
  }
  const firsts = new Set(Object.values(errors).map((messages) => messages[0]));
  const detail = firsts.size > 0 ? [...firsts].join(' ') : 'The request is not valid.';
  return invalid(detail, code ?? 'validation_failed', errors);
}
