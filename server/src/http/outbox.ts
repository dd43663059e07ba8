import type { FastifyInstance } from 'fastify';
import { deliverOutbox, localDelivery, smtpDelivery, type Delivery } from '../domain/mail/mail.ts';

/**
 * Empties the mail outbox after every answer that may have written mail: through the mail server
 * when SMTP_URL names one; otherwise development prints each mail and keeps a copy under the data
 * folder, and production keeps mail only in the outbox table.
 */
export function mailDelivery(app: FastifyInstance): void {
  const { config } = app;
  let delivery: Delivery;
  if (config.smtpUrl) {
    delivery = smtpDelivery(config.smtpUrl, config.mailFrom);
  } else if (config.shopDev) {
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
