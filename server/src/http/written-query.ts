import type { preValidationHookHandler } from 'fastify';
import { Type, type TObject, type TSchema } from 'typebox';

/** How the server reads the query values of a route that takes them as a link writes them. */
export const WRITTEN_QUERY_RULES =
  'Query values are read as a link writes them: white space around a value does not count and an ' +
  'empty value counts as not given; of a single value given more than once the last counts, while ' +
  'a list takes every value given, each of which may hold several separated by commas; numbers are ' +
  'written in decimal; a flag may also be written 1 or 0, in any case.';

type Written = Record<string, string | string[] | undefined>;
type Read = Record<string, string | number | boolean | string[]>;

const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;
const FLAGS: Record<string, boolean> = { true: true, '1': true, false: false, '0': false };

/** The value as its schema's type, or the text as it stands, for the schema to refuse. */
function typed(schema: TSchema | undefined, text: string): string | number | boolean {
  if (schema === undefined) return text;
  if (Type.IsNumber(schema) || Type.IsInteger(schema))
    return DECIMAL.test(text) ? Number(text) : text;
  if (Type.IsBoolean(schema)) return FLAGS[text.toLowerCase()] ?? text;
  return text;
}

const trimmed = (values: string[]) => values.map((v) => v.trim()).filter((v) => v !== '');

/** The query schemas whose values are read by `readWrittenQuery`, which their check must not read again. */
const readSchemas = new WeakSet<object>();

/** Whether the route's query arrives read by `readWrittenQuery`, in the types its schema asks for. */
export const isReadAsWritten = (schema: unknown): boolean =>
  typeof schema === 'object' && schema !== null && readSchemas.has(schema);

/**
 * Reads the query as a link writes it (WRITTEN_QUERY_RULES) into the types of the route's schema,
 * before the schema's check: the check takes the values as they are, so that what the schema allows
 * is exactly what is taken. A text that is no value of its type stays text, which the check refuses.
 */
export function readWrittenQuery(schema: TObject): preValidationHookHandler {
  readSchemas.add(schema);
  const properties: Record<string, TSchema> = schema.properties;
  return (request, _reply, done) => {
    const read: Read = {};
    for (const [name, given] of Object.entries(request.query as Written)) {
      const values = given === undefined ? [] : [given].flat();
      const own = Object.hasOwn(properties, name) ? properties[name] : undefined;
      if (own !== undefined && Type.IsArray(own)) {
        const items = trimmed(values.flatMap((value) => value.split(',')));
        if (items.length > 0) read[name] = items;
        continue;
      }
      const [last] = trimmed(values.slice(-1));
      if (last !== undefined) read[name] = typed(own, last);
    }
    request.query = read;
    done();
  };
}
