import type { FastifyReply } from 'fastify';

type Serialised = ReturnType<FastifyReply['serialize']>;

const texts = new WeakMap<object, Serialised>();

/**
 * Sends an answer that is kept and sent many times as the same object (a listing page) as the text
 * the route's serialiser made of it the first time.
 */
export function sendSerialisedOnce(reply: FastifyReply, answer: object): FastifyReply {
  let text: Serialised | undefined = texts.get(answer);
  if (text === undefined) {
    text = reply.serialize(answer);
    texts.set(answer, text);
  }
  return reply.type('application/json; charset=utf-8').send(text);
}
