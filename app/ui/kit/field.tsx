import { useRef, useState, type Ref } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors, styles } from '../theme';
import { autofillHints, type Purpose } from './autofill';
import { SecretToggle } from './secret-toggle';

export type FieldProps = Omit<
  TextInputProps,
  'style' | 'accessibilityLabel' | 'placeholderTextColor'
> & {
  label: string;
  /** What the field holds, so that the device's autofill can fill it. */
  purpose?: Purpose;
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

export function Field({
  label,
  purpose,
  multiline,
  secureTextEntry = false,
  ref,
  ...input
}: FieldProps) {
  const [shown, setShown] = useState(false);
  const textInput = useRef<TextInput | null>(null);
  // A field that cannot be changed says so, and does not look like one that can.
  const readOnly = input.editable === false;
  return (
    <View style={{ gap: 6 }}>
      <Text style={styles.label}>{label}</Text>
      <View style={{ justifyContent: 'center' }}>
        <TextInput
          autoCapitalize="none"
          autoCorrect={false}
          // Plain text unless the keyboard says otherwise: the web input then says type="text".
          inputMode={input.keyboardType === undefined ? 'text' : undefined}
          {...(purpose ? autofillHints(purpose) : undefined)}
          {...input}
          readOnly={readOnly}
          ref={(node) => {
            textInput.current = node;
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
            readOnly && { backgroundColor: colors.line, borderColor: colors.line },
          ]}
        />
        {secureTextEntry ? (
          <SecretToggle shown={shown} onToggle={() => setShown(!shown)} input={textInput} />
        ) : null}
      </View>
    </View>
  );
}
