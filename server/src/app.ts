import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { REFUSAL } from '@tessarine/contract';
import type { Config } from './config.ts';
import type { Db } from './db/connect.ts';
import { compression } from './http/compression.ts';
import { cors } from './http/cors.ts';
import { errorHandler } from './http/error-handler.ts';
import { openApi } from './http/openapi.ts';
import { securityHeaders } from './http/security-headers.ts';
import { privateAnswers } from './http/private-answers.ts';
import { publicAnswers } from './http/public-answers.ts';
import { answerClientError, bodyDeadline } from './http/client-errors.ts';
import { receiveText } from './http/text-input.ts';
import { jsonBodies } from './http/json-body.ts';
import { writtenQueries } from './http/written-query.ts';
import { buildSerializer, buildValidator } from './http/schema-compilers.ts';
import { Media } from './http/media.ts';
import { openMediaStore } from './storage/media-store.ts';
import { webApp } from './http/web.ts';
import { loggerOptions, requestId, requestLog, type LogStream } from './http/logging.ts';
import { operationsRoutes } from './routes/operations.ts';
import { metrics, ShopMetrics } from './http/metrics.ts';
import { queueClient } from './domain/account/hash-queue.ts';
import { configureHashing } from './domain/account/passwords.ts';
import { marketsRoutes } from './routes/markets.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { cartRoutes } from './routes/cart.ts';
import { contentRoutes } from './routes/content.ts';
import { afterAnswers } from './http/after-answer.ts';
import { mailDelivery } from './http/outbox.ts';
import { idempotencyUpkeep } from './http/idempotency.ts';
import { customerAuthRoutes } from './routes/customer-auth.ts';
import { profileRoutes } from './routes/profile.ts';
import { accountDataRoutes } from './routes/account-data.ts';
import { addressesRoutes } from './routes/addresses.ts';
import { wishlistRoutes } from './routes/wishlist.ts';
import { staffRoutes } from './routes/staff.ts';
import { staffCatalogueRoutes } from './routes/staff-catalogue.ts';
import { checkoutRoutes } from './routes/checkout.ts';
import { ordersRoutes } from './routes/orders.ts';
import { careRoutes } from './routes/care.ts';
import { staffCareRoutes } from './routes/staff-care.ts';
import { supportRoutes } from './routes/support.ts';
import { policiesRoutes } from './routes/policies.ts';
import { staffSupportRoutes } from './routes/staff-support.ts';
import { wellKnownRoutes } from './routes/well-known.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    /** The media store's files and pictures, answered from memory. */
    media: Media;
    /** The current time; tests may pass a clock of their own. */
    now: () => Date;
    /** Set once the instance begins to stop: /ready then answers 503. */
    lifecycle: { stopping: boolean };
    /** The figures /metrics shows. */
    metrics: ShopMetrics;
  }
}

/**
 * Ajv's own warnings, but for the one each instance gives that `unicode: false` is deprecated: the
 * option still counts lengths in UTF-16 code units, the one way to count them as the app does, and a
 * registration test with a password of astral characters holds it to that.
 */
const AJV_LOGGER = {
  log: console.log,
  warn: (...args: unknown[]) => {
    if (!String(args[0]).includes('option unicode')) console.warn(...args);
  },
  error: console.error,
};

export interface AppDeps {
  config: Config;
  db: Db;
  now?: () => Date;
  /** Where the log's lines go instead of stdout. */
  logStream?: LogStream;
}

export async function buildApp({ config, db, now, logStream }: AppDeps): Promise<FastifyInstance> {
  const { trustProxy } = config;
  const requestTimeout = config.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: loggerOptions(config.logLevel, logStream),
    // Fastify's own two lines per request give way to one of ours (see requestLog).
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
    bodyLimit: config.bodyLimit,
    // Behind a proxy every client arrives from its address; the client's own is in its header,
    // as the nearest `trustProxy` proxies wrote it.
    trustProxy: typeof trustProxy === 'number' ? (_address, hop) => hop < trustProxy : trustProxy,
    // The schemas are built with TypeBox, which writes only valid JSON Schema: checking each against
    // the meta-schema would cost a third of a second at every start and find nothing.
    // Each failure carries its schema (verbose), so that a range is refused as the whole range and a
    // schema's own wording of a refusal is found. Lengths count UTF-16 code units, as the app's do.
    ajv: {
      customOptions: {
        allErrors: true,
        validateSchema: false,
        verbose: true,
        unicode: false,
        keywords: [REFUSAL],
        logger: AJV_LOGGER,
      },
    },
    schemaController: { compilersFactory: { buildValidator, buildSerializer } },
    // Addresses the router cannot read are answered in the same form as every other failure.
    frameworkErrors: (error, request, reply) => errorHandler(error, request, reply),
    // So are requests the HTTP parser refuses, and bodies that trickle in past the time-out.
    clientErrorHandler: answerClientError,
    requestTimeout,
    // Node looks for requests over time at this pace; its default of 30 s would let them run long.
    http: { connectionsCheckingInterval: Math.min(30_000, requestTimeout / 4) },
  });
  configureHashing(config.hashing);
  // Password hashes queue per client, so each request runs within its client's address.
  app.addHook('onRequest', (request, _reply, done) => queueClient.run(request.ip, done));
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('media', new Media(openMediaStore(config.mediaStorage, config.dataDir, db)));
  app.decorate('now', now ?? (() => new Date()));
  app.decorate('lifecycle', { stopping: false });
  app.decorateRequest('failureCode', null);
  app.decorate('metrics', new ShopMetrics());
  app.setErrorHandler(errorHandler);
  // Bodies are JSON only; anything else is answered 415.
  app.removeContentTypeParser('text/plain');
  jsonBodies(app);
  writtenQueries(app);

  // Whole-app concerns first, so that every answer (errors and 404s included) carries their headers.
  requestLog(app);
  metrics(app);
  securityHeaders(app, config);
  privateAnswers(app);
  publicAnswers(app);
  bodyDeadline(app, requestTimeout);
  cors(app, config.corsOrigins);
  receiveText(app);
  compression(app);

  afterAnswers(app);
  mailDelivery(app);
  idempotencyUpkeep(app);
  await openApi(app);
  await app.register(marketsRoutes);
  await app.register(catalogueRoutes);
  await app.register(cartRoutes);
  await app.register(contentRoutes);
  await app.register(customerAuthRoutes);
  await app.register(profileRoutes);
  await app.register(accountDataRoutes);
  await app.register(addressesRoutes);
  await app.register(wishlistRoutes);
  await app.register(staffRoutes);
  await app.register(staffCatalogueRoutes);
  await app.register(checkoutRoutes);
  await app.register(ordersRoutes);
  await app.register(careRoutes);
  await app.register(staffCareRoutes);
  await app.register(supportRoutes);
  await app.register(policiesRoutes);
  await app.register(staffSupportRoutes);
  await app.register(wellKnownRoutes);
  await app.register(operationsRoutes);

  webApp(app, config.webDir);
  return app;
}
