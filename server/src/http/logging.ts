import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

/** A request id from a proxy is kept when it is a plain token of printable characters. */
const FORWARDED_ID = /^[\x21-\x7e]{1,128}$/;

/** The request's id: the one a proxy sent in X-Request-Id, else a new one. */
export function requestId(request: IncomingMessage): string {
  const sent = request.headers['x-request-id'];
  return typeof sent === 'string' && FORWARDED_ID.test(sent) ? sent : randomUUID();
}

/*
 * Nothing logs a body or the whole headers, so secrets stay out by construction; these paths are
 * a second line for anyone who logs a request or an object carrying one of the shop's secrets.
 */
const SECRET_FIELDS = [
  'password',
  'currentPassword',
  'newPassword',
  'code',
  'developmentCode',
  'token',
  'accessToken',
  'refreshToken',
  'cartToken',
  'guestAccessToken',
  'accessKey',
  'resetToken',
];
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-cart-token"]',
  'req.headers["x-order-access"]',
  'headers.authorization',
  'headers["x-cart-token"]',
  ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`]),
];

/** Where log lines go: a pretty printer in development, a test's capture. */
export interface LogStream {
  write(line: string): void;
}

/** The log as development reads it: one short line per request, fields of other events below. */
export async function developmentLog(): Promise<LogStream> {
  const { default: pretty } = await import('pino-pretty');
  return pretty({
    ignore: 'pid,hostname,reqId,method,route,path,status,code,ms',
    translateTime: 'SYS:HH:MM:ss',
    messageFormat: (log, messageKey) =>
      log[messageKey] === 'request'
        ? `${log.method} ${log.path} ${log.status} ${log.ms} ms`
        : String(log[messageKey]),
  });
}

/** JSON lines at `level`, to `stream` when given (a pretty printer in development), else stdout. */
export function loggerOptions(
  level: string,
  stream: LogStream | undefined,
): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACTED, censor: '[redacted]' },
    ...(stream ? { stream } : {}),
  };
}

const PROBES = new Set(['/health', '/ready']);

/**
 * One line per answered request (the probes' at debug level): its id (also sent back as X-Request-Id), method, route pattern,
 * path without the query (page addresses carry recovery and order access tokens there), status, the
 * failure's code and duration in milliseconds.
 */
export function requestLog(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    // A balancer asks the probes every second or two; their lines would drown the rest.
    const level = PROBES.has(request.routeOptions.url ?? '') ? 'debug' : 'info';
    request.log[level](
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ...(request.failureCode ? { code: request.failureCode } : {}),
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
