import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { clientFailureBody } from './error-handler.ts';

/** What the HTTP parser could not take, by its error code; anything else it refuses is a 400. */
const STATUS_OF_CODE: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * Requests the HTTP parser refuses before any route sees them (unreadable, headers too large, a body
 * still trickling in after the request time-out) are answered in the usual error form, then closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = STATUS_OF_CODE[error.code ?? ''] ?? 400;
  if (socket.writable) {
    const body = JSON.stringify(clientFailureBody(status));
    socket.write(
      `HTTP/1.1 ${status} ${REASONS[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}

/**
 * Node's own request time-out stops counting once the headers are in, so a body sent a byte at a
 * time could hold its connection for ever; this one keeps counting until the body has arrived whole.
 */
export function bodyDeadline(app: FastifyInstance, timeoutMs: number): void {
  app.addHook('onRequest', async (request, reply) => {
    const { raw } = request;
    if (raw.complete) return;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      const error: NodeJS.ErrnoException = new Error('The request body did not arrive in time.');
      error.code = 'ERR_HTTP_REQUEST_TIMEOUT';
      answerClientError(error, raw.socket);
    }, timeoutMs);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    reply.raw.once('finish', stop);
    reply.raw.once('close', stop);
  });
}
