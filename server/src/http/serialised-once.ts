import type { FastifyReply } from 'fastify';

type Serialised = ReturnType<FastifyReply['serialize']>;

const texts = new WeakMap<object, Serialised>();

/**
 * Sends the answer `pending` settles with, when it is kept and sent many times as the same object (a
 * listing page), as the text the route's serialiser made of it the first time; a failure goes to
 * the error handler. For a handler that is not async: an async one has to return the reply it
 * sends, and a returned reply is waited on until its response has finished, for every request.
 */
export function sendSerialisedOnce(reply: FastifyReply, pending: Promise<object>): void {
  pending.then(
    (answer) => {
      let text: Serialised | undefined = texts.get(answer);
      if (text === undefined) {
        text = reply.serialize(answer);
        texts.set(answer, text);
      }
      reply.type('application/json; charset=utf-8').send(text);
    },
    (error: unknown) => reply.send(error),
  );
}
