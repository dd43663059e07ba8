/*
 * Checks the request layer against a fake network: how `send` turns answers, broken connections
 * and time-outs into results or errors, and how `api` adds the access token and renews it after a
 * 401. Replies are registered per route before the call, and the recorded requests are then read
 * back. Replies for the same route are used in the order registered, which is how a 401 followed
 * by a success is staged. The session and the stored data outlive a single test, so both are reset
 * before each one.
 */
import { memoryStore } from '../test/memory-store';
import { installFakeFetch, type FakeFetch } from '../test/fake-fetch';
import { settle } from '../test/deferred';
import { ApiError, CONNECTION_FAILURE, api, mediaUrl, send, uuid } from './api';
import { resetSessionState, saveSession, type Session } from './session';
import { customerOf } from '../test/customer-fixtures';

/**
 * The number ends up in both tokens, so a header reading `access-2` proves that the renewed
 * session was used rather than `access-1`.
 */
const session = (n: number): Session => ({
  accessToken: `access-${n}`,
  refreshToken: `refresh-${n}`,
  customer: customerOf({ id: 'c1', firstName: 'Ayesha', lastName: 'Khan', email: 'a@example.com' }),
});

let net: FakeFetch;

beforeEach(() => {
  memoryStore.reset();
  resetSessionState();
  net = installFakeFetch();
});
afterEach(() => net.restore());

/**
 * Turns an expected rejection into a value that can be inspected. The throw stands after the try
 * block, so a promise that unexpectedly succeeds fails the test instead of being caught here as if
 * it were the failure.
 */
async function failure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('expected a failure');
}

describe('send', () => {
  // The cases walk down the order of preference: detail, message, field errors, title, then the
  // fixed fallback. Empty strings and an empty `errors` object count as absent, so the next source
  // is tried.
  const answers = [
    {
      name: 'detail wins over message',
      status: 400,
      body: { detail: 'D', message: 'M', title: 'T' },
      message: 'D',
    },
    {
      name: 'message when detail is empty',
      status: 400,
      body: { detail: '', message: 'M', title: 'T' },
      message: 'M',
    },
    {
      name: 'errors joined in member order',
      status: 422,
      body: {
        detail: '',
        message: '',
        errors: { email: 'Bad e-mail.', phone: ['Too short.', 'Digits only.'] },
        title: 'T',
      },
      message: 'Bad e-mail. Too short. Digits only.',
    },
    {
      name: 'title after empty errors',
      status: 409,
      body: { errors: {}, title: 'Conflict here' },
      message: 'Conflict here',
    },
    {
      name: 'fallback without any text',
      status: 500,
      body: { code: 'boom' },
      message: 'The request failed. Please retry.',
      code: 'boom',
    },
    {
      name: 'code is copied',
      status: 409,
      body: { detail: 'Busy', code: 'in_progress' },
      message: 'Busy',
      code: 'in_progress',
    },
  ];

  it.each(answers)('error body: $name', async ({ status, body, message, code }) => {
    net.reply('GET /api/x', status, body);
    const error = await failure(send('/api/x'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status, code });
  });

  // A success status without usable JSON is reported as unreadable, and the literal `null` counts
  // as no body too. An error status keeps the general failure text, because its body is only
  // searched for a message.
  it.each([
    { status: 200, text: '', message: 'The server returned an unreadable response. Please retry.' },
    {
      status: 201,
      text: 'null',
      message: 'The server returned an unreadable response. Please retry.',
    },
    {
      status: 200,
      text: '<html>',
      message: 'The server returned an unreadable response. Please retry.',
    },
    { status: 502, text: '<html>Bad gateway</html>', message: 'The request failed. Please retry.' },
  ])(
    'status $status with body "$text" fails with "$message"',
    async ({ status, text, message }) => {
      net.replyText('GET /api/x', status, text);
      const error = await failure(send('/api/x'));
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ message, status, code: undefined });
    },
  );

  // Status 204 is the one success that may come without a body; the 200 with empty text above is
  // an error.
  it('gives nothing for a 204 without body and the JSON of a success', async () => {
    net.replyText('DELETE /api/x', 204, '');
    net.reply('GET /api/x', 200, { ok: [1] });
    await expect(send('/api/x', { method: 'DELETE' })).resolves.toBeUndefined();
    await expect(send('/api/x')).resolves.toEqual({ ok: [1] });
  });

  // No status was received, so the error is a plain `Error` and callers can tell it from a
  // server's refusal by its class.
  it('turns a broken connection into the connection failure', async () => {
    net.breakOff('GET /api/x');
    const error = await failure(send('/api/x'));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toBe(CONNECTION_FAILURE);
  });

  it('gives up after 25 seconds', async () => {
    jest.useFakeTimers();
    try {
      net.hold('GET /api/slow');
      // `failure` attaches its handler before the clock moves, so the rejection is already awaited
      // when the abort fires.
      const pending = failure(send('/api/slow'));
      await settle();
      // 24999 ms plus 1 ms reaches the 25000 ms limit exactly, without any real waiting.
      jest.advanceTimersByTime(24999);
      await settle();
      jest.advanceTimersByTime(1);
      expect((await pending).message).toBe(CONNECTION_FAILURE);
    } finally {
      // Real timers return even when an expectation fails, so later tests do not run on a frozen
      // clock.
      jest.useRealTimers();
    }
  });

  // Here `fetch` has already resolved, so the abort hits the reading of the body. That must still
  // end as a connection failure and not as an `ApiError` with status 200.
  it('gives up on a body still missing after 25 seconds, though the status came in time', async () => {
    jest.useFakeTimers();
    try {
      net.stallBody('GET /api/slow', 200);
      const pending = failure(send('/api/slow'));
      await settle();
      jest.advanceTimersByTime(25000);
      const error = await pending;
      expect(error).not.toBeInstanceOf(ApiError);
      expect(error.message).toBe(CONNECTION_FAILURE);
    } finally {
      jest.useRealTimers();
    }
  });

  // The caller's lower-case `content-type` must replace the default `Content-Type`. The exact
  // comparison would fail if both spellings were sent.
  it('sends JSON with default headers that the caller may replace', async () => {
    net.reply('POST /api/x', 200, {});
    await send(
      '/api/x',
      { body: { a: 1 }, headers: { 'content-type': 'text/plain', 'X-Extra': 'y' } },
      'tok',
    );
    const [request] = net.requests;
    expect(request.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok',
      'content-type': 'text/plain',
      'X-Extra': 'y',
    });
    expect(request.body).toEqual({ a: 1 });
  });
});

