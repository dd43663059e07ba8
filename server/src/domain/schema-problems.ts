/* Schema failures in words, for the request validator and the shop document's checks alike. */

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'empty',
};

export function typeList(type: unknown): string[] {
  return (Array.isArray(type) ? type : String(type).split(',')).map(String);
}

export function typeWords(types: string[]): string {
  return [...new Set(types)].map((t) => TYPE_WORDS[t] ?? t).join(' or ');
}

/**
 * What is wrong, other than the type, as the rest of a sentence that begins with the field's name;
 * `schema` is the schema that failed, when known.
 */
export function schemaProblem(keyword: string, params: unknown, schema?: unknown): string {
  const p = params as Record<string, unknown>;
  // A range is refused as the whole range, whichever end was passed.
  const { minimum, maximum } = (schema ?? {}) as { minimum?: unknown; maximum?: unknown };
  const range = typeof minimum === 'number' && typeof maximum === 'number';
  switch (keyword) {
    case 'required':
      return 'is required';
    case 'minLength':
      return p.limit === 1 ? 'must not be empty' : `must be at least ${p.limit} characters`;
    case 'maxLength':
      return `can be at most ${p.limit} characters`;
    case 'minimum':
      return range ? `must be from ${minimum} to ${maximum}` : `must be at least ${p.limit}`;
    case 'maximum':
      return range ? `must be from ${minimum} to ${maximum}` : `can be at most ${p.limit}`;
    case 'exclusiveMinimum':
      return `must be more than ${p.limit}`;
    case 'exclusiveMaximum':
      return `must be less than ${p.limit}`;
    case 'minItems':
      return `must have at least ${p.limit} ${p.limit === 1 ? 'item' : 'items'}`;
    case 'maxItems':
      return `can have at most ${p.limit} ${p.limit === 1 ? 'item' : 'items'}`;
    case 'enum':
      return `must be one of: ${(p.allowedValues as unknown[]).join(', ')}`;
    case 'const':
      return `must be ${String(p.allowedValue)}`;
    case 'format':
      return `must be a valid ${p.format}`;
    case 'pattern':
      return 'is not in the expected format';
    case 'additionalProperties':
      return 'is not a known field';
    default:
      return 'is not valid';
  }
}
