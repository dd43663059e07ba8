import { useEffect, useRef, type RefObject } from 'react';
import { Pressable, type TextInput } from 'react-native';
import { Icon } from '../icon';
import { colors } from '../theme';

type Props = { shown: boolean; onToggle: () => void; input: RefObject<TextInput | null> };

/** The show/hide control drawn at the end of a secret field. */
export function SecretToggle({ shown, onToggle, input }: Props) {
  // On the web a pointer press takes the focus from the field before the press is reported, and
  // whoever was typing should go on typing; a keyboard press leaves the focus on the control.
  const wasTyping = useRef(false);
  const refocus = useRef(false);
  // Focused again only once the field has changed kind: a focused field that changes kind loses
  // its caret position in Chromium.
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    input.current?.focus();
  }, [shown, input]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      onPointerDown={() => {
        wasTyping.current = input.current?.isFocused() ?? false;
      }}
      onPress={() => {
        refocus.current = wasTyping.current;
        wasTyping.current = false;
        onToggle();
      }}
      hitSlop={4}
      style={{
        position: 'absolute',
        right: 0,
        top: 0,
        bottom: 0,
        width: 48,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={shown ? 'eye-off-outline' : 'eye-outline'} size={22} color={colors.muted} />
    </Pressable>
  );
}
