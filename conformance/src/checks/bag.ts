/*
 * Checks how a shop server keeps bags: guest tokens, revisions, merging into a customer's bag and
 * transfer to another market. Each check gets its bag from guestBag, whose token must accompany
 * later guest requests for them to reach the same bag. Bag answers are parsed by readBag, and
 * quantityOf turns them into numbers to compare. Just the merge check touches the signed-in
 * customer's bag, and it puts the old quantity back at the end.
 */
import { Cart, TransferPreview, TransferResult, type Market } from '@tessarine/contract';
import type { Check } from '../check.ts';
import type { CheckContext } from '../context.ts';
import type { Answer, RequestOptions } from '../http.ts';
import { expectOk, expectStatus, fail, skip } from '../verdict.ts';

const bagPath = (market: Market, suffix = '') => `/api/markets/${market.id}/cart${suffix}`;

/**
 * A variant without a line counts as 0, so callers can compare quantities without first asking
 * whether the line exists.
 */
function quantityOf(cart: Cart, variantId: string): number {
  return cart.lines.find((line) => line.variantId === variantId)?.quantity ?? 0;
}

function readBag(answer: Answer, what: string): Cart {
  return expectOk(answer, Cart, what, 200);
}

/** A guest's fresh bag holding one of the buyable variant, and the token that names it. */
async function guestBag(context: CheckContext, market: Market) {
  const { variantId } = await context.buyable.get();
  // No cart token is sent, so the server has to open a new bag and name it in its answer.
  const added = await context.client.send(bagPath(market, '/items'), {
    body: { variantId, quantity: 1 },
  });
  const cart = readBag(added, "a guest's first item");
  if (!cart.cartToken) fail("the answer to a guest's first item carries no cartToken", added);
  return { cart, token: cart.cartToken, variantId };
}

export const bagChecks: Check[] = [
  {
    id: 'guest-cart-token',
    name: 'a guest bag answer carries a cart token that the next request is answered with',
    async run(context) {
      const market = await context.market();
      const { token, variantId } = await guestBag(context, market);
      const read = await context.client.send(bagPath(market), { cartToken: token });
      const cart = readBag(read, 'the bag read with its cart token');
      if (quantityOf(cart, variantId) !== 1) {
        fail("the bag read with the guest's cart token does not hold the item just added", read);
      }
    },
  },
  {
    id: 'cart-revision',
    name: 'every change of the bag gives it a new revision',
    async run(context) {
      const market = await context.market();
      const bag = await guestBag(context, market);
      const line = `/items/${bag.variantId}`;
      // The order matters: 2 differs from the 1 that guestBag added, so the first step is a real
      // change, and the removal comes last because the other steps address the line.
      const changes: [what: string, suffix: string, options: RequestOptions][] = [
        ['a new quantity', line, { method: 'PUT', body: { quantity: 2 } }],
        ['saving the line for later', `${line}/saved`, { method: 'PUT', body: { saved: true } }],
        ['moving it back to the bag', `${line}/saved`, { method: 'PUT', body: { saved: false } }],
        ['removing the line', line, { method: 'DELETE' }],
      ];
      const seen = [bag.cart.revision];
      for (const [what, suffix, options] of changes) {
        const answer = await context.client.send(bagPath(market, suffix), {
          ...options,
          cartToken: bag.token,
        });
        const cart = readBag(answer, what);
        // Compared with all earlier revisions, not just the last. Moving the line back restores
        // the content it had after the first change, yet the revision must still be new, so one
        // derived from content alone fails here.
        if (seen.includes(cart.revision)) {
          fail(`after ${what} the bag's revision is ${cart.revision}, one it had before`, answer);
        }
        seen.push(cart.revision);
      }
    },
  },
  {
    id: 'merge-once',
    name: "merge moves the guest bag into the customer's bag once",
    async run(context) {
      const market = await context.market();
      const { signedIn } = await context.customer.get();
      const bag = await guestBag(context, market);
      // The customer's bag may already hold this variant, so its quantity is read before the
      // merge. Starting from 3, both the first and the second merge must leave 4.
      const before = quantityOf(
        readBag(await signedIn.send(bagPath(market)), "the customer's bag"),
        bag.variantId,
      );
      // The session names the receiving bag and the cart token the guest bag to be emptied.
      const merge = () =>
        signedIn.send(bagPath(market, '/merge'), { method: 'POST', cartToken: bag.token });
      try {
        const first = await merge();
        if (quantityOf(readBag(first, 'the merge'), bag.variantId) !== before + 1) {
          fail("after the merge the customer's bag does not hold the guest's item", first);
        }
        const second = await merge();
        expectStatus(second, '2xx', 'a second merge with the same guest token');
        if (quantityOf(readBag(second, 'the second merge'), bag.variantId) !== before + 1) {
          fail('a second merge with the same guest token added the guest bag again', second);
        }
        // Read without the customer's session, so the token alone picks the bag. An emptied guest
        // bag must still answer 200.
        const left = await context.client.send(bagPath(market), { cartToken: bag.token });
        if (quantityOf(readBag(left, 'the guest bag after the merge'), bag.variantId) !== 0) {
          fail('the guest bag still holds the item it gave to the merge', left);
        }
      } finally {
        // Runs even when a step failed. The PUT names the full quantity, not a difference, so it
        // restores 3 whether the merges added nothing, one or two; a variant that was absent
        // before has its line deleted instead.
        const line = bagPath(market, `/items/${bag.variantId}`);
        await (before === 0
          ? signedIn.send(line, { method: 'DELETE' })
          : signedIn.send(line, { method: 'PUT', body: { quantity: before } }));
      }
    },
  },
  {
    id: 'stale-cart-revision',
    name: 'a bag transfer naming a stale revision is refused; current revisions go through',
    async run(context) {
      const { markets, market } = await context.markets.get();
      const target = markets.find((other) => other.id !== market.id);
      // A server with one market is skipped rather than failed, and past this line target is known
      // to exist.
      if (!target) skip('the server lists one market, and a transfer needs two');
      const bag = await guestBag(context, market);
      const send = (suffix: string, body: object) =>
        context.client.send(bagPath(market, suffix), { body, cartToken: bag.token });
      const preview = async () =>
        expectOk(
          await send('/transfer-preview', { targetMarketId: target.id, targetCartToken: null }),
          TransferPreview,
          'the transfer preview',
          200,
        );
      // Taken before the quantity changes, so its source revision is out of date by the time it is
      // committed.
      const stale = await preview();
      const changed = await context.client.send(bagPath(market, `/items/${bag.variantId}`), {
        method: 'PUT',
        body: { quantity: 2 },
        cartToken: bag.token,
      });
      // The parsed bag is not needed, but the change must have succeeded: otherwise the stale
      // revisions would still be current.
      readBag(changed, 'a new quantity after the preview');
      // Revisions are typed unknown because they are passed back just as the preview gave them.
      const commit = (revisions: { sourceRevision: unknown; targetRevision: unknown }) =>
        send('/transfer', {
          targetMarketId: target.id,
          targetCartToken: null,
          sourceRevision: revisions.sourceRevision,
          targetRevision: revisions.targetRevision,
        });
      // The stale attempt goes first, while the source bag still holds its item.
      expectStatus(
        await commit(stale),
        '4xx',
        'a transfer with the revisions from before a change',
      );
      // Differs from the refused request in its revisions alone, which shows that they were what
      // the server objected to.
      const current = await commit(await preview());
      expectOk(current, TransferResult, 'a transfer with current revisions', 200);
    },
  },
];
