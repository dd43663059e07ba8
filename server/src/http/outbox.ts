import type { FastifyInstance } from 'fastify';
import { outboxDelivery } from '../domain/mail/delivery.ts';
import { deliverOutbox } from '../domain/mail/mail.ts';

/** Empties the mail outbox after every answer that may have written mail. */
export function mailDelivery(app: FastifyInstance): void {
  const { config } = app;
  const quiet = config.logLevel === 'silent';
  const delivery = outboxDelivery(config, (text) => {
    if (!quiet) process.stdout.write(`${text}\n`);
  });
  if (!delivery) {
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
