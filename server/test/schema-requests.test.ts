import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, it } from 'node:test';
import type { HTTPMethods } from 'fastify';
import { Value } from 'typebox/value';
import { checkoutInput, shopper } from './checkout-fixtures.ts';
import {
  accountConfig,
  bearer,
  KARACHI_ADDRESS,
  signedInCustomer,
  signIn,
  type SignedInCustomer,
} from './customer-fixtures.ts';
import { describeApp } from './helper.ts';

/*
 * Requests built from the API document alone: for each operation that takes a JSON body, its
 * example and variants of it that the body schema still allows (each optional member left out,
 * each range, length and enumeration at its ends); for each that takes a query, every parameter
 * given and variants of that alike. Every answer must be a status the document lists for the
 * operation, never a fault, and a 400 only for a body or query the schema refuses.
 */

type Schema = Record<string, unknown>;

interface Operation {
  parameters?: { in: string; name: string; required?: boolean; schema?: Schema }[];
  requestBody?: { content: Record<string, { schema: Schema; example?: unknown }> };
  responses: Record<string, unknown>;
  security?: Record<string, unknown>[];
}

interface Document {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, Schema> };
}

const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The schema with its references to components replaced by the components themselves. */
function inlined(schema: unknown, components: Record<string, Schema>): unknown {
  if (Array.isArray(schema)) return schema.map((member) => inlined(member, components));
  if (!isSchema(schema)) return schema;
  if (typeof schema.$ref === 'string')
    return inlined(components[schema.$ref.split('/').pop() ?? ''], components);
  return Object.fromEntries(
    Object.entries(schema).map(([key, member]) => [key, inlined(member, components)]),
  );
}

const members = (schema: Schema): Schema[] =>
  [schema.anyOf, schema.oneOf].flatMap((list) =>
    Array.isArray(list) ? list.filter(isSchema) : [],
  );

/** The smallest value the schema allows, for a body without an example. */
function smallest(schema: Schema): unknown {
  if (Array.isArray(schema.enum)) return schema.enum[0];
  if ('const' in schema) return schema.const;
  const [first] = members(schema);
  if (first) return smallest(first);
  switch (schema.type) {
    case 'object': {
      const properties = isSchema(schema.properties) ? schema.properties : {};
      const required = Array.isArray(schema.required) ? schema.required : [];
      return Object.fromEntries(
        Object.entries(properties)
          .filter(([name]) => required.includes(name))
          .map(([name, member]) => [name, smallest(member as Schema)]),
      );
    }
    case 'array':
      return Array.from({ length: Number(schema.minItems ?? 0) }, () =>
        smallest(schema.items as Schema),
      );
    case 'string':
      return 'x'.repeat(Math.max(Number(schema.minLength ?? 1), 1));
    case 'integer':
    case 'number':
      return Number(schema.minimum ?? 1);
    case 'boolean':
      return false;
    default:
      return null;
  }
}

/** The values at the ends of what the schema allows in place of `value`. */
function ends(schema: Schema, value: unknown): unknown[] {
  if (Array.isArray(schema.enum)) return schema.enum;
  const alternatives = members(schema);
  if (alternatives.length)
    return alternatives.flatMap((member) =>
      member.type === 'null'
        ? [null]
        : variants(member, Value.Check(member, value) ? value : smallest(member)),
    );
  if (schema.type === 'string') {
    const lengths = [schema.minLength ?? 0, schema.maxLength].filter((n) => typeof n === 'number');
    return schema.pattern === undefined ? lengths.map((n) => 'x'.repeat(n)) : [];
  }
  if (schema.type === 'integer' || schema.type === 'number')
    return [schema.minimum, schema.maximum].filter((n) => typeof n === 'number');
  if (schema.type === 'boolean') return [true, false];
  return [];
}

