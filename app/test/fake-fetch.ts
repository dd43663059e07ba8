import { deferred, type Deferred } from './deferred';

export interface FakeRequest {
  /** "METHOD /path?query", the address without the origin. */
  route: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, or undefined when none was sent. */
  body: unknown;
}

export interface FakeAnswer {
  status: number;
  /** A JSON value, or raw text when given as `{ text }`; absent for an empty body. */
  body?: unknown;
  text?: string;
  /** A body that never arrives: reading it fails once the request is cancelled. */
  stalled?: boolean;
}

export type Responder = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

interface Waiter {
  route: string;
  count: number;
  arrived: Deferred<FakeRequest>;
}

/**
 * A scripted stand-in for the global fetch. Answers are queued per route ("GET /api/markets") and
 * used in order; a held answer lets the test decide when, and how, a request ends.
 */
export function installFakeFetch(origin = 'https://shop.test') {
  const queues = new Map<string, Responder[]>();
  const requests: FakeRequest[] = [];
  const waiters: Waiter[] = [];

  const sentTo = (route: string) => requests.filter((r) => r.route === route);

  function enqueue(route: string, responder: Responder) {
    queues.set(route, [...(queues.get(route) ?? []), responder]);
  }

  async function fakeFetch(input: string, init: RequestInit = {}) {
    const url = String(input);
    const path = url.startsWith(origin) ? url.slice(origin.length) : url;
    const method = init.method ?? 'GET';
    const request: FakeRequest = {
      route: `${method} ${path}`,
      method,
      path,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    const sent = sentTo(request.route).length;
    for (const waiter of waiters.filter((w) => w.route === request.route && w.count === sent)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.arrived.resolve(request);
    }
    const responder = queues.get(request.route)?.shift();
    const aborted = new Promise<never>((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('Request aborted')));
    });
    const answer: FakeAnswer = responder
      ? await Promise.race([responder(request), aborted])
      : { status: 599, body: { detail: `No scripted answer for ${request.route}` } };
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    // Like a real fetch: the status is in, and the cancelled request fails the body's reading.
    const read = () => (answer.stalled ? aborted : Promise.resolve(text));
    return { status: answer.status, ok: answer.status < 300, text: read };
  }

  const previous = globalThis.fetch;
  globalThis.fetch = fakeFetch as unknown as typeof fetch;

  return {
    requests,
    /** Routes of the requests sent so far, in order. */
    routes: () => requests.map((r) => r.route),
    reply(route: string, status: number, body?: unknown) {
      enqueue(route, () => ({ status, body }));
    },
    replyText(route: string, status: number, text: string) {
      enqueue(route, () => ({ status, text }));
    },
    /** Answers with a connection failure. */
    breakOff(route: string) {
      enqueue(route, () => Promise.reject(new Error('Network request failed')));
    },
    /** Answers with the status at once and a body that never comes. */
    stallBody(route: string, status: number) {
      enqueue(route, () => ({ status, stalled: true }));
    },
    /** Queues an answer that waits until the test gives it. */
    hold(route: string) {
      const gate = deferred<FakeAnswer>();
      enqueue(route, () => gate.promise);
      return {
        answer: (status: number, body?: unknown) => gate.resolve({ status, body }),
        breakOff: () => gate.reject(new Error('Network request failed')),
      };
    },
    /** Resolves with the count-th request to the route once it has been sent. */
    arrived(route: string, count = 1): Promise<FakeRequest> {
      const sent = sentTo(route)[count - 1];
      if (sent) return Promise.resolve(sent);
      const waiter = { route, count, arrived: deferred<FakeRequest>() };
      waiters.push(waiter);
      return waiter.arrived.promise;
    },
    restore() {
      globalThis.fetch = previous;
    },
  };
}

export type FakeFetch = ReturnType<typeof installFakeFetch>;
