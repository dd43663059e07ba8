import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { startBreakProxy, type Break, type Returning } from './break-proxy.ts';
import { startReferenceServer, type ReferenceServer } from './reference-server.ts';
import { failedChecks, runKit } from './run-kit.ts';

const hash = (text: string) => createHash('sha256').update(text).digest('hex');

/** Every failure answered as plain text, the way a misconfigured front server does. */
function plainTextErrors(): Break {
  return {
    answer: (_request, answer) =>
      answer.status < 400
        ? answer
        : { ...answer, headers: { 'content-type': 'text/plain' }, body: 'Something went wrong' },
  };
}

/** An order sent again with its key and body is passed on under a fresh key, so it places another. */
function ordersIgnoreRepeatedKeys(): Break {
  const sent = new Set<string>();
  return {
    request(request) {
      const key = request.headers['idempotency-key'];
      if (!key || !request.path.endsWith('/checkout/orders')) return request;
      // The body is part of the attempt, so a known key with a different body still goes on under
      // its own key.
      const attempt = `${key} ${hash(request.body)}`;
      if (!sent.has(attempt)) {
        sent.add(attempt);
        return request;
      }
      return { ...request, headers: { ...request.headers, 'idempotency-key': randomUUID() } };
    },
  };
}

/** A refresh token exchanged before gets the answer it got then, so it renews a second time. */
function refreshRenewsTwice(): Break {
  const renewals = new Map<string, Returning>();
  const tokenOf = (body: string) => (JSON.parse(body) as { refreshToken?: string }).refreshToken;
  const isRenewal = (path: string) => path === '/api/customer/refresh';
  return {
    // Looked up by the whole body text; a body not stored yet gives undefined.
    instead: (request) => (isRenewal(request.path) ? renewals.get(request.body) : undefined),
    answer(request, answer) {
      // Only a successful renewal is stored, and the status is tested first so that a refused
      // request's body is never parsed here.
      if (isRenewal(request.path) && answer.status === 200 && tokenOf(request.body)) {
        renewals.set(request.body, answer);
      }
      return answer;
    },
  };
}

/** Listed prices a tenth of a cent off, as a server that keeps money in floating point sends them. */
function pricesFinerThanShown(): Break {
  return {
    answer(request, answer) {
      if (!request.path.includes('/products?') || answer.status !== 200) return answer;
      const listing = JSON.parse(answer.body) as { items: { fromUnitPrice: number }[] };
      for (const item of listing.items) item.fromUnitPrice += 0.001;
      return { ...answer, body: JSON.stringify(listing) };
    },
  };
}

/** The listing's first page, as the app asks for it, with products that do not say if they are in stock. */
function listingWithoutStock(): Break {
  return {
    answer(request, answer) {
      if (!request.path.includes('/products?page=1&') || answer.status !== 200) return answer;
      const listing = JSON.parse(answer.body) as { items: { inStock?: boolean }[] };
      for (const item of listing.items) delete item.inStock;
      return { ...answer, body: JSON.stringify(listing) };
    },
  };
}

const breaks = [
  {
    broken: 'error bodies turned into plain text',
    make: plainTextErrors,
    caughtBy: ['error-bodies'],
  },
  {
    broken: 'listed products without their stock flag',
    make: listingWithoutStock,
    caughtBy: ['catalogue-public', 'amounts-currency-digits'],
    // Named as the API document names the schema.
    says: "does not match the contract's ProductResults: /items/0 ",
  },
  {
    broken: 'a repeated Idempotency-Key answered with a new order',
    make: ordersIgnoreRepeatedKeys,
    caughtBy: ['order-idempotent'],
  },
  {
    broken: 'a refresh token that renews twice',
    make: refreshRenewsTwice,
    caughtBy: ['rotated-out-refresh'],
  },
  {
    broken: 'listed prices finer than the currency is shown with',
    make: pricesFinerThanShown,
    caughtBy: ['amounts-currency-digits'],
  },
] satisfies { broken: string; make: () => Break; caughtBy: string[]; says?: string }[];

/**
 * Group 2 is the value: `"cartToken":"abc"` gives abc. `matchAll` throws without the g flag.
 */
const SECRET_MEMBER =
  /"(accessToken|refreshToken|guestAccessToken|cartToken|developmentCode)":"([^"]+)"/g;

describe('a server that breaks one promise fails the check of that promise alone', () => {
  let server: ReferenceServer;
  before(async () => {
    server = await startReferenceServer();
  });
  after(() => server?.stop());

  for (const { broken, make, caughtBy, says } of breaks) {
    test(broken, async () => {
      const proxy = await startBreakProxy(server.url, make());
      try {
        const run = await runKit([
          '--api',
          proxy.url,
          '--allow-orders',
          '--staff-token',
          server.staffToken,
        ]);
        assert.deepEqual(failedChecks(run), caughtBy);
        assert.equal(run.exitCode, 1);
        if (says) assert.ok(run.stdout.includes(says), run.stdout);
        // The failed exchange is shown without any token the server handed out.
        const secrets = proxy.seen.flatMap((body) =>
          [...body.matchAll(SECRET_MEMBER)].map((m) => m[2]),
        );
        assert.ok(secrets.length > 0);
        for (const secret of secrets) assert.ok(!run.stdout.includes(secret), 'a token is printed');
      } finally {
        await proxy.close();
      }
    });
  }
});
