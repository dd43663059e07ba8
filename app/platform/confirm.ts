/*
 * Wraps the system alert in a promise that settles with the pressed button's text; the drawing
 * argument is not used here.
 */
import { Alert } from 'react-native';
import type { Confirm } from './types';

export const confirm: Confirm = (request) =>
  new Promise<string | null>((resolve) => {
    // Dismissing counts as pressing Cancel, or gives null without such a button.
    const cancel = request.buttons.find((button) => button.style === 'cancel');
    Alert.alert(
      request.title,
      request.message,
      request.buttons.map((button) => ({
        text: button.text,
        style: button.style ?? 'default',
        onPress: () => resolve(button.text),
      })),
      { cancelable: true, onDismiss: () => resolve(cancel ? cancel.text : null) },
    );
  });
