/*
 * Draws a pressable button with a text title, an optional secondary look, and a faded look while
 * it is disabled.
 */
import { Pressable, Text } from 'react-native';
import { colors, styles } from '../theme';

export type ButtonProps = {
  title: string;
  /**
   * Announced in place of the title; an empty string counts as absent, so the button keeps a name.
   */
  accessibilityLabel?: string;
  onPress: () => void;
  disabled?: boolean;
  secondary?: boolean;
};

export function Button({
  title,
  accessibilityLabel,
  onPress,
  disabled = false,
  secondary = false,
}: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel || title}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, secondary && styles.secondary, disabled && { opacity: 0.45 }]}
    >
      <Text style={[styles.buttonText, secondary && { color: colors.brand }]}>{title}</Text>
    </Pressable>
  );
}
