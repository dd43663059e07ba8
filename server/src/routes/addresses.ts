import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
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
import { idempotencyKey, idempotent } from '../http/idempotency.ts';

const Text = (maxLength: number) => Type.String({ maxLength });
const Optional = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));
const Version = Type.Union([Type.Integer(), Type.String({ pattern: '^[0-9]{1,9}$' })]);

// `id`, `version` and `location` may come back with the address; only `version` is read, on a change.
const AddressBody = Type.Object({
  label: Type.Optional(Text(40)),
  fullName: Text(100),
  phone: Text(30),
  line1: Text(200),
  line2: Optional(200),
  city: Text(100),
  region: Optional(100),
  postalCode: Optional(20),
  countryCode: Type.String({ minLength: 2, maxLength: 2 }),
  isDefaultShipping: Type.Optional(Type.Boolean()),
  isDefaultBilling: Type.Optional(Type.Boolean()),
});
type AddressBody = Static<typeof AddressBody>;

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
  const now = () => app.now();

  app.get(
    '/api/markets/:marketId/address-format',
    { schema: { params: Type.Object({ marketId: Text(100) }) } },
    async (request) => {
      return addressFormatOf(app.db, request.params.marketId);
    },
  );

  app.get('/api/customer/addresses', async (request) => {
    const { customerId } = await requireCustomer(request);
    return listAddresses(app.db, customerId);
  });

  app.post('/api/customer/addresses', { schema: { body: AddressBody } }, async (request, reply) => {
    const { customerId } = await requireCustomer(request);
    const key = idempotencyKey(request, true) ?? '';
    const input = toInput(request.body);
    // Checked before the key is claimed, so a refused address leaves no trace.
    const format = await addressRules(app.db, input);
    const outcome = await idempotent(
      app.db,
      { scope: `address:${customerId}`, key, payload: input },
      now,
      async (trx) => ({
        status: 201,
        body: await createAddress(trx, customerId, input, format, now()),
      }),
    );
    return reply.code(outcome.status).send(outcome.body);
  });

  app.put(
    '/api/customer/addresses/:id',
    {
      schema: {
        params: Type.Object({ id: Text(100) }),
        body: Type.Intersect([AddressBody, Type.Object({ version: Version })]),
      },
    },
    async (request) => {
      const { customerId } = await requireCustomer(request);
      const input = toInput(request.body);
      const format = await addressRules(app.db, input);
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
        params: Type.Object({ id: Text(100) }),
        querystring: Type.Object({ version: Version }),
      },
    },
    async (request, reply) => {
      const { customerId } = await requireCustomer(request);
      await app.db
        .transaction()
        .execute((trx) =>
          deleteAddress(trx, customerId, request.params.id, Number(request.query.version)),
        );
      return reply.code(204).send();
    },
  );
};
