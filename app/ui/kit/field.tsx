/*
 * Draws a labelled text input and, for a secret one, a control that shows or hides its text. Field
 * keeps the shown state and its own ref to the input, which it hands to the toggle so that focus
 * can return there after a press.
 */
import { useRef, useState, type Ref } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';
import { styles } from '../theme';
import { SecretToggle } from './secret-toggle';

/**
 * The omitted props are set by Field itself; the label also serves as the accessibility label.
 */
export type FieldProps = Omit<
  TextInputProps,
  'style' | 'accessibilityLabel' | 'placeholderTextColor'
> & {
  label: string;
  /** The text input, for a form that moves the focus from field to field. */
  ref?: Ref<TextInput>;
};

/**
 * Serves both kinds of ref, callback and object, and does nothing when the caller gave none.
 */
function attach<T>(ref: Ref<T> | undefined, node: T | null) {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

export function Field({ label, multiline, secureTextEntry = false, ref, ...input }: FieldProps) {
  // Starts hidden, and matters only when secureTextEntry is set.
  const [shown, setShown] = useState(false);
  const textInput = useRef<TextInput | null>(null);
  return (
    <View style={{ gap: 6 }}>
      <Text style={styles.label}>{label}</Text>
      <View style={{ justifyContent: 'center' }}>
        <TextInput
          autoCapitalize="none"
          autoCorrect={false}
          {...input}
          ref={(node) => {
            textInput.current = node;
            // The node goes to two holders, since the toggle needs the input even when the caller
            // passes no ref.
            attach(ref, node);
          }}
          multiline={multiline}
          secureTextEntry={secureTextEntry && !shown}
          accessibilityLabel={label}
          placeholderTextColor="#7b879a"
          style={[
            styles.input,
            multiline && { minHeight: 110, textAlignVertical: 'top' },
            secureTextEntry && { paddingRight: 48 },
          ]}
        />
        {secureTextEntry ? (
          <SecretToggle shown={shown} onToggle={() => setShown(!shown)} input={textInput} />
        ) : null}
      </View>
    </View>
  );
}
