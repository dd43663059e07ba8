/*
 * Checks the support enquiry at two levels: `enquiryOf` alone for what it refuses and what it
 * passes on, then the rendered screen against a fake network. The screen tests fill the form by
 * its labels, press its buttons and read the recorded requests for body, sign-in and
 * `Idempotency-Key`. The key matters most in the last test: it must stay the same until a
 * reference arrives and change for the enquiry after that.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { CONNECTION_FAILURE } from '../../core/api';
import { installFakeFetch, type FakeFetch } from '../../test/fake-fetch';
import { renderWithShop } from '../../test/render-with-shop';
import { session } from './order-fixtures';
import { ENQUIRY_INCOMPLETE, enquiryOf, newSupportForm, type SupportForm } from './support-form';
import { RETAINED_NOTE } from './support';

const sendRoute = 'POST /api/markets/mkt-pk/support';
/**
 * These helpers look the element up at each call, so they act on what is rendered at that moment
 * and throw when the label or button is missing.
 */
const value = (label: string) => screen.getByLabelText(label).props.value;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

describe('enquiryOf', () => {
  // The base form passes the check, so in the refusals below the one changed field is what causes
  // the error.
  const form = (changes: Partial<SupportForm>): SupportForm => ({
    ...newSupportForm(undefined, ''),
    name: 'Ayesha',
    email: 'ayesha@shop.test',
    message: 'Where is my parcel?',
    ...changes,
  });

  // Lengths and blanks are judged after trimming, so 15 typed characters with 9 between the spaces
  // are too few. The e-mail is judged as typed, and a space at either end is enough to refuse it.
  it.each<[string, Partial<SupportForm>]>([
    ['an empty name', { name: '' }],
    ['a name of spaces', { name: ' \t ' }],
    ['an e-mail with a space before it', { email: ' ayesha@shop.test' }],
    ['an e-mail with a space after it', { email: 'ayesha@shop.test ' }],
    ['an e-mail with a space inside', { email: 'aye sha@shop.test' }],
    ['an e-mail with a no-break space', { email: 'ayesha@shop.\u00a0test' }],
    ['an e-mail without a "." after its "@"', { email: 'ayesha.khan@shop' }],
    ['an e-mail with nothing before its "@"', { email: '@shop.test' }],
    ['an e-mail ending in its "."', { email: 'ayesha@shop.' }],
    ['a message of nine characters surrounded by spaces', { message: '   123456789   ' }],
    ['an empty message', { message: '' }],
  ])('refuses %s', (_, changes) => {
    expect(() => enquiryOf(form(changes))).toThrow(ENQUIRY_INCOMPLETE);
  });

  // The message has 10 characters between its spaces, the least that passes, yet all 14 are sent:
  // trimming serves the check and doesn't alter the text.
  it('sends the texts as typed, with "@" and "." inside the e-mail’s parts allowed', () => {
    const typed = form({
      name: ' Ayesha ',
      email: 'a.b@c@shop.co.za',
      message: '  1234567890  ',
      orderNumber: ' TS-1 ',
    });
    expect(enquiryOf(typed)).toEqual({
      name: ' Ayesha ',
      email: 'a.b@c@shop.co.za',
      topic: 'order',
      orderRef: ' TS-1 ',
      message: '  1234567890  ',
    });
    // An empty order number goes out as null, not as an empty string.
    expect(enquiryOf(form({ orderNumber: '' })).orderRef).toBeNull();
  });
});

