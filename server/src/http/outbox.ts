import type { FastifyInstance } from 'fastify';
import { deliverOutbox, localDelivery, type Delivery } from '../domain/mail.ts';

/**
 * Empties the mail outbox after every answer that may have written mail. Development prints each
 * mail and keeps a copy under the data folder; without a mail server, production keeps mail only in
 * the outbox table.
 */
export function mailDelivery(app: FastifyInstance): void {
  const { config } = app;
  let delivery: Delivery;
  if (config.smtpUrl) {
    app.log.warn('SMTP_URL is set, but sending through a mail server is not supported yet.');
    return;
  }
  if (config.shopDev) {
    const quiet = config.logLevel === 'silent';
    delivery = localDelivery(config.dataDir, (text) => {
      if (!quiet) process.stdout.write(`${text}\n`);
    });
  } else {
    app.log.warn('SMTP_URL is not set: mail stays in the outbox table and reaches nobody.');
    return;
  }
  app.addHook('onResponse', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') {
      return;
    }
    await deliverOutbox(app.db, delivery, app.now).catch((error: unknown) =>
      request.log.warn({ err: error }, 'mail delivery failed; it will be retried'),
    );
  });
}
