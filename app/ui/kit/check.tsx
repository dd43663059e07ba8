/*
 * Draws a checkbox row whose checked state belongs to the caller.
 */
import { Icon } from '../icon';
import { Pressable, Text } from 'react-native';
import { colors, styles } from '../theme';

/**
 * onChange receives the value wanted next, so pressing a checked box passes false; the box changes
 * only once the caller passes that back as value.
 */
export type CheckProps = { label: string; value: boolean; onChange: (value: boolean) => void };

export function Check({ label, value, onChange }: CheckProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.row}
    >
      <Icon name={value ? 'checkbox' : 'square-outline'} size={24} color={colors.brand} />
      <Text style={[styles.text, { flex: 1 }]}>{label}</Text>
    </Pressable>
  );
}
