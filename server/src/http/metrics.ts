/*
 * Collects the server's figures in one Prometheus registry per app and answers scrapes of it.
 * Figures arrive two ways: some are recorded as things happen, such as a response or a database
 * query finishing, and others are read from their source when a scrape runs their `collect`.
 * `metrics` attaches both to the app, so `app.metrics`, `app.config` and `app.db` must be in place
 * before it is called. The same registry is then read either through a route on the main port,
 * which asks for a bearer token, or through a separate plain HTTP server, which does not.
 */
import { timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { databaseUsage } from '../db/connect.ts';
import { hashingStats } from '../domain/account/passwords.ts';
import { unauthenticated } from '../domain/errors.ts';
import { failures } from './failure-replies.ts';
import type { Outcome } from './idempotency.ts';
import { operation } from './operation.ts';

/**
 * Upper bounds in seconds, and cumulative: a request of 0.03 s counts in the 0.05 bucket and every
 * larger one, but not in 0.025.
 */
const SECONDS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const QUERY_SECONDS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1];

/**
 * The shop's figures in the Prometheus text format, one registry per app. Requests are labelled by
 * route pattern (`/api/markets/:marketId/products`), never by the path, so ids make no new series.
 */
export class ShopMetrics {
  /**
   * Must stay the first field: initialisers run in order, and each metric below registers itself
   * with `this.registry` as it is made. Being the app's own and not the library's global registry,
   * it lets two apps in one process use the same metric names without a clash.
   */
  readonly registry = new Registry();

  readonly requests = new Histogram({
    name: 'tessarine_http_request_duration_seconds',
    help: 'Answered requests by method, route pattern and status, with their durations.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: SECONDS,
    registers: [this.registry],
  });

  readonly queries = new Histogram({
    name: 'tessarine_db_query_duration_seconds',
    help: 'Database queries and their durations.',
    buckets: QUERY_SECONDS,
    registers: [this.registry],
  });

  readonly rateLimited = new Counter({
    name: 'tessarine_rate_limit_refusals_total',
    help: 'Requests refused with 429, by route pattern and refusal code.',
    labelNames: ['route', 'code'] as const,
    registers: [this.registry],
  });

  readonly replays = new Counter({
    name: 'tessarine_idempotency_replays_total',
    help: 'Repeated requests answered with the outcome stored under their key, by operation.',
    labelNames: ['operation'] as const,
    registers: [this.registry],
  });

  readonly inProgress = new Counter({
    name: 'tessarine_idempotency_in_progress_total',
    help: 'Repeated requests answered 409 in_progress while the first was running, by route pattern.',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });

  readonly mailSent = new Counter({
    name: 'tessarine_mail_sent_total',
    help: 'Mails handed to the mail server (or the development outbox) by this instance.',
    registers: [this.registry],
  });

  readonly mailFailures = new Counter({
    name: 'tessarine_mail_failures_total',
    help: 'Mail sends that failed and wait for a retry.',
    registers: [this.registry],
  });

  readonly ordersPlaced = new Counter({
    name: 'tessarine_orders_placed_total',
    help: 'Orders placed through this instance, by market.',
    labelNames: ['market'] as const,
    registers: [this.registry],
  });

  readonly careRequests = new Counter({
    name: 'tessarine_care_requests_total',
    help: 'After-sales care requests made through this instance, by kind.',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });

  /** Counts an idempotent request's outcome when it is the stored one of an earlier request. */
  countReplay(operation: string, outcome: Outcome): void {
    if (outcome.replayed) this.replays.inc({ operation });
  }

  /** The figures read when scraped: the database pool, the hashing queue, the mail backlog. */
  watch(app: FastifyInstance): void {
    // `usage` is kept by the closures below, so the pool gauges show its values at the moment of
    // the scrape. `onQuery` holds a single callback, and assigning it replaces one set before.
    const usage = databaseUsage(app.db);
    // Durations come in milliseconds and are stored in seconds: a query of 12 ms is observed as
    // 0.012 and first counts in the 0.025 bucket.
    usage.onQuery = (milliseconds) => this.queries.observe(milliseconds / 1000);
    const registers = [this.registry];
    new Gauge({
      name: 'tessarine_db_pool_in_use',
      help: 'Database connections handed out.',
      registers,
      // The library calls `collect` with the gauge as `this`, so it has to be a method; an arrow
      // function would see the `ShopMetrics` instance instead.
      collect() {
        this.set(usage.inUse);
      },
    });
    new Gauge({
      name: 'tessarine_db_pool_waiting',
      help: 'Requests waiting for a database connection.',
      registers,
      collect() {
        this.set(usage.waiting);
      },
    });
    new Gauge({
      name: 'tessarine_password_hash_queue_length',
      help: 'Password hashes waiting for their turn.',
      registers,
      collect() {
        this.set(hashingStats().waiting);
      },
    });
    new Gauge({
      name: 'tessarine_password_hashes_running',
      help: 'Password hashes running now.',
      registers,
      collect() {
        this.set(hashingStats().running);
      },
    });
    // The queue keeps its own totals; these read them (a counter may only rise, and they do).
    const total = (name: string, help: string, read: () => number) =>
      new Counter({
        name,
        help,
        registers,
        // A counter can be increased but not set, so it is cleared and raised by the whole total.
        // Without the reset, totals of 5 and then 7 would be reported as 12 on the second scrape.
        collect() {
          this.reset();
          this.inc(read());
        },
      });
    total(
      'tessarine_password_hash_waits_total',
      'Password hashes that waited for their turn.',
      () => hashingStats().waited,
    );
    total(
      'tessarine_password_hash_wait_seconds_total',
      'Seconds password hashes waited for their turn, in all.',
      () => hashingStats().waitedSeconds,
    );
    total(
      'tessarine_password_hash_refusals_total',
      'Password hashes refused as busy after waiting too long.',
      () => hashingStats().refused,
    );
    new Gauge({
      name: 'tessarine_mail_outbox_backlog',
      help: 'Mails in the outbox not delivered yet (every instance together).',
      registers,
      // Runs one count query per scrape, and the registry waits for it; if the query fails, the
      // whole scrape fails, not just this figure. Since each instance reports the same table,
      // adding the figure up over instances counts every mail several times.
      async collect() {
        const row = await app.db
          .selectFrom('mail_outbox')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('delivered_at', 'is', null)
          .executeTakeFirstOrThrow();
        // The type argument of `countAll` is only an assertion: PostgreSQL's driver returns a
        // count as a string, so it is converted here.
        this.set(Number(row.count));
      },
    });
  }
}

