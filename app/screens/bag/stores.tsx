/*
 * Lets the customer pick a country store and, when the bag has active lines, review it at the new
 * store's prices before moving. `choose` decides between entering at once and loading a preview;
 * `commit` asks for confirmation, transfers the bag and only then switches the market. Both run
 * through one action, so the store cards and the preview's buttons wait together and errors show
 * in one notice.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { transferCart } from '../../core/cart';
import type { TransferPreview } from '../../core/cart';
import { useShop } from '../../state/shop';
import type { Market } from '../../state/shop';
import { useAction } from '../../ui/async';
import { ErrorNotice, Muted, Page, Title, confirm } from '../../ui/kit';
import { loadBag } from './requests';
import { StoreCard } from './store-card';
import { TransferPreviewCard } from './transfer-preview';

export function StoresScreen() {
  const { markets, market, selectMarket, cartChanged } = useShop();
  const action = useAction();
  // The preview card needs both `target` and `preview`; either one alone shows nothing.
  const [target, setTarget] = useState<Market | null>(null);
  const [preview, setPreview] = useState<TransferPreview | null>(null);

  // Leaves the chooser in place of itself. Replacing it while the tabs sit beneath would stack a
  // second set of tabs; going back to the ones there is the same replacement without the copy.
  const leaveFor = (path: '/shop' | '/cart') => router.dismissTo(path);

  // The choice is awaited before leaving, so the shop opens once it is settled.
  const enter = async (chosen: Market) => {
    await selectMarket(chosen);
    leaveFor('/shop');
  };

  const choose = (pressed: Market) =>
    action.run(async () => {
      // A first choice, or a press on the current store, has no other bag to move and goes
      // straight in.
      if (!market || pressed.id === market.id) return enter(pressed);
      const source = await loadBag(market.id);
      // With no active lines there is nothing to price again. Saved lines don't hold up the
      // switch.
      if (source.lines.length === 0) return enter(pressed);
      const destination = await loadBag(pressed.id);
      setTarget(pressed);
      // An earlier preview was priced for another store; it must not show under this one's name.
      setPreview(null);
      // The two revisions tie the preview to the bags just read. If the call fails, the preview
      // stays null and the card stays away.
      setPreview(await transferCart(market.id, pressed.id, source.revision, destination.revision));
    });

  const commit = async (source: Market, to: Market, shown: TransferPreview) => {
    // Asked outside `action.run`, so the screen isn't marked busy while the dialog is open.
    const choice = await confirm({
      title: 'Change country?',
      message: 'Your items will be revalidated for the selected country.',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Confirm' }],
    });
    // Anything but an explicit confirmation leaves the market, the bag and the preview untouched.
    if (choice !== 'Confirm') return;
    await action.run(async () => {
      // The final `true` makes this the transfer itself rather than another preview. It comes
      // first: a refusal throws here, and the customer stays in the old store with the old bag.
      await transferCart(source.id, to.id, shown.sourceRevision, shown.targetRevision, true);
      await selectMarket(to);
      cartChanged();
      leaveFor('/cart');
    });
  };

  return (
    <Page>
      <Title>Choose your country store</Title>
      <Muted>Local products. Local prices. Your Tessarine.</Muted>
      {markets.map((m) => (
        <StoreCard
          key={m.id}
          market={m}
          current={m.id === market?.id}
          disabled={action.busy}
          onPress={() => choose(m)}
        />
      ))}
      <ErrorNotice message={action.error} />
      {market && target && preview ? (
        <TransferPreviewCard
          target={target}
          preview={preview}
          busy={action.busy}
          onConfirm={() => commit(market, target, preview)}
          onKeep={() => {
            // Clears the pair together; an error from an earlier attempt stays on view.
            setTarget(null);
            setPreview(null);
          }}
        />
      ) : null}
    </Page>
  );
}
