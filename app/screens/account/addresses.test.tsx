/*
 * Exercises the address book from typed fields to the requests that leave the app. The openBook
 * helper queues the address list and the store's rules before the screen renders, and each test
 * queues further answers ahead of the press that needs them. The recorded requests are then
 * checked for their route, body and headers. Confirmations go through a mocked Alert.alert, whose
 * buttons the test presses itself.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { CONNECTION_FAILURE } from '../../core/http';
import type { Address, AddressFormat } from '../../ui/address';
import { installFakeFetch } from '../../test/fake-fetch';
import type { FakeFetch } from '../../test/fake-fetch';
import { PK, renderWithShop } from '../../test/render-with-shop';
import { sessionOf } from '../../test/customer-fixtures';

const session = sessionOf();

/**
 * A region is required and comes from the list. The postal code may be left out but must have five
 * digits when given, so '540' is refused and '54000' passes.
 */
const pkRules: AddressFormat = {
  regionLabel: 'Province',
  regionRequired: true,
  regions: ['Punjab', 'Sindh'],
  postalCodeRequired: false,
  postalCodePattern: '^[0-9]{5}$',
};

const home: Address = {
  id: 'a-1',
  version: 4,
  label: 'Home',
  fullName: 'Ayesha Khan',
  phone: '+92 300 1234567',
  line1: '12 Clifton Block 5',
  line2: null,
  city: 'Karachi',
  region: 'Sindh',
  postalCode: '75600',
  countryCode: 'PK',
  isDefaultShipping: true,
  isDefaultBilling: true,
  location: null,
};

const list = 'GET /api/customer/addresses';
const rules = `GET /api/markets/${PK.id}/address-format`;
const create = 'POST /api/customer/addresses';

let net: FakeFetch;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
beforeEach(() => {
  net = installFakeFetch();
  // Clears earlier dialogs, so that alert.mock.calls[0] is the one the current test opened.
  alert.mockClear();
});
afterEach(() => net.restore());

/**
 * Both answers must be queued before rendering, because the screen asks for them as it opens.
 */
async function openBook(saved: Address[]) {
  net.reply(list, 200, saved);
  net.reply(rules, 200, pkRules);
  await renderWithShop('/addresses', { session, net });
  await screen.findByText('Delivery, your way.');
}

/**
 * Fills what the rules demand and leaves the optional postal code to the test; pressing 'Punjab'
 * picks the region.
 */
function fillNewAddress(street: string) {
  fireEvent.changeText(screen.getByLabelText('Recipient name'), 'Bilal Ahmed');
  fireEvent.changeText(screen.getByLabelText('Phone'), '+92 321 7654321');
  fireEvent.changeText(screen.getByLabelText('Street address'), street);
  fireEvent.changeText(screen.getByLabelText('City'), 'Lahore');
  fireEvent.press(screen.getByRole('button', { name: 'Punjab' }));
}

/**
 * Headers of the nth create request, counted from 0; undefined when fewer were sent.
 */
const keyOf = (n: number) => net.requests.filter((r) => r.route === create)[n]?.headers;

