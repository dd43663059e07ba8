import { COMPONENT_NAMES } from '@tessarine/contract/components';
import { Type, type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { Answer, Exchange } from './http.ts';

/** A broken promise: what was wrong, and the exchange that showed it. */
export class CheckFailed extends Error {
  constructor(
    message: string,
    readonly exchange?: Exchange,
  ) {
    super(message);
  }
}

/** The check cannot be judged against this server or with these options. */
export class CheckSkipped extends Error {}

export function fail(message: string, answer?: Answer): never {
  throw new CheckFailed(message, answer?.exchange);
}

export function skip(reason: string): never {
  throw new CheckSkipped(reason);
}

type Expected = number | readonly number[] | '2xx' | '4xx';

function matches(status: number, expected: Expected): boolean {
  if (expected === '2xx') return status >= 200 && status <= 299;
  if (expected === '4xx') return status >= 400 && status <= 499;
  return typeof expected === 'number' ? status === expected : expected.includes(status);
}

function describe(expected: Expected): string {
  if (typeof expected === 'string') return expected;
  return typeof expected === 'number' ? String(expected) : expected.join(' or ');
}

/** Fails unless the answer has the expected status; `what` says what the request was for. */
export function expectStatus(answer: Answer, expected: Expected, what: string): void {
  if (!matches(answer.status, expected)) {
    fail(`${what}: expected ${describe(expected)}, the server answered ${answer.status}`, answer);
  }
}

/** The contract's verdict on a value: empty when it conforms, else one line per fault. */
export function shapeFaults(schema: TSchema, value: unknown): string[] {
  if (Value.Check(schema, value)) return [];
  return Value.Errors(schema, value)
    .slice(0, 5)
    .map((error) => `${error.instancePath || '(the whole body)'} ${error.message}`);
}

/** The schema as the API document names it: its component, or a list of one. */
export function schemaName(schema: TSchema): string {
  const own = COMPONENT_NAMES.get(schema);
  if (own !== undefined) return own;
  if (Type.IsArray(schema)) return `a list of ${schemaName(schema.items)}`;
  return 'its schema';
}

/** The answer's body as the schema; fails, naming the schema and the first faults, when it is not. */
export function expectShape<T extends TSchema>(answer: Answer, schema: T): Static<T> {
  const name = schemaName(schema);
  if (answer.body === null)
    fail(`the answer is not JSON, where the contract asks for ${name}`, answer);
  const faults = shapeFaults(schema, answer.body);
  if (faults.length > 0) {
    fail(`the answer does not match the contract's ${name}: ${faults.join('; ')}`, answer);
  }
  return answer.body as Static<T>;
}

/** A request that must succeed with a body of the schema. */
export function expectOk<T extends TSchema>(
  answer: Answer,
  schema: T,
  what: string,
  status: Expected = '2xx',
): Static<T> {
  expectStatus(answer, status, what);
  return expectShape(answer, schema);
}
