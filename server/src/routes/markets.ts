import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

const Market = Type.Object({
  id: Type.String(),
  code: Type.String(),
  name: Type.String(),
  currencyCode: Type.String(),
});

export const marketsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/markets', { schema: { response: { 200: Type.Array(Market) } } }, async () => {
    const rows = await app.db
      .selectFrom('markets')
      .select(['id', 'code', 'name', 'currency_code'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      code: row.code,
      name: row.name,
      currencyCode: row.currency_code,
    }));
  });
};
