import type { FastifyInstance } from 'fastify';
import { outboxDelivery } from '../domain/mail/delivery.ts';
import { deliverOutbox, releaseHeldMail, type Delivery } from '../domain/mail/mail.ts';

// Mails waiting for a retry, or written by another instance or the staff command line, go out
// within this long even when no request comes.
const SWEEP_EVERY_MS = 30_000;

/** Empties the mail outbox after every answer that may have written mail, and every little while. */
export function mailDelivery(app: FastifyInstance): void {
  const { config } = app;
  const quiet = config.logLevel === 'silent';
  const sender = outboxDelivery(config, (text) => {
    if (!quiet) process.stdout.write(`${text}\n`);
  });
  if (!sender) {
    app.log.warn('SMTP_URL is not set: mail stays in the outbox table and reaches nobody.');
    return;
  }
  const delivery: Delivery = {
    async send(mail) {
      await sender.send(mail).catch((error: unknown) => {
        app.metrics.mailFailures.inc();
        throw error;
      });
      app.metrics.mailSent.inc();
    },
  };

  // One run at a time in this process; a run asked for meanwhile follows it, for the mails it missed.
  let running: Promise<void> | undefined;
  let again = false;
  let closing = false;
  const run = async (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await deliverOutbox(app.db, delivery, app.now, {
          holder: config.instanceId,
          stopped: () => closing,
        }).catch((error: unknown) =>
          app.log.warn({ err: error }, 'mail delivery failed; it will be retried'),
        );
      } while (again && !closing);
    })();
    try {
      await running;
    } finally {
      running = undefined;
    }
  };

  app.addHook('onResponse', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') {
      return;
    }
    await run();
  });
  app.addHook('onReady', async () => {
    const released = await releaseHeldMail(app.db, config.instanceId).catch((error: unknown) => {
      app.log.warn({ err: error }, 'giving back the mail held before the restart failed');
      return 0;
    });
    if (released > 0) app.log.info({ released }, 'gave back the mail held before the restart');
  });
  const sweep = setInterval(() => void run(), SWEEP_EVERY_MS);
  sweep.unref();
  // The mail being sent is finished; the rest claimed goes back for another instance to send.
  app.addHook('onClose', async () => {
    closing = true;
    clearInterval(sweep);
    await running;
  });
}
