/*
 * Serves the address form of a market and lets a signed-in customer list, create, change and
 * delete saved addresses. The customer routes take the customer id from requireCustomer, not from
 * the URL or the body, and hand it to the domain function with the rest of the request. Creating
 * and changing share one path: toInput gives the body a fixed shape, addressRules yields the
 * format for it, and both go on to the write. Creation runs under an idempotency key, while change
 * and deletion run in a plain transaction and pass on the version the client sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Address,
  AddressBody,
  AddressChangeBody,
  AddressDeleteQuery,
  AddressFormat,
  AddressList,
  AddressParams,
  IdempotencyHeader,
  MarketParams,
  NoContent,
} from '@tessarine/contract';
import {
  addressFormatOf,
  addressRules,
  createAddress,
  deleteAddress,
  listAddresses,
  updateAddress,
  type AddressInput,
} from '../domain/account/addresses.ts';
import { requireCustomer } from '../http/auth.ts';
import { failures } from '../http/failure-replies.ts';
import { idempotencyKey, idempotent } from '../http/idempotency.ts';
import { operation } from '../http/operation.ts';

/**
 * Gives the domain functions one shape whatever the body leaves out: a missing label becomes an
 * empty string, a missing line2, region or postalCode becomes null, and a missing default flag
 * becomes false. The country code is upper-cased, so "de" and "DE" give the same input. The result
 * is also the payload of the idempotent create, so a body that omits a flag and one that sends it
 * as false yield equal payloads.
 */
function toInput(body: AddressBody): AddressInput {
  return {
    label: body.label ?? '',
    fullName: body.fullName,
    phone: body.phone,
    line1: body.line1,
    line2: body.line2 ?? null,
    city: body.city,
    region: body.region ?? null,
    postalCode: body.postalCode ?? null,
    countryCode: body.countryCode.toUpperCase(),
    isDefaultShipping: body.isDefaultShipping ?? false,
    isDefaultBilling: body.isDefaultBilling ?? false,
  };
}

export const addressesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A function rather than a value, because the plugin body runs once at registration while the
  // time must be that of each request.
  const now = () => app.now();

  app.get(
    '/api/markets/:marketId/address-format',
    {
      schema: {
        ...operation({
          id: 'getAddressFormat',
          summary: 'Reads the address form of a store',
          tag: 'addresses',
          access: 'public',
        }),
        params: MarketParams,
        response: { 200: AddressFormat, ...failures },
      },
    },
    async (request) => {
      return addressFormatOf(app.db, request.params.marketId);
    },
  );

  app.get(
    '/api/customer/addresses',
    {
      schema: {
        ...operation({
          id: 'listAddresses',
          summary: 'Lists the saved addresses',
          tag: 'addresses',
          access: 'customer',
        }),
        response: { 200: AddressList, ...failures },
      },
    },
    async (request) => {
      const { customerId } = await requireCustomer(request);
      return listAddresses(app.db, customerId);
    },
  );

  // A repeat with the same key answers the first outcome again.
  app.post(
    '/api/customer/addresses',
    {
      schema: {
        ...operation({
          id: 'createAddress',
          summary: 'Saves a new address',
          tag: 'addresses',
          access: 'customer',
        }),
        headers: IdempotencyHeader,
        body: AddressBody,
        response: { 201: Address, ...failures },
      },
    },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      const key = idempotencyKey(request);
      const input = toInput(request.body);
      // Checked before the key is claimed, so a refused address leaves no trace.
      const format = await addressRules(app.db, input);
      // The scope holds the customer id, so the same key from customers 7 and 8 makes two separate
      // claims, "address:7" and "address:8". The callback writes through the trx it is given;
      // using app.db there would put the new address outside that transaction.
      const outcome = await idempotent(
        app.db,
        { scope: `address:${customerId}`, key, payload: input },
        now,
        async (trx) => ({
          status: 201,
          body: await createAddress(trx, customerId, input, format, now()),
        }),
        { holder: app.config.instanceId },
      );
      // A repeat's body is the stored first answer; the response schema gives it the contract's shape.
      app.metrics.countReplay('address', outcome);
      // The status comes from the outcome, not from a literal, so a repeat answers with the stored
      // one. The cast only satisfies the type checker and checks nothing at run time.
      return reply.code(outcome.status).send(outcome.body as Address);
    },
  );

  app.put(
    '/api/customer/addresses/:id',
    {
      schema: {
        ...operation({
          id: 'updateAddress',
          summary: 'Changes a saved address',
          tag: 'addresses',
          access: 'customer',
        }),
        params: AddressParams,
        body: AddressChangeBody,
        response: { 200: Address, ...failures },
      },
    },
    async (request) => {
      const { customerId } = await requireCustomer(request);
      const input = toInput(request.body);
      // Runs on app.db before the transaction opens, so an address refused here never starts one.
      const format = await addressRules(app.db, input);
      // This replaces the address rather than patching it: an omitted line2 reaches updateAddress
      // as null and an omitted default flag as false, not as "leave unchanged". A client must send
      // the fields it wants to keep.
      return app.db
        .transaction()
        .execute((trx) =>
          updateAddress(
            trx,
            customerId,
            request.params.id,
            Number(request.body.version),
            input,
            format,
            now(),
          ),
        );
    },
  );

  app.delete(
    '/api/customer/addresses/:id',
    {
      schema: {
        ...operation({
          id: 'deleteAddress',
          summary: 'Removes a saved address',
          tag: 'addresses',
          access: 'customer',
        }),
        params: AddressParams,
        querystring: AddressDeleteQuery,
        response: { 204: NoContent, ...failures },
      },
    },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      // Awaited before the reply is built, so 204 goes out only after the transaction has
      // committed; a rejection rolls back and becomes an error answer.
      await app.db
        .transaction()
        .execute((trx) =>
          deleteAddress(trx, customerId, request.params.id, Number(request.query.version)),
        );
      return reply.code(204).send();
    },
  );
};
