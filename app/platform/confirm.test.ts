/*
 * Checks the native confirm against a stubbed system alert: the stub shows nothing, so the promise
 * stays pending until the test presses a button through the arguments the alert received.
 */
import { Alert } from 'react-native';
import { confirm } from './confirm';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

it('resolves with the pressed button and passes the styles on, in the system dialog', async () => {
  const drawing = jest.fn(() => null);
  const choice = confirm(
    {
      title: 'Delete address?',
      message: 'This removes the saved address.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
    },
    drawing,
  );
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message]).toEqual(['Delete address?', 'This removes the saved address.']);
  expect(buttons?.map((b) => b.style)).toEqual(['cancel', 'destructive']);
  // Pressing the second button settles the promise with its text, not its index.
  buttons?.[1].onPress?.();
  await expect(choice).resolves.toBe('Delete');
  expect(drawing).not.toHaveBeenCalled();
});
