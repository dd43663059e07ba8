/*
 * Drives the account screen through the app's routes with a fake network and a mocked native
 * dialog. One test covers a visitor, the other a customer whose sign-out request breaks off. No
 * dialog appears here, so the second test reads the buttons handed to Alert.alert and presses one
 * itself.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { renderWithShop } from '../../test/render-with-shop';
import { sessionOf } from '../../test/customer-fixtures';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const session = sessionOf({
  id: 'c-1',
  firstName: 'Amna',
  lastName: 'Shah',
  email: 'amna@example.pk',
});

/**
 * Listed in the order the screen must show them, since the test compares the sequence and not just
 * the names.
 */
const entries = [
  'My orders',
  'Wishlist',
  'Addresses',
  'Profile & security',
  'Help & support',
  'Store policies',
  'Change country store',
];

describe('AccountScreen', () => {
  it('offers sign-in and every entry to a visitor, without a sign-out', async () => {
    await renderWithShop('/account');
    expect(await screen.findByText('Your Tessarine')).toBeTruthy();
    expect(screen.getByText('Sign in to make shopping yours.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in / Create account' })).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Takes the seven labels from 'My orders' on, so a missing, extra or reordered entry fails
    // while the buttons before and after them are ignored.
    expect(labels.slice(labels.indexOf('My orders'), labels.indexOf('My orders') + 7)).toEqual(
      entries,
    );
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  });

  it('signs out after the confirmation, and shows a failed request while signed out all the same', async () => {
    const app = await renderWithShop('/account', { session });
    expect(await screen.findByText('Hello, Amna')).toBeTruthy();
    expect(screen.getByText('amna@example.pk')).toBeTruthy();
    // Broken off before the press, to show that the device signs out even when the server cannot
    // be told.
    app.net.breakOff('POST /api/customer/sign-out');

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Sign out?', 'Your account is kept private on this device.']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Stay signed in', 'cancel'],
      ['Sign out', 'default'],
    ]);
    // Index 1 is 'Sign out'; act lets the work the press sets off reach the screen.
    await act(async () => buttons?.[1].onPress?.());

    expect(
      await screen.findByText('Connection interrupted. Check your internet connection and retry.'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Your Tessarine')).toBeTruthy());
    expect(app.shop().session).toBeUndefined();
    expect(app.net.requests.find((r) => r.path === '/api/customer/sign-out')?.body).toEqual({
      refreshToken: 'refresh-1',
    });
  });
});