/** `value`, and the values one change away from it that the schema still allows. */
function variants(schema: Schema, value: unknown): unknown[] {
  if (schema.type === 'object' && isSchema(value) && isSchema(schema.properties)) {
    const required = Array.isArray(schema.required) ? schema.required : [];
    const changed = Object.entries(schema.properties).flatMap(([name, member]) => {
      const { [name]: own, ...rest } = value;
      const left = name in value && !required.includes(name) ? [rest] : [];
      const inner = name in value ? variants(member as Schema, own).slice(1) : [];
      return [...left, ...inner.map((changedMember) => ({ ...value, [name]: changedMember }))];
    });
    return [value, ...changed];
  }
  if (schema.type === 'array' && Array.isArray(value) && value.length > 0 && isSchema(schema.items))
    return [
      value,
      ...(Number(schema.minItems ?? 0) === 0 ? [[]] : []),
      ...variants(schema.items, value[0])
        .slice(1)
        .map((item) => [item, ...value.slice(1)]),
    ];
  return [value, ...ends(schema, value).filter((end) => end !== value)];
}

type Parameter = NonNullable<Operation['parameters']>[number];

/** An operation's query parameters as one object schema, so that they vary as a body's members do. */
function querySchema(parameters: Parameter[]): Schema {
  return {
    type: 'object',
    properties: Object.fromEntries(parameters.map((p) => [p.name, p.schema ?? {}])),
    required: parameters.filter((p) => p.required).map((p) => p.name),
  };
}

/** Every parameter at its smallest value, a list with one item. */
function fullQuery(schema: Schema): Schema {
  return Object.fromEntries(
    Object.entries(schema.properties as Record<string, Schema>).map(([name, member]) => [
      name,
      member.type === 'array' ? [smallest(member.items as Schema)] : smallest(member),
    ]),
  );
}

/** The query string of the values, a list as its name repeated (the document's default style). */
function queryString(values: unknown): string {
  const pairs = Object.entries(values as Record<string, unknown>).flatMap(([name, value]) =>
    [value].flat().map((item): [string, string] => [name, String(item)]),
  );
  return new URLSearchParams(pairs).toString();
}

/**
 * Refusals with 400 of bodies the document allows, by error code and field (its last part): the
 * checks that depend on the shop's data or on what the server issued, which no schema of a body can
 * carry.
 */
const KNOWN_REFUSALS: Record<string, string> = {
  // The shop's data: its stores, their address rules, delivery methods and products.
  'validation_failed accountCountryCode': 'one of the stores',
  'validation_failed countryCode': 'the country of one of the stores',
  'validation_failed marketId': 'one of the stores',
  'address_outside_market countryCode': 'the country of the store the order is placed in',
  'validation_failed region':
    'required, and one of the list, where the store’s address form says so',
  'validation_failed postalCode': 'in the form the store’s address form gives',
  'unknown_shipping_method shippingMethodId': 'one of the delivery options for the address',
  'validation_failed variantId': 'an option of the product named in the path',
  // What the server issued or keeps: codes, tokens and passwords.
  'code_wrong code': 'not the code that was mailed',
  'invalid_reset_token token': 'not a recovery token the server issued',
  'invalid_password password': 'not the customer’s password',
  'invalid_password currentPassword': 'not the customer’s password',
};

/** Whether a 400 is one of the known refusals, every field it names included, if it names any. */
function knownRefusal(body: unknown): boolean {
  const { code, errors } = (body ?? {}) as { code?: string; errors?: Record<string, unknown> };
  const fields = Object.keys(errors ?? {});
  if (fields.length === 0) return `${code}` in KNOWN_REFUSALS;
  return fields.every((field) => `${code} ${field.split('.').pop()}` in KNOWN_REFUSALS);
}

