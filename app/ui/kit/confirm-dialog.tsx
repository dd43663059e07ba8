import { useEffect, useRef, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { confirm as confirmOnDevice } from '../../platform/confirm';
import type { ConfirmButton, ConfirmDrawing, ConfirmRequest } from '../../platform/types';
import { colors, styles } from '../theme';

/**
 * Laid over the shared button styles, so undefined keeps the base look: a destructive button
 * changes its fill but not its text.
 */
const looks = {
  cancel: { fill: styles.secondary, text: { color: colors.brand } },
  default: { fill: undefined, text: undefined },
  destructive: { fill: { backgroundColor: colors.red }, text: undefined },
};

type DialogButtonProps = { button: ConfirmButton; onPress: () => void; ref?: Ref<View> };

function DialogButton({ button, onPress, ref }: DialogButtonProps) {
  const look = looks[button.style ?? 'default'];
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, local.button, look.fill]}
    >
      <Text style={[styles.buttonText, look.text]}>{button.text}</Text>
    </Pressable>
  );
}

/** The button that changes nothing: the one that cancels, else the first that destroys nothing. */
export function safeChoice(buttons: ConfirmButton[]): ConfirmButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    buttons.find((button) => button.style !== 'destructive')
  );
}

/**
 * A confirmation drawn by the app over the whole screen, for where the system has no dialog with
 * titled and styled buttons. It opens with the focus on the safe choice, so that Enter pressed
 * at once changes nothing.
 */
export const ConfirmDialog: ConfirmDrawing = ({ request, onChoose }) => {
  const safe = useRef<View>(null);
  const safeText = safeChoice(request.buttons)?.text;
  useEffect(() => safe.current?.focus(), []);
  return (
    <View style={local.backdrop}>
      <View
        style={[styles.card, local.dialog]}
        role="alertdialog"
        aria-modal
        aria-label={request.title}
      >
        <Text style={local.title} accessibilityRole="header">
          {request.title}
        </Text>
        {request.message ? <Text style={styles.text}>{request.message}</Text> : null}
        <View style={local.buttons}>
          {request.buttons.map((button) => (
            <DialogButton
              key={button.text}
              ref={button.text === safeText ? safe : undefined}
              button={button}
              onPress={() => onChoose(button.text)}
            />
          ))}
        </View>
      </View>
    </View>
  );
};

/** Asks the shopper to confirm: the system's dialog where it has a fitting one, else ours. */
export function confirm(request: ConfirmRequest): Promise<string | null> {
  return confirmOnDevice(request, ConfirmDialog);
}

/**
 * The backdrop is positioned absolutely and covers its containing view, not the window, so the
 * dialog has to be mounted in a view that fills the screen.
 */
const local = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(17, 25, 38, 0.45)',
  },
  dialog: { maxWidth: 420, width: '100%', alignSelf: 'center', gap: 12 },
  title: { color: colors.ink, fontSize: 18, fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10 },
  button: { flexGrow: 1 },
});
