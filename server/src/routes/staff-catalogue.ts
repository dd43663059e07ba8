/*
 * Gives staff the shop's data in bulk: a full export, an import of such a document, stock changes
 * and picture uploads. Import and upload share one media store, opened at registration, so a
 * picture uploaded under a key can be found by a later import. Both also have their own body
 * limit, and tooLarge turns Fastify's size error into advice that quotes it. Stock changes skip
 * the document and go straight to changeStock.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import { refusedAs } from '@tessarine/contract';
import { Type, type Static } from 'typebox';
import { DomainError } from '../domain/errors.ts';
import { importShop, SECTIONS } from '../domain/shop-data/shop-import.ts';
import { readShopDocument } from '../domain/shop-data/shop-document.ts';
import { changeStock, type StockChange } from '../domain/shop-data/stock-changes.ts';
import { uploadPicture } from '../domain/shop-data/picture-upload.ts';
import { failures } from '../http/failure-replies.ts';
import { errorHandler } from '../http/error-handler.ts';
import { staffOnly } from '../http/staff-auth.ts';
import { drawDocumentPictures } from '../seed/document-pictures.ts';
import { openMediaStore } from '../storage/media-store.ts';
import { SeedDataSchema } from '../seed/seed-data.ts';
import { operation } from '../http/operation.ts';

const Counts = Type.Object({
  created: Type.Integer(),
  updated: Type.Integer(),
  unchanged: Type.Integer(),
  removed: Type.Integer(),
});

/**
 * The keys are built from SECTIONS, so a section added to the importer appears in the summary
 * without a change here.
 */
const ImportSummary = Type.Object({
  dryRun: Type.Boolean(),
  sections: Type.Object(Object.fromEntries(SECTIONS.map((section) => [section, Counts]))),
});

/**
 * A plain set of properties, not a schema, so it can be spread into both the stock request and its
 * reply. A stock level belongs to a variant in a market, hence both ids.
 */
const Offer = { variantId: Type.String({ minLength: 1 }), marketId: Type.String({ minLength: 1 }) };
/** Each item gives either `stock` (the new level) or `add` (a change to it), never both. */
const StockBody = Type.Object(
  {
    items: Type.Array(
      Type.Object(
        {
          ...Offer,
          stock: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000 })),
          add: Type.Optional(Type.Integer({ minimum: -10_000_000, maximum: 10_000_000 })),
        },
        {
          oneOf: [{ required: ['stock'] }, { required: ['add'] }],
          ...refusedAs({
            keywords: ['oneOf'],
            message: 'Give either stock (the new level) or add (the change).',
          }),
        },
      ),
      { minItems: 1, maxItems: 1000 },
    ),
  },
  {
    examples: [
      {
        items: [
          { variantId: 'lumora-nova-x2-black-128gb', marketId: 'pk', stock: 20 },
          { variantId: 'lumora-nova-x2-black-256gb', marketId: 'pk', add: -2 },
        ],
      },
    ],
  },
);

/** The schema lets exactly one of `stock` and `add` through. */
const stockChange = ({
  variantId,
  marketId,
  stock,
  add,
}: Static<typeof StockBody>['items'][number]): StockChange =>
  stock === undefined ? { variantId, marketId, add: add ?? 0 } : { variantId, marketId, stock };

/**
 * The reply gives a level for each item, even where the request sent only a change to it.
 */
const StockLevels = Type.Object({
  items: Type.Array(Type.Object({ ...Offer, stock: Type.Integer() })),
});

const Picture = Type.Object({
  key: Type.String(),
  url: Type.String(),
  format: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
  bytes: Type.Integer(),
  created: Type.Boolean(),
});

/**
 * Content types whose body is kept as raw bytes. The type a client declares is not passed on:
 * uploadPicture receives only the key and the bytes.
 */
const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/octet-stream'];

/** A body over the route's limit is answered with the limit and what to do about it. */
function tooLarge(advice: (limit: number) => string, limit: number) {
  // A route's own error handler replaces the general one, so this must hand every error on. Only
  // Fastify's size error is swapped for a DomainError with the advice; others reach errorHandler
  // unchanged.
  return (
    error: FastifyError,
    request: Parameters<typeof errorHandler>[1],
    reply: Parameters<typeof errorHandler>[2],
  ) =>
    errorHandler(
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? new DomainError('too_large', 'body_too_large', advice(limit))
        : error,
      request,
      reply,
    );
}

/**
 * Rounds down to whole megabytes, so the figure quoted is never above the real limit: 1572864
 * bytes reads "1 MB". Below one megabyte the floor is 0 and the exact fraction is used, so 524288
 * bytes reads "0.5 MB" and not "0 MB".
 */
