/*
 * Draws the account menu as a column of pressable cards, each pushing its route onto the
 * navigation stack. The table of entries drives everything: label, icon, target and order.
 */
import { Icon, type IconName } from '../../ui/icon';
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { colors, styles } from '../../ui/theme';

/**
 * Entries appear in this order, and the account screen's test expects the same labels in the same
 * sequence. The route doubles as the React key, so two entries must not share one.
 */
const ENTRIES: { label: string; icon: IconName; route: string }[] = [
  { label: 'My orders', icon: 'cube-outline', route: '/orders' },
  { label: 'Wishlist', icon: 'heart-outline', route: '/wishlist' },
  { label: 'Addresses', icon: 'location-outline', route: '/addresses' },
  { label: 'Profile & security', icon: 'shield-checkmark-outline', route: '/profile' },
  { label: 'Help & support', icon: 'chatbubbles-outline', route: '/support' },
  { label: 'Store policies', icon: 'document-text-outline', route: '/policies' },
  { label: 'Change country store', icon: 'globe-outline', route: '/stores' },
];

/**
 * Returns a bare array without a wrapping view, so the parent's layout spaces the cards.
 */
export function AccountEntries() {
  return ENTRIES.map(({ label, icon, route }) => (
    <Pressable
      key={route}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => router.push(route)}
      style={styles.card}
    >
      <View style={styles.row}>
        <Icon name={icon} size={22} color={colors.brand} />
        <Text style={[styles.label, { flex: 1 }]}>{label}</Text>
        <Icon name="chevron-forward" size={20} color={colors.muted} />
      </View>
    </Pressable>
  ));
}
