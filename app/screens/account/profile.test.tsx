/*
 * Drives the '/profile' route against scripted server replies and checks three things: what the
 * page shows, which requests it sent, and what became of the stored session. `openProfile` scripts
 * the two loading requests and waits for the form; a test then scripts the reply to an action
 * before it presses the button. Held replies let a test change the session while a request is
 * still open.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import { REFRESH_KEY, saveSession } from '../../core/session';
import type { Customer, Session } from '../../core/session';
import { installFakeFetch } from '../../test/fake-fetch';
import { memoryStore } from '../../test/memory-store';
import { renderWithShop } from '../../test/render-with-shop';
import { customerOf, sessionOf } from '../../test/customer-fixtures';

const customer: Customer = customerOf({
  id: 'c-1',
  firstName: 'Amna',
  lastName: 'Shah',
  email: 'amna@example.pk',
});
const session = sessionOf(customer);
/**
 * Times are counted back from now, so the expected wording holds whenever the tests run. The small
 * extras keep them off the boundaries: 2 * 24 * 60 + 1 is 2881 minutes, one past two full days.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
const sessions = [
  { id: 's-here', isCurrent: true, lastUsedAt: minutesAgo(0.5), device: 'Firefox on Windows' },
  { id: 's-phone', isCurrent: false, lastUsedAt: minutesAgo(5.2), device: 'Chrome on Android' },
  { id: 's-old', isCurrent: false, lastUsedAt: minutesAgo(2 * 24 * 60 + 1) },
];

/**
 * The replies must be in place before rendering, because the page loads as it mounts. Waiting for
 * 'Amna' makes sure the fields exist before a test types into them.
 */
