import AjvCompiler from '@fastify/ajv-compiler';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type Factories = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;
type BuildValidator = NonNullable<Factories['buildValidator']>;
type BuildSerializer = NonNullable<Factories['buildSerializer']>;
type Validate = ReturnType<AjvCompiler.ValidatorCompiler>;

// Compiling every route's validators and serialisers (each error answer of each route included)
// took a third of a second at every start, and most of them are never used by a given process:
// each is compiled when a request first needs it.

/** A validator that is compiled on its first call; its errors are the compiled one's. */
function validatorOnFirstCall(compile: () => Validate): Validate {
  let compiled: Validate | undefined;
  const target = () => (compiled ??= compile());
  // Its schema members are defined just below, read from the compiled validator.
  const validate = ((data: unknown) => {
    const result = target()(data);
    validate.errors = target().errors;
    return result;
  }) as Validate;
  return Object.defineProperties(validate, {
    schema: { get: () => target().schema },
    schemaEnv: { get: () => target().schemaEnv },
  });
}

/**
 * Paths and headers are text on the wire, so their values are read into the types the schema asks
 * for. A JSON body carries its own types and is checked as sent: a quantity of "2", true or [3] is
 * refused, never taken for a number. So is a query, which is read into its schema's types before
 * (written-query.ts) more strictly than the validator would: it would take "Infinity" for a number.
 */
export const buildValidator: BuildValidator = (externalSchemas, options) => {
  // Making the two Ajv instances costs a few tens of milliseconds, so they too wait for a schema.
  const make = () => {
    const pool = AjvCompiler();
    // Schemas here are JSON Schema, never JTD, so the custom options are Ajv's own.
    const customOptions = options?.customOptions as AjvCompiler.Options | undefined;
    return {
      reading: pool(externalSchemas, options),
      exact: pool(externalSchemas, {
        plugins: options?.plugins,
        onCreate: options?.onCreate,
        customOptions: { ...customOptions, coerceTypes: false },
      }),
    };
  };
  let compilers: ReturnType<typeof make> | undefined;
  return (route) =>
    validatorOnFirstCall(() => {
      compilers ??= make();
      const exact = route.httpPart === 'body' || route.httpPart === 'querystring';
      return (exact ? compilers.exact : compilers.reading)(route);
    });
};

/** Fastify's own serialisers, each compiled when the first answer of its route and status is sent. */
export const buildSerializer: BuildSerializer = (externalSchemas, options) => {
  const compile = SerializerSelector()(externalSchemas, options);
  return (route) => {
    let serialize: ((data: unknown) => string) | undefined;
    return (data) => (serialize ??= compile(route))(data);
  };
};
