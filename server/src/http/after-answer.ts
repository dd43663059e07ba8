import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Runs `work` once the request's answer has gone out, before the mail outbox is emptied. What
     * only some requests do (mailing the owner of a matching account or order) then never shows in
     * how long the answer takes. A failure is logged; the answer has gone already.
     */
    afterAnswer(request: FastifyRequest, work: () => Promise<unknown>): void;
    /** Resolves once the work of every answer given so far is done (tests, shutdown). */
    answersSettled(): Promise<void>;
  }
}

interface Later {
  work: () => Promise<unknown>;
  done: () => void;
}

/** Registered before the mail delivery, whose hook then finds the mail this work wrote. */
export function afterAnswers(app: FastifyInstance): void {
  const later = new WeakMap<FastifyRequest, Later>();
  // Counted from when the work is asked for, so that nobody waiting for it misses it.
  const pending = new Set<Promise<void>>();

  app.decorate('afterAnswer', (request: FastifyRequest, work: () => Promise<unknown>) => {
    let done = () => {};
    const finished = new Promise<void>((resolve) => (done = resolve));
    pending.add(finished);
    void finished.then(() => pending.delete(finished));
    later.set(request, { work, done });
  });
  app.decorate('answersSettled', async () => {
    await Promise.all(pending);
  });

  app.addHook('onResponse', async (request) => {
    const entry = later.get(request);
    if (!entry) return;
    try {
      await entry.work();
    } catch (error) {
      request.log.error({ err: error }, 'the work after the answer failed');
    } finally {
      entry.done();
    }
  });
  app.addHook('onClose', () => app.answersSettled());
}
