/*
 * Shows the shopping bag of the selected market and sends the customer's changes to it. A control
 * hands a `BagChange` and a target name to `change`, which runs the request through one shared
 * `useAction`, so the error and the busy state of every change land in the same place. A success
 * calls `cartChanged()`, which alters the load key and so brings in the server's own new totals.
 * Both the promo card and the line cards draw from that one loaded bag.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import type { Cart, CartLine } from '../../core/cart';
import { useShop } from '../../state/shop';
import type { Market } from '../../state/shop';
import { useAction, useKeptWhileReloading, useResource } from '../../ui/async';
import {
  Button,
  Empty,
  ErrorNotice,
  Loading,
  Muted,
  Page,
  PendingOrderNotice,
  Title,
} from '../../ui/kit';
import { usePendingCheckout } from '../../state/use-pending-checkout';
import { checkoutBlocked } from './bag-rules';
import { CartLineCard } from './cart-line';
import { CartTotalsCard } from './cart-totals';
import { PromoCodeCard } from './promo-code';
import { bagChanges, changeBag, loadBag, type BagChange } from './requests';

export function CartScreen() {
  // Until a market is chosen there is no bag to ask for, so an empty page stands in. `Bag` can
  // therefore count on a market and call its hooks without conditions.
  const { market } = useShop();
  return market ? <Bag market={market} /> : <Page />;
}

function Bag({ market }: { market: Market }) {
  const { session, cartVersion, cartChanged } = useShop();
  // Held here rather than in the promo card, so the typed text outlasts the card, which goes away
  // when the last active line is removed.
  const [code, setCode] = useState('');
  const action = useAction();
  const pending = usePendingCheckout(market.id);
  // For a signed-out customer in market `mkt-ke` this is `mkt-ke-guest`. The version is left out,
  // so the name stays the same across reloads and differs once the market or the customer does.
  const owner = `${market.id}-${session?.customer.id ?? 'guest'}`;
  // At version 4 a guest's key is `mkt-ke-guest-4`; a change that raises the version to 5 gives a
  // new key.
  const bag = useResource(`${owner}-${cartVersion}`, () => loadBag(market.id));
  // After a change the bag loads again; the one before stays on view meanwhile.
  const shown = useKeptWhileReloading(owner, bag.data);

  // The bag is never patched here: a change only raises the bag version, and the bag loads again.
  // Each change is named by its line's variant or the promo code's action, whose controls are busy.
  const change = (bagChange: BagChange, target: string) =>
    action.run(async () => {
      // The order matters: when the request throws, `cartChanged()` is skipped and the bag on view
      // stays as it was.
      await changeBag(market.id, bagChange);
      cartChanged();
    }, target);

  // `Loading` is for a load with no bag to show yet; a reload behind a kept bag goes without it.
  // Loading and changing report their errors separately, and the retry belongs to the load.
  return (
    <Page>
      <Title>Your shopping bag</Title>
      <Muted>{`${market.name} · ${market.currencyCode}`}</Muted>
      {pending ? <PendingOrderNotice onResume={() => router.push('/checkout')} /> : null}
      {bag.busy && !shown ? <Loading /> : null}
      <ErrorNotice message={bag.error} retry={bag.retry} />
      <ErrorNotice message={action.error} />
      {shown ? (
        <BagContents
          cart={shown}
          code={code}
          onCodeChange={setCode}
          busy={action.busy || bag.busy}
          changing={action.running}
          change={change}
        />
      ) : null}
    </Page>
  );
}

interface BagContentsProps {
  cart: Cart;
  code: string;
  onCodeChange: (code: string) => void;
  /** While the bag changes or reloads, its controls wait. */
  busy: boolean;
  /**
   * Target of the change under way: a variant id, `APPLY_CODE` or `REMOVE_CODE`. Null matches no
   * control.
   */
  changing: string | null;
  change: (change: BagChange, target: string) => void;
}

/**
 * These two share `changing` with the variant ids, so they must differ from each other and from
 * any variant id.
 */
const APPLY_CODE = 'apply-code';
const REMOVE_CODE = 'remove-code';

function BagContents({ cart, code, onCodeChange, busy, changing, change }: BagContentsProps) {
  // Serves both lists. `busy` holds every card, while `changing` marks the one whose variant is
  // being changed.
  const line = (item: CartLine, saved = false) => (
    <CartLineCard
      key={item.variantId}
      item={item}
      saved={saved}
      currencyCode={cart.currencyCode}
      busy={busy}
      changing={changing === item.variantId}
      change={(lineChange) => change(lineChange, item.variantId)}
    />
  );

  // Only active lines count here. A bag with nothing but saved lines gets the empty card, without
  // promo code or totals, and the saved list below it.
  return (
    <>
      {cart.lines.map((item) => line(item))}
      {cart.lines.length > 0 ? (
        <>
          <PromoCodeCard
            code={code}
            onCodeChange={onCodeChange}
            coupon={cart.coupon}
            busy={busy}
            applying={changing === APPLY_CODE}
            removing={changing === REMOVE_CODE}
            onApply={() => change(bagChanges.applyCode(code), APPLY_CODE)}
            onRemove={() => change(bagChanges.removeCode(), REMOVE_CODE)}
          />
          <CartTotalsCard
            cart={cart}
            checkoutDisabled={busy || checkoutBlocked(cart)}
            onCheckout={() => router.push('/checkout')}
          />
        </>
      ) : (
        <>
          <Empty
            title="Your next favourite is waiting"
            message="Explore the collection and add something you love."
          />
          <Button title="Continue shopping" onPress={() => router.push('/shop')} />
        </>
      )}
      {cart.savedLines.length > 0 ? (
        <>
          <Title>Saved for later</Title>
          {cart.savedLines.map((item) => line(item, true))}
        </>
      ) : null}
    </>
  );
}