/**
 * A request that matched no route has no pattern; one fixed label keeps arbitrary paths from each
 * making a series.
 */
function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}

function bearerMatches(header: string | undefined, token: string): boolean {
  // Seven is the length of `Bearer ` with its space. The scheme is matched with exactly this case,
  // and a missing header or another scheme is compared as an empty value.
  const given = Buffer.from(header?.startsWith('Bearer ') ? header.slice(7) : '');
  const wanted = Buffer.from(token);
  // `timingSafeEqual` throws when the buffers differ in length, so the lengths, in bytes, are
  // compared first.
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** The figures as a scraper reads them. */
const FIGURES = {
  description: 'The figures, in the Prometheus text format',
  content: { [Registry.PROMETHEUS_CONTENT_TYPE]: { schema: { type: 'string' } } },
};

/** Counts every answer; the figures are read at /metrics (see `metricsRoute` and `serveMetricsPort`). */
export function metrics(app: FastifyInstance): void {
  const shop = app.metrics;
  shop.watch(app);
  // The library's process figures are gathered only when a token or a port is configured; the
  // shop's own are recorded either way.
  if (app.config.metrics.token !== undefined || app.config.metrics.port !== undefined) {
    collectDefaultMetrics({ register: shop.registry, prefix: 'tessarine_' });
  }
  // This hook runs once the response has been sent, so the status and elapsed time are final.
  app.addHook('onResponse', async (request, reply) => {
    const route = routeOf(request);
    const status = reply.statusCode;
    shop.requests.observe(
      { method: request.method, route, status: String(status) },
      reply.elapsedTime / 1000,
    );
    // A 429 without a failure code is still counted, under `unknown`.
    if (status === 429) shop.rateLimited.inc({ route, code: request.failureCode ?? 'unknown' });
    if (request.failureCode === 'in_progress') shop.inProgress.inc({ route });
  });
}

/**
 * Serves /metrics on the main port to callers with the bearer METRICS_TOKEN. Without the token the
 * path does not exist here (see `serveMetricsPort`); the route is there all the same, so that the
 * API document describes it whatever the settings.
 */
export function metricsRoute(app: FastifyInstance): void {
  const shop = app.metrics;
  const token = app.config.metrics.token;
  app.get(
    '/metrics',
    {
      schema: {
        ...operation({
          id: 'getMetrics',
          summary: 'Reads the shop’s figures',
          description:
            'Only where METRICS_TOKEN is set; elsewhere this path does not exist (404). METRICS_PORT serves the same figures without a token on a port of their own, kept off the public network.',
          tag: 'operations',
          access: 'metrics',
        }),
        response: { 200: FIGURES, ...failures },
      },
    },
    async (request, reply) => {
      // Comes before the token check, so that without a configured token the caller gets the app's
      // usual not-found answer, not a 401.
      if (token === undefined) return reply.callNotFound();
      if (!bearerMatches(request.headers.authorization, token)) {
        throw unauthenticated('The metrics token is missing or wrong.', 'metrics_token');
      }
      reply.header('cache-control', 'no-store').type(shop.registry.contentType);
      return shop.registry.metrics();
    },
  );
}

/** /metrics alone, to anyone who reaches `port`: a port the shop keeps off the public network. */
export async function serveMetricsPort(
  app: FastifyInstance,
  port: number,
  host: string,
): Promise<http.Server> {
  const { registry } = app.metrics;
  const server = http.createServer((request, response) => {
    // Only GET is served, so HEAD gets a 404 too. The query is ignored: `/metrics?x=1` is answered
    // like `/metrics`.
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    // The head is written only once the text is complete, so a failed collection can still be
    // answered with a 500. No framework error handler stands behind this server, so the failure is
    // logged and answered here.
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      (error: unknown) => {
        app.log.error({ err: error }, 'metrics failed');
        response.writeHead(500).end();
      },
    );
  });
  // A failure to listen, such as a port already in use, arrives as an event and not as an
  // exception; this turns it into a rejection the caller can await.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  // Already listening when returned; closing it is left to the caller.
  return server;
}
