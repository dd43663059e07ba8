/*
 * Draws a pressable title in one of two looks, and folds the disabled and busy states into one
 * that refuses presses while still showing them differently.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { colors, styles } from '../theme';

export type ButtonProps = {
  title: string;
  accessibilityLabel?: string;
  onPress: () => void;
  disabled?: boolean;
  secondary?: boolean;
  /** While the button's own action runs: a spinner beside the title, and the busy state announced. */
  busy?: boolean;
};

export function Button({
  title,
  accessibilityLabel,
  onPress,
  disabled = false,
  secondary = false,
  busy = false,
}: ButtonProps) {
  // Busy blocks presses too, so a second tap cannot start the running action again. Only disabled
  // without busy dims the button; with both set it keeps full opacity beside its spinner.
  const inactive = disabled || busy;
  const ink = secondary ? colors.brand : colors.white;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel || title}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={[styles.button, secondary && styles.secondary, disabled && !busy && { opacity: 0.45 }]}
    >
      <View style={[styles.row, { justifyContent: 'center' }]}>
        {busy ? <ActivityIndicator size="small" color={ink} /> : null}
        <Text style={[styles.buttonText, { color: ink }]}>{title}</Text>
      </View>
    </Pressable>
  );
}
