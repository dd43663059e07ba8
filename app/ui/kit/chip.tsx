import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';
import { colors, styles } from '../theme';

export type ChipProps = { label: string; selected?: boolean; onPress: () => void };

export function Chip({ label, selected = false, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={selected}
      onPress={onPress}
      style={[styles.chip, selected && { backgroundColor: colors.ink, borderColor: colors.ink }]}
    >
      <Text style={{ fontWeight: '600', color: selected ? colors.white : colors.ink }}>
        {label}
      </Text>
    </Pressable>
  );
}

export function Chips({ children }: { children?: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ gap: 8, alignItems: 'center' }}
    >
      {children}
    </ScrollView>
  );
}
