/*
 * Takes the sign-in screen through signing in, registering, verifying and the places it sends the
 * shopper to. Each test renders the app's routes over a fake network and queues the server's
 * answer before the step that asks for it. The outcome is read from the path reached, the text on
 * the screen and the recorded request bodies. Values passed as stored stand for what an earlier
 * run left on the device.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { DEVICE_MARK_KEY, REFRESH_KEY, signOut } from '../../core/session';
import { installFakeFetch } from '../../test/fake-fetch';
import { PK, renderWithShop } from '../../test/render-with-shop';
import { customerOf, sessionOf } from '../../test/customer-fixtures';
import { memoryStore } from '../../test/memory-store';

const customer = customerOf({
  id: 'c-1',
  firstName: 'Amna',
  lastName: 'Shah',
  email: 'amna@example.pk',
});
const session = sessionOf(customer);

// The checkout screen is not under test here: only where the sign-in screen sends the shopper.
const overrides = { checkout: () => null };

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('AuthScreen', () => {
  // Each row holds the address opened, the path reached after signing in and the parameters
  // expected there. A return to checkout without a variant still passes both parameters, as empty
  // strings, while a plain sign-in leads to the account hub with none.
  it.each([
    [
      '/auth?returnTo=checkout&variant=v-9&quantity=2',
      '/checkout',
      { variant: 'v-9', quantity: '2' },
    ],
    ['/auth?returnTo=checkout', '/checkout', { variant: '', quantity: '' }],
    ['/auth', '/account', {}],
  ])('after signing in from %s replaces itself with %s', async (url, pathname, params) => {
    const app = await renderWithShop(url, { overrides });
    app.net.reply('POST /api/customer/sign-in', 200, session);

    // The spaces around the address must be gone from the request body checked below.
    type('Email', ' amna@example.pk ');
    type('Password', 'secret-1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    await waitFor(() => expect(app.getPathname()).toBe(pathname));
    expect(app.getSearchParams()).toEqual(params);
    expect(app.shop().session).toEqual(session);
    expect(app.net.requests.find((r) => r.path === '/api/customer/sign-in')?.body).toEqual({
      email: 'amna@example.pk',
      password: 'secret-1',
    });
  });

  it("sends the device's mark with a sign-in and keeps the one the server answers, past sign-out", async () => {
    // Puts a mark on the device before the app starts, as an earlier sign-in would have.
    const app = await renderWithShop('/auth', { stored: { [DEVICE_MARK_KEY]: 'mark-1' } });
    // The answer brings a new mark, which must replace 'mark-1' in the store.
    app.net.reply('POST /api/customer/sign-in', 200, { ...session, deviceMark: 'mark-2' });

    type('Email', 'amna@example.pk');
    type('Password', 'secret-1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    await waitFor(() => expect(app.getPathname()).toBe('/account'));
    expect(app.net.requests.find((r) => r.path === '/api/customer/sign-in')?.body).toEqual({
      email: 'amna@example.pk',
      password: 'secret-1',
      deviceMark: 'mark-1',
    });
    app.net.reply('POST /api/customer/sign-out', 204);
    // Signing out ends the session but must leave the mark, which belongs to the device and not to
    // the customer.
    await act(() => signOut());
    expect(memoryStore.data.get(DEVICE_MARK_KEY)).toBe('mark-2');
  });

  it('signs in from the return key of the password field', async () => {
    const app = await renderWithShop('/auth');
    app.net.reply('POST /api/customer/sign-in', 200, session);

    type('Email', 'amna@example.pk');
    type('Password', 'secret-1');
    // The password is the last field when signing in, so its return key must send the form without
    // a button press.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    await waitFor(() => expect(app.getPathname()).toBe('/account'));
    expect(app.net.routes()).toEqual(expect.arrayContaining(['POST /api/customer/sign-in']));
  });

  it('says once that a stored sign-in the server refused has ended', async () => {
    const net = installFakeFetch();
    // Queued before rendering, because the app tries the stored refresh token as it starts.
    net.reply('POST /api/customer/refresh', 401, { detail: 'Your session has ended.' });
    await renderWithShop('/auth', { net, stored: { [REFRESH_KEY]: 'refresh-old' } });
    const signedOut = 'You were signed out. Sign in again to continue.';
    expect(await screen.findByText(signedOut)).toBeTruthy();

    // Leaves the screen and opens it again: the notice was already shown once and must not come
    // back.
    act(() => router.replace('/account'));
    act(() => router.push('/auth'));
    expect(await screen.findByText('Good to see you again.')).toBeTruthy();
    expect(screen.queryByText(signedOut)).toBeNull();
  });

  it('leaves at once when opened while signed in', async () => {
    // With a session from the start nothing is typed, yet the return target is followed as after a
    // sign-in; the absent quantity arrives as an empty string.
    const app = await renderWithShop('/auth?returnTo=checkout&variant=v-1', { session, overrides });
    await waitFor(() => expect(app.getPathname()).toBe('/checkout'));
    expect(app.getSearchParams()).toEqual({ variant: 'v-1', quantity: '' });
  });

  it('shows a refused sign-in verbatim and stays, without trying to renew anything', async () => {
    const app = await renderWithShop('/auth');
    // A 401 elsewhere can mean an expired session. Here it answers the typed password, so its
    // detail is shown word for word and no refresh may follow.
    app.net.reply('POST /api/customer/sign-in', 401, {
      title: 'Unauthorized',
      detail: 'Email or password is incorrect.',
      code: 'invalid_credentials',
    });

    type('Email', 'amna@example.pk');
    type('Password', 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Email or password is incorrect.');
    expect(app.getPathname()).toBe('/auth');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong');
    expect(app.net.routes()).not.toContain('POST /api/customer/refresh');
  });

  it('counts the resend pause down once a second, then offers a new code', async () => {
    const app = await renderWithShop('/auth');
    // The resend time lies 2.5 seconds ahead and the countdown rounds up: 2.5 shows as 3, 1.5 as 2
    // and 0.5 as 1, after which the button is enabled.
    app.net.reply('POST /api/customer/register', 202, {
      verification: {
        developmentCode: '123456',
        resendAvailableAt: new Date(Date.now() + 2500).toISOString(),
      },
      deviceToken: 'device-1',
    });

    fireEvent.press(screen.getByRole('button', { name: 'New here? Create an account' }));
    type('First name', ' Amna ');
    type('Last name', 'Shah');
    // Blanks only, so the optional number must be sent as null.
    type('Mobile number (optional)', '   ');
    type('Email', 'amna@example.pk');
    type('Password', 'secret-1');
    type('Confirm password', 'secret-1');
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));

    expect(await screen.findByText('Enter the verification code for amna@example.pk')).toBeTruthy();
    expect(app.net.requests.find((r) => r.path === '/api/customer/register')?.body).toEqual({
      firstName: 'Amna',
      lastName: 'Shah',
      email: 'amna@example.pk',
      password: 'secret-1',
      confirmPassword: 'secret-1',
      phone: null,
      accountCountryCode: PK.code,
      marketId: PK.id,
      marketingOptIn: false,
    });
    // Filled in from the developmentCode of the registration's answer.
    expect(screen.getByLabelText('Verification code')).toHaveDisplayValue('123456');

    for (const title of ['Resend in 3s', 'Resend in 2s', 'Resend in 1s']) {
      expect(screen.getByRole('button', { name: title })).toBeDisabled();
      // Moves the fake clock on by one second inside act, so the next title is on the screen
      // before the loop looks for it.
      act(() => jest.advanceTimersByTime(1000));
    }
    const resend = screen.getByRole('button', { name: 'Resend code' });
    expect(resend).toBeEnabled();

    // 59.5 seconds round up to 60, and this answer holds no developmentCode.
    app.net.reply('POST /api/customer/verify/resend', 200, {
      resendAvailableAt: new Date(Date.now() + 59_500).toISOString(),
    });
    fireEvent.press(resend);
    expect(await screen.findByRole('button', { name: 'Resend in 60s' })).toBeDisabled();
    // A server that sends no code leaves the field empty.
    expect(screen.getByLabelText('Verification code')).toHaveDisplayValue('');

    app.net.reply('POST /api/customer/verify', 200, session);
    type('Verification code', '654321');
    fireEvent.press(screen.getByRole('button', { name: 'Verify and sign in' }));
    await waitFor(() => expect(app.getPathname()).toBe('/account'));
    // Both name the registration this device made, and no other of the same address.
    const sent = (path: string) => app.net.requests.find((r) => r.path === path)?.body;
    // The token 'device-1' came only with the registration's answer, so the form must have kept it
    // through the change of mode and the resend.
    expect(sent('/api/customer/verify/resend')).toEqual({
      email: 'amna@example.pk',
      deviceToken: 'device-1',
    });
    expect(sent('/api/customer/verify')).toEqual({
      email: 'amna@example.pk',
      code: '654321',
      deviceToken: 'device-1',
    });
  });
});
