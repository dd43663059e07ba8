/*
 * Loads the bag of the current market and lets the customer change it. `Bag` owns the loaded cart,
 * the typed promo code and the one action through which the changes run; `BagContents` lays the
 * cart out and passes presses back up. A change goes to the server first, then raises the shared
 * cart version, which is part of the load's key and so brings in a fresh cart.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import type { Cart, CartLine } from '../../core/cart';
import { useShop } from '../../state/shop';
import type { Market } from '../../state/shop';
import { useAction, useResource } from '../../ui/async';
import { Button, Empty, ErrorNotice, Loading, Muted, Page, Title } from '../../ui/kit';
import { checkoutBlocked } from './bag-rules';
import { CartLineCard } from './cart-line';
import { CartTotalsCard } from './cart-totals';
import { PromoCodeCard } from './promo-code';
import { bagChanges, changeBag, loadBag, type BagChange } from './requests';

export function CartScreen() {
  const { market } = useShop();
  // The split lets `Bag` count on a market for its hooks; until there is one, an empty page shows.
  return market ? <Bag market={market} /> : <Page />;
}

function Bag({ market }: { market: Market }) {
  const { session, cartVersion, cartChanged } = useShop();
  // Kept here so that the text outlasts the promo card, which goes when the last line leaves the
  // bag. Applying a code does not clear it.
  const [code, setCode] = useState('');
  const action = useAction();
  // The key names whose bag this is: another market, a sign-in or sign-out, or a raised version
  // each make a new one, such as "mkt-1-guest-4" after "mkt-1-guest-3".
  const bag = useResource(`${market.id}-${session?.customer.id ?? 'guest'}-${cartVersion}`, () =>
    loadBag(market.id),
  );

  // The bag is never patched here: a change only raises the bag version, and the bag loads again.
  const change = (bagChange: BagChange) =>
    action.run(async () => {
      // Must finish before the version is raised, or the new load could read the bag as it was.
      // When it fails, the version stays and the error shows above the contents.
      await changeBag(market.id, bagChange);
      cartChanged();
    });

  return (
    <Page>
      <Title>Your shopping bag</Title>
      <Muted>{`${market.name} · ${market.currencyCode}`}</Muted>
      {bag.busy ? <Loading /> : null}
      <ErrorNotice message={bag.error} retry={bag.retry} />
      <ErrorNotice message={action.error} />
      {bag.data ? (
        <BagContents
          cart={bag.data}
          code={code}
          onCodeChange={setCode}
          busy={action.busy}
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
  busy: boolean;
  change: (change: BagChange) => void;
}

function BagContents({ cart, code, onCodeChange, busy, change }: BagContentsProps) {
  // The variant id is enough as a key, since bag lines and saved lines are rendered as separate
  // lists.
  const line = (item: CartLine, saved = false) => (
    <CartLineCard
      key={item.variantId}
      item={item}
      saved={saved}
      currencyCode={cart.currencyCode}
      busy={busy}
      change={change}
    />
  );

  // The promo code and totals depend on bag lines alone, so a bag with only saved lines shows the
  // empty state above them. Checkout also waits while a change is under way.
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
            onApply={() => change(bagChanges.applyCode(code))}
            onRemove={() => change(bagChanges.removeCode())}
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
