/*
 * Draws one product line of the bag, either in the bag itself or saved for later. It keeps no
 * state: each press builds a change with bagChanges and hands it to the parent's change callback,
 * and the new figures arrive as props. The quantity limits come from bag-rules, while status,
 * prices and line total are shown as given in the item.
 */
import { router } from 'expo-router';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { mediaUrl } from '../../core/api';
import type { CartLine } from '../../core/cart';
import { money, readable } from '../../ui/format';
import { Button, Card, Muted } from '../../ui/kit';
import { colors, styles } from '../../ui/theme';
import { bagChanges, type BagChange } from './requests';
import { canDecrease, canIncrease } from './bag-rules';

export interface CartLineCardProps {
  item: CartLine;
  saved: boolean;
  currencyCode: string;
  /**
   * Disables every button of the card, whichever line the running change belongs to; changing
   * marks the one card that shows the spinner.
   */
  busy: boolean;
  /** This line's own change runs: its controls are busy. */
  changing: boolean;
  /**
   * Receives the change to make; the card doesn't wait for it or show its failure.
   */
  change: (change: BagChange) => void;
}

/**
 * Saved lines get no quantity row, and their two buttons turn into "Move to bag" and a removal
 * from the saved list. Quantity changes carry the new total, not a step: from 2, plus sends 3.
 * With 3 in the bag and 3 available, min(99, 3) is 3, so plus is disabled.
 */
export function CartLineCard({
  item,
  saved,
  currencyCode,
  busy,
  changing,
  change,
}: CartLineCardProps) {
  // Without a picture address the image is left out and the names take the whole row.
  const picture = mediaUrl(item.image?.url);
  const { variantId } = item;

  return (
    <Card busy={changing}>
      <Pressable
        accessibilityRole="link"
        onPress={() => router.push({ pathname: '/product', params: { id: item.productId } })}
        style={styles.row}
      >
        {picture ? (
          <Image source={{ uri: picture }} style={local.picture} resizeMode="contain" />
        ) : null}
        <View style={local.names}>
          <Text style={styles.label}>{item.productName}</Text>
          <Muted>{item.variantName}</Muted>
          <Text style={styles.text}>
            {item.unitPrice === null ? 'Unavailable' : money(item.unitPrice, currencyCode)}
          </Text>
        </View>
      </Pressable>
      {item.status !== 'ok' ? (
        <Text style={[styles.text, { color: colors.red }]}>
          {`${readable(item.status)} · Available: ${item.availableQuantity}`}
        </Text>
      ) : null}
      {saved ? null : (
        <View style={styles.row}>
          <Button
            title="−"
            secondary
            accessibilityLabel={`Decrease quantity for ${item.variantName}`}
            disabled={busy || !canDecrease(item)}
            onPress={() => change(bagChanges.quantity(variantId, item.quantity - 1))}
          />
          {changing ? (
            <ActivityIndicator color={colors.brand} style={local.quantity} />
          ) : (
            <Text style={[styles.label, local.quantity]}>{item.quantity}</Text>
          )}
          <Button
            title="+"
            secondary
            accessibilityLabel={`Increase quantity for ${item.variantName}`}
            disabled={busy || !canIncrease(item)}
            onPress={() => change(bagChanges.quantity(variantId, item.quantity + 1))}
          />
          <Text style={[styles.label, local.lineTotal]}>
            {item.lineTotal === null ? '—' : money(item.lineTotal, currencyCode)}
          </Text>
        </View>
      )}
      <View style={styles.row}>
        <Button
          title={saved ? 'Move to bag' : 'Save for later'}
          secondary
          disabled={busy}
          onPress={() => change(bagChanges.saved(variantId, !saved))}
        />
        <Button
          title="Remove"
          secondary
          disabled={busy}
          onPress={() =>
            change(saved ? bagChanges.removeSaved(variantId) : bagChanges.removeLine(variantId))
          }
        />
      </View>
    </Card>
  );
}

/**
 * The spinner and the number share the quantity style, so the row keeps its minimum width there
 * while a change runs.
 */
const local = StyleSheet.create({
  picture: { width: 72, height: 72, borderRadius: 10, backgroundColor: colors.white },
  names: { flex: 1, minWidth: 0, gap: 2 },
  quantity: { minWidth: 28, textAlign: 'center' },
  lineTotal: { flex: 1, textAlign: 'right' },
});