async function openProfile() {
  const net = installFakeFetch();
  net.reply('GET /api/customer/profile', 200, customer);
  net.reply('GET /api/customer/sessions', 200, sessions);
  const app = await renderWithShop('/profile', { session, net });
  await screen.findByDisplayValue('Amna');
  return app;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const value = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Bodies of the requests to one route in the order they were sent, so index 1 is the second save.
 */
const sent = (app: { net: { requests: { route: string; body: unknown }[] } }, route: string) =>
  app.net.requests.filter((r) => r.route === route).map((r) => r.body);

/**
 * String labels are matched whole, so looking for 'Current password' does not also find this
 * longer label.
 */
const CONTACT_PASSWORD = 'Current password (for contact changes)';

describe('ProfileScreen', () => {
  it('shares one current password between both cards and clears it only after a save', async () => {
    const app = await openProfile();
    const changed = { ...customer, email: 'amna@new.pk' };

    // The email edit has to come first: the upper password field is drawn only while the contact
    // details differ from the saved ones.
    type('Email', 'amna@new.pk');
    type('Current password', 'typed-below');
    expect(value(CONTACT_PASSWORD)).toBe('typed-below');
    type(CONTACT_PASSWORD, 'typed-above');
    expect(value('Current password')).toBe('typed-above');

    app.net.reply('PUT /api/customer/password', 400, {
      detail: 'The current password is incorrect.',
    });
    type('New password', 'new-secret');
    type('Confirm new password', 'new-secret');
    fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
    expect(await screen.findByText('The current password is incorrect.')).toBeTruthy();
    // The failed request leaves the typed password in place, and the save below sends that same
    // text.
    expect(value('Current password')).toBe('typed-above');

    // The contact details stay as they were until the code comes back.
    app.net.reply('PUT /api/customer/profile', 200, { customer, verification: null });
    // The scripted reply has `verification` set to null: the key's presence, not its value, means
    // a code was sent. It names no waiting change either, so `saveProfile` builds one from the
    // details it sent.
    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));

    expect(
      await screen.findByText('Verify your new contact details to finish the change.'),
    ).toBeTruthy();
    const [body] = sent(app, 'PUT /api/customer/profile') as Record<string, unknown>[];
    // Comparing entries checks the complete body: every customer field goes back, not just the
    // email, with the password added last.
    expect(Object.entries(body)).toEqual([
      ...Object.entries({ ...customer, email: 'amna@new.pk' }),
      ['currentPassword', 'typed-above'],
    ]);
    expect(value('Current password')).toBe('');
    // The fields are back at the saved address, so nothing differs any more and the password is
    // not asked for.
    expect(screen.queryByLabelText(CONTACT_PASSWORD)).toBeNull();
    expect(value('Email')).toBe('amna@example.pk');
    expect(screen.getByText('New email: amna@new.pk')).toBeTruthy();

    app.net.reply('POST /api/customer/profile/verify', 200, changed);
    type('Contact verification code', '042042');
    fireEvent.press(screen.getByRole('button', { name: 'Verify contact change' }));
    expect(await screen.findByText('Contact details verified.')).toBeTruthy();
    // The code stays text; as a number, 042042 would lose its leading zero.
    expect(sent(app, 'POST /api/customer/profile/verify')).toEqual([{ code: '042042' }]);
    expect(screen.queryByLabelText('Contact verification code')).toBeNull();
    expect(value('Email')).toBe('amna@new.pk');
    // The tokens are the same as before; only the customer inside the session was replaced.
    expect(app.shop().session).toEqual({ ...session, customer: changed });

    // A reply that is the customer itself is taken as it stands.
    app.net.reply('PUT /api/customer/profile', 200, { ...changed, marketingOptIn: true });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Receive offers and updates' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    expect(await screen.findByText('Profile updated.')).toBeTruthy();
    // The password was cleared after the first save, and an empty one is sent as null.
    expect(sent(app, 'PUT /api/customer/profile')[1]).toMatchObject({
      marketingOptIn: true,
      currentPassword: null,
    });
    expect(app.shop().session?.customer.marketingOptIn).toBe(true);
  });

  it.each([
    ['a new name', false, [['First name', 'Amina']]],
    ['the same address in other letter case and blanks', false, [['Email', ' AMNA@example.pk ']]],
    ['a new address', true, [['Email', 'amna@new.pk']]],
    [
      'a new address typed back',
      false,
      [
        ['Email', 'amna@new.pk'],
        ['Email', 'amna@example.pk'],
      ],
    ],
    ['a phone number', true, [['Phone', '0300 1234567']]],
    ['a blank phone where there was none', false, [['Phone', '  ']]],
  ] satisfies [string, boolean, [string, string][]][])(
    'after %s, asks for the current password for contact changes: %s',
    async (_case, asked, edits) => {
      await openProfile();
      for (const [label, text] of edits) type(label, text);
      expect(screen.queryByLabelText(CONTACT_PASSWORD) !== null).toBe(asked);
    },
  );

  it('shows the waiting contact change from the server, sends its code again and drops it', async () => {
    const net = installFakeFetch();
    // The resend time lies one second in the past, so the resend button can be pressed straight
    // away.
    const pendingContact = {
      email: 'amna@new.pk',
      phone: '0300 1234567',
      resendAvailableAt: new Date(Date.now() - 1000).toISOString(),
    };
    net.reply('GET /api/customer/profile', 200, { ...customer, pendingContact });
    net.reply('GET /api/customer/sessions', 200, sessions);
    const app = await renderWithShop('/profile', { session, net });

    expect(await screen.findByText('New email: amna@new.pk')).toBeTruthy();
    expect(screen.getByText('New phone: 0300 1234567')).toBeTruthy();
    expect(screen.getByText('Enter the code we emailed to amna@new.pk.')).toBeTruthy();
    expect(value('Email')).toBe('amna@example.pk');
    // A waiting change is not an edit: the fields show the saved details, so no password is asked
    // for.
    expect(screen.queryByLabelText(CONTACT_PASSWORD)).toBeNull();
    // Loading the profile does not write to the session; only saving and verifying do.
    expect(app.shop().session).toEqual(session);

    // A save of names alone leaves the change waiting.
    app.net.reply('PUT /api/customer/profile', 200, {
      customer: { ...customer, firstName: 'Amina', pendingContact },
    });
    type('First name', 'Amina');
    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    // This reply has no `verification`, so the notice is the plain one although a contact change
    // is still waiting.
    expect(await screen.findByText('Profile updated.')).toBeTruthy();
    // `viewOf` splits the waiting change from the customer, which keeps it out of the saved body
    // and, as the next check shows, out of the session.
    expect(sent(app, 'PUT /api/customer/profile')[0]).not.toHaveProperty('pendingContact');
    expect(app.shop().session?.customer).toEqual({ ...customer, firstName: 'Amina' });
    expect(screen.getByLabelText('Contact verification code')).toBeTruthy();

    const later = new Date(Date.now() + 60_000).toISOString();
    app.net.reply('POST /api/customer/profile/verify/resend', 200, { resendAvailableAt: later });
    fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
    expect(await screen.findByText('We sent you a new code.')).toBeTruthy();
    // The resend time is now 60 seconds ahead. The pattern takes any number of seconds because the
    // countdown depends on when it is read.
    expect(screen.getByRole('button', { name: /^Resend in \d+s$/ })).toBeDisabled();

    app.net.reply('DELETE /api/customer/profile/pending-contact', 204);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel contact change' }));
    expect(
      await screen.findByText('Contact change cancelled. Your details stay as they were.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Contact verification code')).toBeNull();
    expect(screen.queryByText('New email: amna@new.pk')).toBeNull();
    // The name was saved before the change was dropped, and dropping touches only the waiting
    // contact details.
    expect(value('First name')).toBe('Amina');
  });

  it('keeps a save answered after another customer signed in out of the new session', async () => {
    const app = await openProfile();
    // The save stays unanswered until `held.answer`, leaving room to swap the session in between.
    const held = app.net.hold('PUT /api/customer/profile');
    type('First name', 'Amina');
    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    // Without this wait the other customer could be signed in before the save had left the page.
    await app.net.arrived('PUT /api/customer/profile');

    const other: Session = {
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
      customer: { ...customer, id: 'c-2', firstName: 'Bilal', email: 'bilal@example.pk' },
    };
    // The page is built anew for the second customer and loads again, so these replies must be
    // ready before the session changes.
    app.net.reply('GET /api/customer/profile', 200, other.customer);
    app.net.reply('GET /api/customer/sessions', 200, sessions);
    await act(() => saveSession(other));
    // The late reply carries id c-1 while the session now holds c-2; `keepCustomer` compares the
    // two and leaves the session alone.
    await act(async () => held.answer(200, { customer: { ...customer, firstName: 'Amina' } }));

    expect(app.shop().session).toEqual(other);
    expect(screen.getByLabelText('First name')).toHaveDisplayValue('Bilal');
  });

  // 'abcd' and 'abce' are both too short as well as different, so the first case shows that the
  // match is checked before the length. The other two lie just outside the limits, at 4 and 129
  // characters.
  it.each([
    ['differing texts of any length', 'abcd', 'abce', 'The new passwords do not match.'],
    ['four characters', 'abcd', 'abcd', 'Use 5–128 characters.'],
    ['129 characters', 'a'.repeat(129), 'a'.repeat(129), 'Use 5–128 characters.'],
  ])('refuses a new password of %s without a request', async (_case, next, again, message) => {
    const app = await openProfile();
    type('New password', next);
    type('Confirm new password', again);
    fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(app.net.routes()).not.toContain('PUT /api/customer/password');
  });

  it('ends the sign-in here after a password change and opens the sign-in screen', async () => {
    const app = await openProfile();
    app.net.reply('PUT /api/customer/password', 204);
    type('Current password', 'old-secret');
    type('New password', 'new-secret');
    type('Confirm new password', 'new-secret');
    fireEvent.press(screen.getByRole('button', { name: 'Update password' }));

    await waitFor(() => expect(app.getPathname()).toBe('/auth'));
    expect(sent(app, 'PUT /api/customer/password')).toEqual([
      { currentPassword: 'old-secret', newPassword: 'new-secret' },
    ]);
    expect(app.shop().session).toBeUndefined();
    // The refresh token is gone from the device's store too, so the old sign-in cannot be picked
    // up again from there.
    expect(memoryStore.data.has(REFRESH_KEY)).toBe(false);
    // `changePassword` clears the session locally and sends no sign-out request.
    expect(app.net.routes()).not.toContain('POST /api/customer/sign-out');
    expect(
      await screen.findByText('Your password was changed. Sign in with your new password.'),
    ).toBeTruthy();
    // Only the notice for the password change may appear, not the general one for a sign-in that
    // ended.
    expect(screen.queryByText('You were signed out. Sign in again to continue.')).toBeNull();
  });

  it('says on its sign-in prompt that the server ended the sign-in', async () => {
    const ended = { detail: 'Your session has ended. Please sign in again.' };
    const net = installFakeFetch();
    // Held so that the refusal of the refresh can be scripted before the profile request fails
    // with 401. With both refused, the sign-in cannot be renewed and the session ends.
    const profile = net.hold('GET /api/customer/profile');
    net.reply('GET /api/customer/sessions', 200, []);
    const app = await renderWithShop('/profile', { session, net });
    net.reply('POST /api/customer/refresh', 401, ended);
    act(() => profile.answer(401, ended));

    expect(await screen.findByText('You were signed out. Sign in again to continue.')).toBeTruthy();
    expect(screen.getByText('Your Tessarine account')).toBeTruthy();
    expect(app.shop().session).toBeUndefined();
  });

  it('lists the sign-ins with their devices and how long ago each was used', async () => {
    await openProfile();
    expect(
      screen.getByText('This device · Firefox on Windows · Last active just now'),
    ).toBeTruthy();
    expect(screen.getByText('Chrome on Android · Last active about 5 minutes ago')).toBeTruthy();
    expect(screen.getByText('Other session · Last active about 2 days ago')).toBeTruthy();
    // Three sign-ins but two buttons: the current device offers none.
    expect(screen.getAllByRole('button', { name: 'Revoke session' })).toHaveLength(2);
  });

  it('revokes another sign-in only once the shopper confirms, then lists them again', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const app = await openProfile();
    // The first button belongs to the phone, since this device's own entry has none. It is looked
    // up again on each press.
    const revokePhone = () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Revoke session' })[0]);

    revokePhone();
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Revoke this session?',
      'Chrome on Android will be signed out and will need your password to sign in again.',
    ]);
    // The order matters below, where the buttons are pressed by index: 0 cancels and 1 revokes.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Revoke session', 'destructive'],
    ]);
    await act(async () => buttons?.[0].onPress?.());
    expect(app.net.routes()).not.toContain('DELETE /api/customer/sessions/s-phone');

    app.net.reply('DELETE /api/customer/sessions/s-phone', 204);
    // The shortened list must be scripted before the confirmation, because the page reloads it
    // right after the revoke.
    app.net.reply('GET /api/customer/sessions', 200, [sessions[0], sessions[2]]);
    revokePhone();
    // `calls[1]` is the second dialog, and its third argument holds the buttons.
    await act(async () => alert.mock.calls[1][2]?.[1].onPress?.());

    await waitFor(() => expect(screen.queryByText(/^Chrome on Android/)).toBeNull());
    // One load when the page opened and one after the revoke; the cancelled dialog caused none.
    expect(app.net.routes().filter((r) => r === 'GET /api/customer/sessions')).toHaveLength(2);
    alert.mockRestore();
  });

  it('shows the sign-in prompt and asks nothing of the server when nobody is signed in', async () => {
    const app = await renderWithShop('/profile');
    expect(await screen.findByText('Your Tessarine account')).toBeTruthy();
    // Only customer routes are checked, so other requests made while the app starts do not matter
    // here.
    expect(app.net.routes().filter((r) => r.includes('/api/customer/'))).toEqual([]);
  });
});
