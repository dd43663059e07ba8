import { useContext, useRef, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, Text, type View } from 'react-native';
import { RevealContext } from './reveal';
import { colors, styles } from '../theme';

export type ChipProps = {
  label: string;
  selected?: boolean;
  /** Drawn dashed and muted: the choice stays open but offers less (a variant out of stock). */
  unavailable?: boolean;
  onPress: () => void;
};

// A button may not carry aria-selected on the web, where a toggle is pressed; native screen
// readers announce the selected state.
function selectedState(selected: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}

export function Chip({ label, selected = false, unavailable = false, onPress }: ChipProps) {
  const reveal = useContext(RevealContext);
  const chip = useRef<View>(null);
  return (
    <Pressable
      ref={chip}
      // A chip reached by the keyboard may lie half outside its sideways-scrolling row.
      onFocus={() => chip.current && reveal(chip.current)}
      accessibilityRole="button"
      {...selectedState(selected)}
      onPress={onPress}
      style={[
        styles.chip,
        unavailable && { borderStyle: 'dashed' },
        selected && { backgroundColor: colors.ink, borderColor: colors.ink },
      ]}
    >
      <Text
        style={{
          fontWeight: '600',
          color: selected ? colors.white : unavailable ? colors.muted : colors.ink,
        }}
      >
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
