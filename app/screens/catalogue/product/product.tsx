/*
 * Shows one product and lets the shopper choose a variant and quantity, buy it or save it. The
 * route gives the product id and perhaps a first variant; product and reviews load separately,
 * each again when its key changes. The selected variant is worked out on each render from the
 * loaded product and the chosen id, and it decides price, stock and what the buttons send. Adding,
 * buying and saving share one action, so while one runs the buttons for all three are disabled.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';
import { useShop } from '../../../state/shop';
import { useAction, useResource } from '../../../ui/async';
import { Button, Card, Empty, ErrorNotice, Loading, Muted, Page, Title } from '../../../ui/kit';
import { plain } from '../../../ui/format';
import { PageTitle, summary } from '../../../ui/page-title';
import { colors } from '../../../ui/theme';
import { useMarket } from '../../../state/use-market';
import { EnlargedImage } from './enlarged-image';
import { ProductAbout } from './product-about';
import { ProductGallery } from './product-gallery';
import { QuantityRow, VariantChoice, VariantPrice } from './product-options';
import { selectedVariant } from './product-types';
import { oneDecimal } from '../rating';
import { addToBag, buyNow, loadProduct, loadReviews } from './requests';
import { ReviewsCard } from './reviews';
import { useWishlistSave } from './wishlist-save';

/**
 * Thrown inside a run, so that it ends up in the same notice as a refused request.
 */
const NO_VARIANT = 'Choose a variant before continuing.';
// The run of Add to bag, whose button shows its progress.
const ADD = 'add';

export function ProductScreen() {
  const params = useLocalSearchParams<{ id?: string; variant?: string }>();
  const id = params.id ?? '';
  const market = useMarket();
  const { session, cartChanged } = useShop();
  const [quantity, setQuantity] = useState(1);
  // The route's variant is read on the first render only. After signing in, the wishlist hook sets
  // the choice through `onVariant`.
  const [chosenId, setChosenId] = useState(params.variant ?? '');
  const [success, setSuccess] = useState('');
  const [reviewsPage, setReviewsPage] = useState(1);
  const [enlarged, setEnlarged] = useState<string | undefined>(undefined);
  const action = useAction();

  // Quantity is in the key because prices depend on it. The review page is not, so turning pages
  // leaves the product alone.
  const product = useResource(`${market.id}-${id}-${quantity}`, () =>
    loadProduct(market.id, id, quantity),
  );
  const reviews = useResource(`${market.id}-${id}-${reviewsPage}`, () =>
    loadReviews(market.id, id, reviewsPage),
  );

  const details = product.data;
  // Undefined until a choice is made among several variants, and also when the chosen id is not in
  // the loaded product.
  const variant = details ? selectedVariant(details, chosenId) : undefined;
  // Comparing with true also rules out the undefined stock of a missing variant.
  const canBuy = !action.busy && variant?.inStock === true;

  const add = () =>
    action.run(async () => {
      // The button is already disabled in this case; the check also narrows the type, so
      // `variant.id` can be read below.
      if (!variant) throw new Error(NO_VARIANT);
      await addToBag(market.id, variant.id, quantity);
      // Runs after the request has succeeded. A refused add throws first, leaving the cart version
      // and the success message as they were.
      cartChanged();
      setSuccess('Added to your bag.');
    }, ADD);

  // Runs without a name, so `action.running` does not equal `ADD` and Add to bag shows no progress
  // for it.
  const buy = () =>
    action.run(async () => {
      if (!variant) throw new Error(NO_VARIANT);
      await buyNow(market.id, variant.id, quantity);
      // Opens checkout only after the request has succeeded; the quantity becomes text because
      // route parameters are strings.
      router.push({
        pathname: '/checkout',
        params: { variant: variant.id, quantity: String(quantity) },
      });
    });

  // Takes the shared `run` and `setSuccess`, so a save blocks buying meanwhile and its message
  // replaces that of an earlier add.
  const save = useWishlistSave({
    marketId: market.id,
    productId: id,
    signedIn: session !== undefined,
    run: action.run,
    onSaved: setSuccess,
    onVariant: setChosenId,
  });

  return (
    <Page>
      {product.busy ? <Loading /> : null}
      <ErrorNotice message={product.error} retry={product.retry} />
      {!product.busy && !product.error && !details ? (
        <>
          <Empty
            title="This product is not available"
            message="It may have been removed, or it is not sold in this store."
          />
          <Button title="Continue shopping" onPress={() => router.push('/shop')} />
        </>
      ) : null}
      {details ? (
        <>
          <PageTitle title={details.name} description={summary(plain(details.description))} />
          <ProductGallery media={details.media} onEnlarge={setEnlarged} />
          <Title>{details.name}</Title>
          {details.brand ? <Muted>{details.brand.name}</Muted> : null}
          {details.rating?.count ? (
            <Muted>
              {`★ ${oneDecimal(details.rating.average)} · ${details.rating.count} reviews`}
            </Muted>
          ) : null}
          <VariantPrice variant={variant} currencyCode={details.currencyCode} />
          <VariantChoice product={details} selected={variant} onChoose={setChosenId} />
          <QuantityRow
            quantity={quantity}
            loading={product.busy}
            available={variant?.inStock === true}
            onChange={setQuantity}
          />
          <ErrorNotice message={action.error} />
          {success ? (
            <Card>
              <Text style={{ color: colors.green, fontWeight: '600' }}>{success}</Text>
              {/* To the bag tab beneath, leaving the product and the listing in the history. */}
              <Button title="View bag" secondary onPress={() => router.navigate('/cart')} />
            </Card>
          ) : null}
          <Button
            title="Add to bag"
            busy={action.running === ADD}
            disabled={!canBuy}
            onPress={add}
          />
          <Button title="Buy now" secondary disabled={!canBuy} onPress={buy} />
          <Button
            title="♡ Save to wishlist"
            secondary
            disabled={action.busy}
            onPress={() => save(variant?.id)}
          />
          <ProductAbout product={details} />
          <ReviewsCard reviews={reviews} page={reviewsPage} onPage={setReviewsPage} />
        </>
      ) : null}
      <EnlargedImage address={enlarged} onClose={() => setEnlarged(undefined)} />
    </Page>
  );
}
