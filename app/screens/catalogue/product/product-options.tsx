/*
 * Draws the buying choices of a product page: the chosen variant's price, the chips to pick a
 * variant, and the quantity buttons. The parts hold no state; the caller passes in the selection
 * and quantity and gets a variant's id or a new quantity back through callbacks. A press shows
 * only once the caller passes the new value in.
 */
import { StyleSheet, Text, View } from 'react-native';
import { money } from '../../../ui/format';
import { Button, Chip, Chips, Muted } from '../../../ui/kit';
import { colors, styles } from '../../../ui/theme';
import type { ProductDetails, Variant } from './product-types';

type PriceProps = { variant: Variant | undefined; currencyCode: string };

export function VariantPrice({ variant, currencyCode }: PriceProps) {
  if (!variant) return null;
  // A missing reference price counts as 0 and is not drawn. It appears struck through only above
  // the unit price: 1200 beside 1000 is shown, 1000 beside 1000 is not.
  const reference = variant.referencePrice ?? 0;
  return (
    <View style={{ gap: 2 }}>
      <Text style={[styles.price, local.price]}>{money(variant.unitPrice, currencyCode)}</Text>
      {reference !== 0 && reference > variant.unitPrice ? (
        <Text style={local.reference}>{money(reference, currencyCode)}</Text>
      ) : null}
      {(variant.tiers ?? []).map((tier) => (
        <Muted key={tier.minQuantity}>
          {`${tier.minQuantity} or more: ${money(tier.unitPrice, currencyCode)} each`}
        </Muted>
      ))}
      {variant.sku ? <Muted>{`SKU: ${variant.sku}`}</Muted> : null}
    </View>
  );
}

type ChoiceProps = {
  product: ProductDetails;
  /**
   * May be undefined, in which case no chip is marked as selected.
   */
  selected: Variant | undefined;
  onChoose: (variantId: string) => void;
};

export function VariantChoice({ product, selected, onChoose }: ChoiceProps) {
  return (
    <View style={{ gap: 8 }}>
      <Text style={styles.label}>Choose your option</Text>
      <Chips>
        {product.variants.map((variant) => (
          <Chip
            key={variant.id}
            label={`${variant.name} · ${money(variant.unitPrice, product.currencyCode)}${
              variant.inStock ? '' : ' · Out of stock'
            }`}
            unavailable={!variant.inStock}
            selected={variant.id === selected?.id}
            onPress={() => onChoose(variant.id)}
          />
        ))}
      </Chips>
    </View>
  );
}

type QuantityProps = {
  quantity: number;
  loading: boolean;
  /**
   * Changes only the text beside the buttons and does not disable them.
   */
  available: boolean;
  onChange: (quantity: number) => void;
};

export function QuantityRow({ quantity, loading, available, onChange }: QuantityProps) {
  // The buttons keep the quantity from 1 to 99: "−" is off at 1 and "+" at 99, and both are off
  // while loading. A quantity passed in from outside that range is shown as it is, since nothing
  // here clamps it.
  return (
    <View style={styles.row}>
      <Button
        title="−"
        secondary
        disabled={quantity <= 1 || loading}
        onPress={() => onChange(quantity - 1)}
      />
      <Text style={styles.price}>{quantity}</Text>
      <Button
        title="+"
        secondary
        disabled={quantity >= 99 || loading}
        onPress={() => onChange(quantity + 1)}
      />
      <Muted>{available ? 'Available' : 'Choose an available option'}</Muted>
    </View>
  );
}

const local = StyleSheet.create({
  price: { fontSize: 28 },
  reference: { color: colors.muted, textDecorationLine: 'line-through', fontSize: 15 },
});
