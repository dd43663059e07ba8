import type { FastifyInstance, preValidationHookHandler } from 'fastify';

/** How the server reads every query, as the API document says. */
export const WRITTEN_QUERY_RULES =
  'Query values are read as a link writes them: white space around a value does not count and an ' +
  'empty value counts as not given; of a single value given more than once the last counts, while ' +
  'a list takes every value given, each of which may hold several separated by commas; numbers are ' +
  'written in decimal; a flag may also be written 1 or 0, in any case.';

type Schema = { type?: unknown; properties?: Record<string, Schema> };
type Written = Record<string, string | string[] | undefined>;
type Read = Record<string, string | number | boolean | string[]>;

const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;
const FLAGS: Record<string, boolean> = { true: true, '1': true, false: false, '0': false };

/** The value as its schema's type, or the text as it stands, for the schema to refuse. */
function typed(schema: Schema | undefined, text: string): string | number | boolean {
  if (schema?.type === 'number' || schema?.type === 'integer')
    return DECIMAL.test(text) ? Number(text) : text;
  if (schema?.type === 'boolean') return FLAGS[text.toLowerCase()] ?? text;
  return text;
}

const trimmed = (values: string[]) => values.map((v) => v.trim()).filter((v) => v !== '');

/** Reads the query as a link writes it (WRITTEN_QUERY_RULES) into the types of the schema. */
function readWrittenQuery(schema: Schema): preValidationHookHandler {
  const properties = schema.properties ?? {};
  return (request, _reply, done) => {
    const read: Read = {};
    for (const [name, given] of Object.entries(request.query as Written)) {
      const values = given === undefined ? [] : [given].flat();
      const own = Object.hasOwn(properties, name) ? properties[name] : undefined;
      if (own?.type === 'array') {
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

/**
 * Every route's query is read into the types of its schema before the schema's check, which takes
 * the values as they are (see schema-compilers.ts): what the schema allows is exactly what is
 * taken. A text that is no value of its type ("1e3", "Infinity" for a number) stays text, which
 * the check refuses. Register before the routes.
 */
export function writtenQueries(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema?.querystring as Schema | undefined;
    if (schema === undefined) return;
    const before = route.preValidation === undefined ? [] : [route.preValidation].flat();
    route.preValidation = [readWrittenQuery(schema), ...before];
  });
}