describe('api', () => {
  it('renews once for two 401s at the same time and repeats both with the new token', async () => {
    await saveSession(session(1));
    net.reply('GET /api/a', 401, { detail: 'Expired' });
    net.reply('GET /api/b', 401, { detail: 'Expired' });
    // Holding the renewal open gives both 401s time to arrive, so the two callers really compete
    // for it. If each renewed on its own, the count below would be 2.
    const renewal = net.hold('POST /api/customer/refresh');
    net.reply('GET /api/a', 200, { a: true });
    net.reply('GET /api/b', 200, { b: true });

    const both = Promise.all([api('/api/a'), api('/api/b')]);
    await net.arrived('POST /api/customer/refresh');
    await settle();
    renewal.answer(200, session(2));

    expect(await both).toEqual([{ a: true }, { b: true }]);
    expect(net.routes().filter((r) => r === 'POST /api/customer/refresh')).toHaveLength(1);
    // The last two requests are the repeats; the first two still carried `access-1`.
    expect(net.requests.slice(-2).map((r) => r.headers.Authorization)).toEqual([
      'Bearer access-2',
      'Bearer access-2',
    ]);
  });

  it('repeats a late 401 with the token another request already renewed', async () => {
    await saveSession(session(1));
    const late = net.hold('GET /api/late');
    net.reply('GET /api/late', 200, 'done');
    const pending = api('/api/late');
    await net.arrived('GET /api/late');
    // The session changes while the request is in flight. When its 401 arrives, the current token
    // differs from the one sent, so the repeat uses `access-2` and no renewal is needed.
    await saveSession(session(2));
    late.answer(401, {});

    await expect(pending).resolves.toBe('done');
    expect(net.routes()).not.toContain('POST /api/customer/refresh');
    expect(net.requests[1].headers.Authorization).toBe('Bearer access-2');
  });

  // The repeat is not guarded by another 401 check, so its failure reaches the caller. The route
  // list shows exactly one renewal between the two attempts.
  it('passes on a second 401 without renewing again', async () => {
    await saveSession(session(1));
    net.reply('GET /api/a', 401, {});
    net.reply('POST /api/customer/refresh', 200, session(2));
    net.reply('GET /api/a', 401, { detail: 'Still no' });
    await expect(api('/api/a')).rejects.toMatchObject({ status: 401, message: 'Still no' });
    expect(net.routes()).toEqual(['GET /api/a', 'POST /api/customer/refresh', 'GET /api/a']);
  });

  // A 401 at sign-in means wrong credentials, not an expired token. Renewing there would hide the
  // server's message.
  it('never sends the token or renews when auth is false', async () => {
    await saveSession(session(1));
    net.reply('POST /api/customer/sign-in', 401, { detail: 'Wrong e-mail or password.' });
    await expect(api('/api/customer/sign-in', { auth: false, body: {} })).rejects.toMatchObject({
      status: 401,
      message: 'Wrong e-mail or password.',
    });
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0].headers.Authorization).toBeUndefined();
  });
});

// Widths are rounded up, so 472.5 becomes `w=473`, and a path that already has a query gets `&`
// instead of `?`. Full addresses come back unchanged, whatever the width or the letter case of the
// scheme.
it.each([
  { path: undefined, url: undefined },
  { path: '', url: undefined },
  { path: 'HTTPS://cdn.example.com/a.png', url: 'HTTPS://cdn.example.com/a.png' },
  { path: 'http://cdn.example.com/a.png', url: 'http://cdn.example.com/a.png' },
  { path: '/media/a.png', url: 'https://shop.test/media/a.png' },
  { path: '/media/a.png', width: 472.5, url: 'https://shop.test/media/a.png?w=473' },
  { path: '/media/a.png?v=2', width: 320, url: 'https://shop.test/media/a.png?v=2&w=320' },
  {
    path: '/api/markets/pk/homepage/images/hero',
    width: 320,
    url: 'https://shop.test/api/markets/pk/homepage/images/hero?w=320',
  },
  { path: 'https://cdn.example.com/a.png', width: 320, url: 'https://cdn.example.com/a.png' },
])(
  'mediaUrl($path, $width) is $url',
  ({ path, width, url }: { path?: string; width?: number; url?: string }) => {
    expect(mediaUrl(path, width)).toBe(url);
  },
);

it('uuid gives fresh standard UUIDs', () => {
  const [a, b] = [uuid(), uuid()];
  // The fixed 4 is the version digit, and 8, 9, a or b is the variant digit of a random UUID.
  expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(a).not.toBe(b);
});
