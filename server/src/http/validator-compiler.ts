import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type Factories = NonNullable<FastifyServerOptions['schemaController']>['compilersFactory'];
type BuildValidator = NonNullable<NonNullable<Factories>['buildValidator']>;

/**
 * Paths, query strings and headers are text on the wire, so their values are read into the types the
 * schema asks for. A JSON body carries its own types and is checked as sent: a quantity of "2", true
 * or [3] is refused, never taken for a number.
 */
export const buildValidator: BuildValidator = (externalSchemas, options) => {
  const pool = AjvCompiler();
  const reading = pool(externalSchemas, options);
  // Schemas here are JSON Schema, never JTD, so the custom options are Ajv's own.
  const customOptions = options?.customOptions as AjvCompiler.Options | undefined;
  const exact = pool(externalSchemas, {
    plugins: options?.plugins,
    onCreate: options?.onCreate,
    customOptions: { ...customOptions, coerceTypes: false },
  });
  return (route) => (route.httpPart === 'body' ? exact : reading)(route);
};