describe('SupportScreen', () => {
  it('fills in the customer and the route’s order, and sends the enquiry with its key', async () => {
    net.reply(sendRoute, 200, { reference: 'SR-PK-4K7M2P', topic: 'delivery' });
    await renderWithShop('/support?order=TS-PK-1001', { session, net });
    expect(await screen.findByText('We’re here to help.')).toBeTruthy();
    expect(screen.getByText('Send your enquiry to the Pakistan team.')).toBeTruthy();
    expect(value('Your name')).toBe('Ayesha Khan');
    expect(value('Email')).toBe('ayesha@shop.test');
    expect(value('Order number (optional)')).toBe('TS-PK-1001');
    expect(value('Message')).toBe('');

    const topics = ['order', 'delivery', 'payment', 'return', 'product', 'account', 'other'];
    // The pattern is anchored at both ends, so a longer text that merely contains "order" or
    // "delivery" isn't taken for a chip. The matches come in screen order, which pins the order of
    // the chips too.
    const shown = screen.getAllByText(new RegExp(`^(${topics.join('|')})$`));
    expect(shown.map((chip) => chip.props.children)).toEqual(topics);
    const chosen = topics.filter((name) => screen.queryByRole('button', { name, selected: true }));
    expect(chosen).toEqual(['order']);
    press('delivery');
    expect(screen.getByRole('button', { name: 'delivery', selected: true })).toBeTruthy();
    type('Message', ' My parcel has not arrived yet. ');
    press('Send enquiry');

    expect(await screen.findByText('SR-PK-4K7M2P')).toBeTruthy();
    expect(screen.getByText('Your enquiry was received.')).toBeTruthy();
    expect(screen.getByText('Keep this reference when contacting support.')).toBeTruthy();
    expect(screen.queryByLabelText('Message')).toBeNull();
    const [sent] = net.requests.filter((r) => r.route === sendRoute);
    expect(sent?.headers.Authorization).toBe('Bearer access-1');
    // 36 characters of hex digits and hyphens, the length and alphabet of a UUID in text form.
    expect(sent?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // Comparing the JSON text is stricter than `toEqual`: it also fixes the order of the fields
    // and would show an extra one. The spaces around the message must survive.
    expect(JSON.stringify(sent?.body)).toBe(
      JSON.stringify({
        name: 'Ayesha Khan',
        email: 'ayesha@shop.test',
        topic: 'delivery',
        orderRef: 'TS-PK-1001',
        message: ' My parcel has not arrived yet. ',
      }),
    );
  });

  it('shows a failed check above the button and sends nothing', async () => {
    await renderWithShop('/support', { net });
    expect(value('Your name')).toBe('');
    expect(value('Email')).toBe('');
    expect(value('Order number (optional)')).toBe('');
    type('Your name', 'Sipho');
    // Two fields fail here: the e-mail ends in a space, and "Too short" has 9 characters. The
    // e-mail must still be in the field as typed afterwards, not corrected.
    type('Email', 'sipho@shop.test ');
    type('Message', 'Too short');
    press('Send enquiry');
    expect(await screen.findByRole('alert')).toHaveTextContent(ENQUIRY_INCOMPLETE);
    expect(value('Email')).toBe('sipho@shop.test ');
    expect(net.routes()).not.toContain(sendRoute);
  });

  it('repeats the same key after a lost answer and takes a new one for another enquiry', async () => {
    await renderWithShop('/support', { net });
    type('Your name', 'Sipho');
    type('Email', 'sipho@shop.test');
    type('Order number (optional)', 'TS-ZA-7');
    type('Message', 'The charger is missing.');

    // The connection breaks during the first send, so the shopper can't know whether the server
    // received the enquiry; a repeat has to carry the same key and body.
    net.breakOff(sendRoute);
    press('Send enquiry');
    expect(await screen.findByText(CONNECTION_FAILURE)).toBeTruthy();
    expect(value('Message')).toBe('The charger is missing.');

    // Until an answer is definite, what went out is what goes again: the form holds still.
    expect(screen.getByText(RETAINED_NOTE)).toBeTruthy();
    expect(screen.getByLabelText('Message')).not.toBeEnabled();
    // Typing into the disabled field must change nothing, or the old key would go out with a
    // different message.
    type('Message', 'The charger is missing from the box.');
    expect(value('Message')).toBe('The charger is missing.');
    // A 200 without a reference makes `sendEnquiry` return an empty string: no error is shown, but
    // the form stays and the third send still uses the first key.
    net.reply(sendRoute, 200, {});
    press('Send enquiry');
    await net.arrived(sendRoute, 2);
    // The second answer has to be dealt with before the next press, which needs an enabled button.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send enquiry' })).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();

    net.reply(sendRoute, 200, { reference: 'SR-ZA-1' });
    press('Send enquiry');
    expect(await screen.findByText('SR-ZA-1')).toBeTruthy();
    net.reply(sendRoute, 200, { reference: 'SR-ZA-2' });
    // Starting another enquiry clears the message and keeps the name and order number.
    press('Send another enquiry');
    expect(value('Your name')).toBe('Sipho');
    expect(value('Order number (optional)')).toBe('TS-ZA-7');
    expect(value('Message')).toBe('');
    type('Message', 'And the cable too, please.');
    press('Send enquiry');
    expect(await screen.findByText('SR-ZA-2')).toBeTruthy();

    // Four sends in all: the lost one, the one without a reference and the one answered "SR-ZA-1"
    // share a key; the fourth, a new enquiry, has its own.
    const sent = net.requests.filter((r) => r.route === sendRoute);
    const keys = sent.map((r) => r.headers['Idempotency-Key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[0]);
    expect(sent[1]?.body).toEqual(sent[0]?.body);
    expect(sent[0]?.headers.Authorization).toBeUndefined();
    expect(sent[3]?.body).toMatchObject({
      orderRef: 'TS-ZA-7',
      message: 'And the cable too, please.',
    });
  });
});
