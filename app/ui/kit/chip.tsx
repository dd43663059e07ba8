/*
 * Draws small toggle buttons and the sideways scrolling row that can hold them. A chip keeps no
 * state: the caller passes selected and decides in onPress what a press changes, so choosing one
 * of several is also the caller's work.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, Text } from 'react-native';
import { colors, styles } from '../theme';

export type ChipProps = { label: string; selected?: boolean; onPress: () => void };

// A button may not carry aria-selected on the web, where a toggle is pressed; native screen
// readers announce the selected state.
function selectedState(selected: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}

/**
 * An omitted selected becomes false, so the state attribute is written as false and the chip still
 * reads as a toggle.
 */
export function Chip({ label, selected = false, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...selectedState(selected)}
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