describe('AddressesScreen', () => {
  it('repeats a failed new address under its key and gives the next new address a key of its own', async () => {
    await openBook([]);
    fireEvent.press(await screen.findByRole('button', { name: 'Add an address' }));
    fillNewAddress('7 Mall Road');
    // Three digits break the five-digit rule, so the save must stop in the app with no create
    // request recorded.
    fireEvent.changeText(screen.getByLabelText('Postal code (optional)'), '540');
    fireEvent.press(screen.getByRole('button', { name: 'Save address' }));
    expect(await screen.findByText('Check Postal code.')).toBeTruthy();
    expect(net.routes()).not.toContain(create);

    fireEvent.changeText(screen.getByLabelText('Postal code (optional)'), '54000');
    // After a broken connection the app cannot know whether the server stored the address, which
    // is why the repeat has to carry the same key.
    net.breakOff(create);
    fireEvent.press(screen.getByRole('button', { name: 'Save address' }));
    expect(await screen.findByText(CONNECTION_FAILURE)).toBeTruthy();

    net.reply(create, 201, {});
    // A successful save reloads the list, so each create answer needs a list answer after it.
    net.reply(list, 200, []);
    fireEvent.press(screen.getByRole('button', { name: 'Save address' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Add an address' }));
    fillNewAddress('8 Mall Road');
    net.reply(create, 201, {});
    net.reply(list, 200, []);
    fireEvent.press(screen.getByRole('button', { name: 'Save address' }));
    // Three creates in all: the broken one, its repeat and the second address.
    await net.arrived(create, 3);
    await screen.findByRole('button', { name: 'Add an address' });

    const [failed, repeat, next] = [keyOf(0), keyOf(1), keyOf(2)].map(
      (h) => h?.['Idempotency-Key'],
    );
    expect(failed).toMatch(/^[0-9a-f-]{36}$/);
    expect(repeat).toBe(failed);
    expect(next).not.toBe(failed);
    // The first create is the one that broke off. Its label, country and default flags were not
    // typed here: they come from the blank address the form starts with.
    expect(net.requests.find((r) => r.route === create)?.body).toEqual({
      label: 'Home',
      fullName: 'Bilal Ahmed',
      phone: '+92 321 7654321',
      line1: '7 Mall Road',
      line2: '',
      city: 'Lahore',
      region: 'Punjab',
      postalCode: '54000',
      countryCode: 'PK',
      isDefaultShipping: false,
      isDefaultBilling: false,
      location: null,
    });
  });

  it('sends an edit with its version and no key, and shows a stale version as the server words it', async () => {
    const stale = 'This address was changed elsewhere. Reload your addresses and try again.';
    await openBook([home]);
    // The list is the customer's own and carries the access token, while the rules are fetched
    // without it.
    expect((await net.arrived(list)).headers.Authorization).toBe('Bearer access-1');
    expect((await net.arrived(rules)).headers).not.toHaveProperty('Authorization');
    expect(
      await screen.findByText('+92 300 1234567 · Default shipping · Default billing'),
    ).toBeTruthy();
    expect(screen.getByText('12 Clifton Block 5, Karachi, Sindh, 75600')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.changeText(await screen.findByLabelText('Address label'), 'Flat');
    net.reply('PUT /api/customer/addresses/a-1', 409, { detail: stale, code: 'stale_version' });
    fireEvent.press(screen.getByRole('button', { name: 'Save address' }));

    expect(await screen.findByText(stale)).toBeTruthy();
    const put = await net.arrived('PUT /api/customer/addresses/a-1');
    // Comparing the whole body shows that version 4 travels with the edit, which lets the server
    // notice a stale copy.
    expect(put.body).toEqual({ ...home, label: 'Flat' });
    expect(put.headers).not.toHaveProperty('Idempotency-Key');
    // A refused edit leaves the editor open with what was typed.
    expect(screen.getByLabelText('Address label')).toHaveDisplayValue('Flat');
  });

  it('moves from field to field on return and saves from the last field', async () => {
    await openBook([]);
    fireEvent.press(await screen.findByRole('button', { name: 'Add an address' }));
    fillNewAddress('7 Mall Road');
    const labels = ['Address label', 'Recipient name', 'Phone', 'Street address'];
    for (const label of labels) {
      expect(screen.getByLabelText(label)).toHaveProp('returnKeyType', 'next');
    }
    const postalCode = screen.getByLabelText('Postal code (optional)');
    expect(postalCode).toHaveProp('returnKeyType', 'go');

    net.reply(create, 201, {});
    net.reply(list, 200, []);
    // The return key alone must send the form, so the save button is not pressed in this test.
    fireEvent(postalCode, 'submitEditing');
    expect((await net.arrived(create)).body).toMatchObject({ line1: '7 Mall Road' });
    await screen.findByRole('button', { name: 'Add an address' });
  });

  it('deletes an address of another store after the dialog, but does not let it be edited', async () => {
    // Here the version is text and not a number, and it must reach the query of the delete request
    // unchanged.
    const capeTown = { ...home, id: 'a-2', version: 'v9', countryCode: 'ZA', line2: '' };
    await openBook([capeTown]);
    expect(
      await screen.findByText('Switch to this country store to edit its address.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Delete address?', 'This removes the saved address.']);
    net.reply('DELETE /api/customer/addresses/a-2?version=v9', 204);
    net.reply(list, 200, []);
    // Answers the dialog by pressing its Delete button; the request is sent only after that.
    await act(async () => buttons?.find((button) => button.text === 'Delete')?.onPress?.());

    await waitFor(() => expect(screen.queryByText('Home · ZA')).toBeNull());
    // One load on opening the book and one after the deletion.
    expect(net.routes().filter((route) => route === list)).toHaveLength(2);
  });
});
