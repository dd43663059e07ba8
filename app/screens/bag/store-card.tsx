/*
 * Draws one country store as a card to press, marking the current one for the eye and for
 * assistive technology.
 */
import { Pressable, Text } from 'react-native';
import type { Market } from '../../state/shop';
import { Muted } from '../../ui/kit';
import { colors, styles } from '../../ui/theme';

/**
 * Keyed by market code; a market not listed here goes by its own name, as "Kenya" does for KE.
 */
const titles: Record<string, string> = {
  PK: '🇵🇰 Pakistan',
  ZA: '🇿🇦 South Africa',
};

export function storeTitle(market: Market): string {
  return titles[market.code] ?? market.name;
}

export interface StoreCardProps {
  market: Market;
  /**
   * Changes only the marking: the current store can still be pressed unless `disabled` is set.
   */
  current: boolean;
  disabled: boolean;
  onPress: () => void;
}

export function StoreCard({ market, current, disabled, onPress }: StoreCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-current={current}
      disabled={disabled}
      onPress={onPress}
      style={[styles.card, current && { borderColor: colors.brand, backgroundColor: '#eaf2fe' }]}
    >
      <Text style={styles.title}>{storeTitle(market)}</Text>
      <Muted>{`Shop in ${market.currencyCode}`}</Muted>
      <Text style={styles.link}>Enter store →</Text>
    </Pressable>
  );
}
