/*
 * Shows the signed-in customer's saved products for the current market, or a sign-in prompt to a
 * guest. The outer component settles session and market first, so the inner one can load its list
 * without checking for either. A removal goes to the server and then reloads the list, so an entry
 * stays visible until the fresh list arrives.
 */
import { usePromptNotice } from '../../state/signed-out-notice';
import { useShop } from '../../state/shop';
import type { Market } from '../../state/shop';
import { useAction, useResource } from '../../ui/async';
import { Empty, ErrorNotice, Loading, Page, SignInPrompt, Title } from '../../ui/kit';
import { loadWishlist, removeFromWishlist } from './requests';
import { WishlistEntry } from './wishlist-entry';

export function WishlistScreen() {
  const { session, market } = useShop();
  // Called before the early returns because hooks must run in the same order on every render.
  const notice = usePromptNotice(!session);
  if (!session) return <SignInPrompt notice={notice} />;
  if (!market) return <Page />;
  // The customer's id as key remounts the list when another customer signs in, so no state of the
  // former one carries over.
  return <Wishlist key={session.customer.id} market={market} />;
}

/** The saved products of the signed-in customer, as the current market sells them. */
export function Wishlist({ market }: { market: Market }) {
  const action = useAction();
  const list = useResource(market.id, () => loadWishlist(market.id));

  const remove = (productId: string) =>
    action.run(async () => {
      await removeFromWishlist(productId);
      // Runs only when the removal succeeded; a failure skips it and leaves the entry in place.
      list.retry();
    });

  // Undefined until a list has loaded, which keeps the empty card from showing before the answer
  // is known.
  const items = list.data?.items;
  return (
    <Page>
      <Title>Saved for something special.</Title>
      {list.busy ? <Loading /> : null}
      <ErrorNotice message={list.error} retry={list.retry} />
      <ErrorNotice message={action.error} />
      {items && items.length === 0 ? (
        <Empty
          title="Your wishlist is empty"
          message="Tap Save to wishlist on a product to keep it here."
        />
      ) : null}
      {(items ?? []).map((item) => (
        <WishlistEntry
          key={item.productId}
          item={item}
          busy={action.busy}
          onRemove={() => remove(item.productId)}
        />
      ))}
    </Page>
  );
}
