import { Text, TextInput, View, type TextInputProps } from 'react-native';
import { styles } from '../theme';

export type FieldProps = Omit<
  TextInputProps,
  'style' | 'accessibilityLabel' | 'placeholderTextColor'
> & {
  label: string;
};

export function Field({ label, multiline, ...input }: FieldProps) {
  return (
    <View style={{ gap: 6 }}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
        multiline={multiline}
        accessibilityLabel={label}
        placeholderTextColor="#7b879a"
        style={[styles.input, multiline && { minHeight: 110, textAlignVertical: 'top' }]}
      />
    </View>
  );
}