const megabytes = (bytes: number) => `${Math.floor(bytes / 1024 / 1024) || bytes / 1024 / 1024} MB`;

/** The shop's stores and catalogue for its staff: export, import, stock levels and pictures. */
export const staffCatalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Guards the whole plugin; the handlers below make no check of their own.
  staffOnly(app);
  const media = openMediaStore(app.config.mediaStorage, app.config.dataDir, app.db);
  // Each limit is read once and used both to enforce and to word the error, so the two cannot
  // drift apart.
  const importLimit = app.config.importBodyLimit;
  const pictureLimit = app.config.mediaUploadLimit;

  app.get(
    '/api/staff/catalogue',
    {
      schema: {
        ...operation({
          id: 'exportShop',
          summary: 'Exports the shop as a document',
          tag: 'staff',
          access: 'staff',
        }),
        response: { 200: SeedDataSchema, ...failures },
      },
    },
    async () => readShopDocument(app.db),
  );

  // No body schema is declared, so the parsed document goes to importShop as it is, and that
  // function does the checking. A missing dryRun counts as false, which means a plain request
  // really imports.
  app.post(
    '/api/staff/catalogue/import',
    {
      bodyLimit: importLimit,
      // Descriptions and policies are HTML over several lines.
      config: { paragraphs: true },
      errorHandler: tooLarge(
        (limit) =>
          `The document is larger than ${megabytes(limit)} (IMPORT_BODY_LIMIT). Split it: import its sections one after another, or its products in parts.`,
        importLimit,
      ),
      schema: {
        ...operation({
          id: 'importShop',
          summary: 'Imports a shop document',
          tag: 'staff',
          access: 'staff',
          // A document with problems is refused whole, each problem named.
          refusals: [422],
        }),
        querystring: Type.Object({ dryRun: Type.Optional(Type.Boolean()) }),
        response: { 200: ImportSummary, ...failures },
      },
    },
    async (request) =>
      importShop(app.db, request.body, {
        dryRun: request.query.dryRun ?? false,
        // The importer gets callbacks bound to the media store instead of the store itself, which
        // keeps storage out of the domain code.
        drawPictures: (doc) => drawDocumentPictures(media, doc),
        // The store answers undefined for a name it does not hold; the importer needs only yes or
        // no.
        mediaExists: async (name) => (await media.get(name)) !== undefined,
      }),
  );

  // All items go to changeStock in one call. stockChange tests for undefined, not for a falsy
  // value, so stock: 0 sets the level to zero, while add: -2 is passed on as a change of minus
  // two.
  app.patch(
    '/api/staff/stock',
    {
      schema: {
        ...operation({
          id: 'changeStock',
          summary: 'Sets or adds stock',
          tag: 'staff',
          access: 'staff',
        }),
        body: StockBody,
        response: { 200: StockLevels, ...failures },
      },
    },
    async (request) => ({ items: await changeStock(app.db, request.body.items.map(stockChange)) }),
  );

  // Pictures arrive as their own bytes, not JSON; the parser for them belongs to this route alone.
  const pictureRoutes: FastifyPluginAsyncTypebox = async (pictures) => {
    // Passes the collected buffer through untouched. Parser and route are given the same limit, so
    // whichever applies matches the figure in the error text.
    pictures.addContentTypeParser(
      PICTURE_TYPES,
      { parseAs: 'buffer', bodyLimit: pictureLimit },
      (_request, body, done) => done(null, body),
    );
    pictures.put(
      '/api/staff/media/:key',
      {
        bodyLimit: pictureLimit,
        errorHandler: tooLarge(
          (limit) => `A picture may be at most ${megabytes(limit)} (MEDIA_UPLOAD_LIMIT).`,
          pictureLimit,
        ),
        schema: {
          ...operation({
            id: 'putMedia',
            summary: 'Keeps a picture under a key',
            tag: 'staff',
            access: 'staff',
          }),
          params: Type.Object({ key: Type.String() }),
          response: { 200: Picture, 201: Picture, ...failures },
        },
      },
      async (request, reply) => {
        // A request without a body, or one taken by another parser such as JSON, yields no Buffer.
        // It becomes zero bytes here, so uploadPicture is always handed a Buffer.
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const picture = await uploadPicture(media, request.params.key, body, pictureLimit);
        // 201 tells the client that the upload created the picture, 200 that it did not.
        return reply.code(picture.created ? 201 : 200).send(picture);
      },
    );
  };
  // Registering gives pictureRoutes a child instance of its own. Called directly with app, it
  // would add the byte parser to the sibling routes as well.
  await app.register(pictureRoutes);
};