describeApp(
  'requests built from the API document',
  (t) => {
    const pathValues: Record<string, string> = {
      marketId: 'pk',
      variantId: 'lumora-nova-x2-black-128gb',
      productId: 'lumora-nova-x2',
    };
    let customer: SignedInCustomer;

    /** The credential of a scheme; each operation signs in afresh, as sign-out ends a sign-in. */
    async function credential(scheme: string | undefined): Promise<Record<string, string>> {
      if (scheme === 'staffToken') return bearer(t.config.staffToken ?? '');
      if (scheme !== 'accessToken') return {};
      const session = await signIn(t.app, customer.email, customer.password);
      assert.equal(session.status, 200, session.text);
      return bearer(session.body.accessToken);
    }

    before(async () => {
      customer = await signedInCustomer(t.app);
      const address = await t.request<{ id: string }>('POST', '/api/customer/addresses', {
        token: customer.accessToken,
        body: KARACHI_ADDRESS,
        headers: { 'idempotency-key': randomUUID() },
      });
      pathValues.id = address.body.id;
      const buyer = shopper(t, { access: customer.accessToken });
      await buyer.add(pathValues.variantId, 1);
      const placed = await buyer.order(checkoutInput(customer.email));
      assert.equal(placed.status, 201, placed.text);
      pathValues.orderId = placed.body.order.id;
    });

    /** The operation's address, with the values of its path's parameters. */
    const addressOf = (path: string, operation: Operation) =>
      path.replace(/\{(\w+)\}/g, (_, name: string) => {
        const param = operation.parameters?.find((p) => p.in === 'path' && p.name === name);
        const listed = param?.schema?.enum;
        return encodeURIComponent(
          pathValues[name] ?? (Array.isArray(listed) ? String(listed[0]) : 'unknown'),
        );
      });

    /** Sends each request of the operation; a fault names the request and its answer. */
    async function faultsOf(
      method: string,
      path: string,
      operation: Operation,
      schema: Schema,
      requests: { values: unknown; address: string; body?: unknown }[],
    ): Promise<string[]> {
      const faults: string[] = [];
      const access = await credential(Object.keys(operation.security?.[0] ?? {})[0]);
      for (const { values, address, body } of requests) {
        const headers: Record<string, string> = { ...access };
        for (const param of operation.parameters ?? [])
          if (param.in === 'header' && param.required) headers[param.name] = randomUUID();
        const res = await t.request(method.toUpperCase() as HTTPMethods, address, {
          body,
          headers,
        });
        const listed = res.status in operation.responses;
        const wronglyRefused =
          res.status === 400 && Value.Check(schema, values) && !knownRefusal(res.body);
        if (!listed || res.status >= 500 || wronglyRefused)
          faults.push(`${method} ${address} ${res.status} ${JSON.stringify(values)} ${res.text}`);
      }
      return faults;
    }

    it('answers each body the document allows with a status it lists', async () => {
      const doc = (await t.request<Document>('GET', '/api/openapi.json')).body;
      const faults: string[] = [];
      for (const [path, methods] of Object.entries(doc.paths))
        for (const [method, operation] of Object.entries(methods)) {
          const media = operation.requestBody?.content['application/json'];
          if (!media) continue;
          const schema = inlined(media.schema, doc.components.schemas) as Schema;
          const address = addressOf(path, operation);
          const bodies = variants(schema, media.example ?? smallest(schema));
          faults.push(
            ...(await faultsOf(
              method,
              path,
              operation,
              schema,
              bodies.map((body) => ({ values: body, address, body })),
            )),
          );
        }
      assert.deepEqual(faults, []);
    });

    it('answers each query the document allows with a status it lists', async () => {
      const doc = (await t.request<Document>('GET', '/api/openapi.json')).body;
      const faults: string[] = [];
      for (const [path, methods] of Object.entries(doc.paths))
        for (const [method, operation] of Object.entries(methods)) {
          const parameters = operation.parameters?.filter((p) => p.in === 'query') ?? [];
          // A body's operation is sent with its body above.
          if (parameters.length === 0 || operation.requestBody) continue;
          const schema = inlined(querySchema(parameters), doc.components.schemas) as Schema;
          const address = addressOf(path, operation);
          const queries = variants(schema, fullQuery(schema));
          faults.push(
            ...(await faultsOf(
              method,
              path,
              operation,
              schema,
              queries.map((values) => ({ values, address: `${address}?${queryString(values)}` })),
            )),
          );
        }
      assert.deepEqual(faults, []);
    });
  },
  { config: { ...accountConfig, staffToken: 'staff-token-for-tests' } },
);
