/*
 * Runs the real order screen against a faked fetch and checks both what the after-sales card shows
 * and what it sends. A reply is normally put in place before the render or press that asks for it,
 * because the card reloads its care data by itself once a request is settled. The suites follow a
 * request to a clear outcome, then one whose outcome is unclear, then the presence of the card
 * itself, and last the download and sharing of documents. They share `net`, which is installed
 * anew for each test, so neither routes nor request counts carry over.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { money } from '../../ui/format';
import { installFakeFetch, type FakeFetch } from '../../test/fake-fetch';
import { renderWithShop } from '../../test/render-with-shop';
import { anOverview } from './care-fixtures';
import type { CareOverview } from '@tessarine/contract';
import type { CareKind } from './care-requests';
import { DOCUMENT_UNREADABLE, SHARING_UNAVAILABLE } from './care-documents';
import { NO_ITEM_CHOSEN, QUANTITY_NOT_ELIGIBLE, REASON_TOO_SHORT } from './care-submission';
import { CARE_SUBMITTED } from './care';
import { anOrder, session } from './order-fixtures';

// Jest lifts this call above the imports, so the app code gets the mocks too. By default sharing
// is available and succeeds at once; a test that needs something else overrides a single call.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

/**
 * Routes are written as method, space and path, the form in which `net.routes()` lists them, so
 * one constant serves both to set a reply and to look for a request.
 */
const orderRoute = 'GET /api/customer/orders/o-1';
const careRoute = 'GET /api/customer/orders/o-1/care';
const sendRoute = (kind: CareKind) => `POST /api/customer/orders/o-1/care/${kind}`;
/**
 * Document kind first, then id, as `loadDocumentContent` builds the path.
 */
const invoiceRoute = 'GET /api/customer/orders/o-1/care/documents/invoice/d-7';
/**
 * Checks the shape only: lower-case hex digits in groups of 8, 4, 4, 4 and 12.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SUBMIT = 'Submit request for review';
/**
 * The main button carries this title while a submission is retained, so the title alone tells
 * whether the card is locked.
 */
const RETRY = 'Retry same request safely';

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
// Clearing the mocks forgets recorded calls but keeps their default implementations, so a later
// `not.toHaveBeenCalled` looks at its own test alone.
afterEach(() => {
  net.restore();
  jest.clearAllMocks();
});

/**
 * Returns once the cancellation sentence is on screen, which needs both the order and the care
 * data. An overview that opens on returns would never show it, so such a test has to render for
 * itself.
 */
async function openCare(overview: CareOverview = anOverview(), url = '/order?id=o-1') {
  net.reply(orderRoute, 200, anOrder());
  net.reply(careRoute, 200, overview);
  await renderWithShop(url, { session, net });
  await screen.findByText('Request cancellation for eligible unshipped items.');
}

/** Types into the quantity fields named by their labels, then the reason. */
function fill(quantities: Record<string, string>, reason: string) {
  // A label holds the item's current limit, and the lookup throws when no field has it, so naming
  // "Quantity (0–2)" also asserts that two units are eligible.
  for (const [label, typed] of Object.entries(quantities)) {
    fireEvent.changeText(screen.getByLabelText(label), typed);
  }
  fireEvent.changeText(screen.getByLabelText('Reason for your request'), reason);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Tells a reload from none: 1 after the card opens, 2 once it has asked again.
 */
const careLoads = () => net.routes().filter((route) => route === careRoute).length;

/**
 * Needs an overview whose cancellable limit is 2, because it finds the quantity field by that
 * label. Both states are checked in full, so a part that stays locked after the release fails as
 * well.
 */
function expectLocked(locked: boolean) {
  expect(screen.getByRole('button', { name: locked ? RETRY : SUBMIT })).toBeTruthy();
  expect(screen.getByLabelText('Quantity (0–2)').props.editable).toBe(!locked);
  expect(screen.getByLabelText('Reason for your request').props.editable).toBe(!locked);
  for (const kind of ['Cancellation', 'Return']) {
    const button = screen.getByRole('button', { name: kind });
    if (locked) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  }
}

describe('OrderCare requests', () => {
  it('asks to cancel unshipped units and shows the request once the care data is back', async () => {
    await openCare();
    expect(screen.getByText('After-sales care')).toBeTruthy();
    expect(screen.getByText('Buds in Black')).toBeTruthy();
    expect(screen.queryByText('Cable of 2 m')).toBeNull();

    // The spaces and the line break around the reason are there to be trimmed; the body below must
    // hold the bare text.
    fill({ 'Quantity (0–2)': '2' }, '  Ordered twice by mistake \n');
    net.reply(sendRoute('cancellations'), 201, { id: 'cr-1' });
    // Has to be in place before the press: success reloads the care data at once, and this is what
    // that reload gets.
    net.reply(
      careRoute,
      200,
      anOverview({
        version: 4,
        cancellations: [
          { id: 'cr-1', status: 'pending_review', reason: 'Ordered twice by mistake' },
        ],
      }),
    );
    press(SUBMIT);

    expect(await screen.findByText(CARE_SUBMITTED)).toBeTruthy();
    // `pending_review` has no entry in the status words, so it takes the fallback that makes a raw
    // state readable.
    expect(await screen.findByText('Cancellation · pending review')).toBeTruthy();
    const sent = await net.arrived(sendRoute('cancellations'));
    expect(sent.headers.Authorization).toBe('Bearer access-1');
    // Version 3 is that of the overview the form was filled from, not the 4 that arrives after
    // sending.
    expect(sent.body).toEqual({
      orderVersion: 3,
      operationKey: expect.stringMatching(UUID),
      items: [{ orderItemId: 'i-1', quantity: 2 }],
      reason: 'Ordered twice by mistake',
    });
    // `toEqual` ignores the order of keys and members that are undefined; this pins down both.
    expect(Object.keys(sent.body as object)).toEqual([
      'orderVersion',
      'operationKey',
      'items',
      'reason',
    ]);
    expect(screen.getByText('Ordered twice by mistake')).toBeTruthy();
    expect(screen.getByText('Request cancellation for eligible unshipped items.')).toBeTruthy();
    // Success empties the inputs, so the reason found above comes from the new record and not from
    // the form.
    expect(screen.getByLabelText('Quantity (0–2)')).toHaveDisplayValue('0');
    expect(screen.getByLabelText('Reason for your request')).toHaveDisplayValue('');
  });

  it('asks to return delivered units, then shows instructions and refunds as the server words them', async () => {
    await openCare();
    // This unit must not survive the switch to returns. The body sent later may hold `i-2` alone,
    // and `toMatchObject` compares arrays at their full length.
    fireEvent.changeText(screen.getByLabelText('Quantity (0–2)'), '1');
    press('Return');
    expect(screen.getByText('Request a return for eligible delivered items.')).toBeTruthy();
    expect(screen.queryByText('Buds in Black')).toBeNull();
    expect(screen.getByText('Cable of 2 m')).toBeTruthy();

    fill({ 'Quantity (0–1)': '1' }, 'The plug is bent');
    net.reply(sendRoute('returns'), 201, { id: 'rr-1' });
    // Nothing is eligible any more in this reply, and `rr-0` comes without date or items and with
    // empty instructions, so the optional parts of a record are covered too.
    net.reply(
      careRoute,
      200,
      anOverview({
        version: 5,
        items: [{ id: 'i-2', name: 'Cable of 2 m', cancellable: 0, returnable: 0 }],
        cancellations: [{ id: 'cr-1', status: 'cancelled', reason: 'Ordered twice' }],
        returns: [
          {
            id: 'rr-1',
            kind: 'return',
            status: 'approved',
            reason: 'The plug is bent',
            items: [{ orderItemId: 'i-2', quantity: 1 }],
            requestedAt: '2027-01-02T10:00:00Z',
            returnInstructions: 'Hand the parcel to TCS with the number RMA-7 on it.',
          },
          {
            id: 'rr-0',
            status: 'rejected',
            reason: 'Worn',
            rejectionReason: 'The seal was broken.',
            returnInstructions: '',
          },
        ],
        refunds: [{ id: 'rf-1', amount: 1500.5, currencyCode: 'ZAR', status: 'paid_out' }],
      }),
    );
    press(SUBMIT);

    expect(await screen.findByText(CARE_SUBMITTED)).toBeTruthy();
    const sent = await net.arrived(sendRoute('returns'));
    expect(sent.body).toMatchObject({ items: [{ orderItemId: 'i-2', quantity: 1 }] });
    expect(
      await screen.findByText('No items are currently eligible. Contact support for help.'),
    ).toBeTruthy();
    // The kind was picked by hand, so it stays. Worked out afresh from this data it would be
    // cancellation, since neither kind has an eligible item.
    expect(screen.getByText('Request a return for eligible delivered items.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: SUBMIT })).toBeNull();
    // Each request says its kind, status in words, date, items and the staff's answer; a state
    // of another shop's own reads as it is.
    for (const text of [
      'Cancellation · cancelled',
      'Return · Approved',
      `Requested ${new Date('2027-01-02T10:00:00Z').toLocaleDateString()}`,
      'Cable of 2 m × 1',
      'Hand the parcel to TCS with the number RMA-7 on it.',
      'Return · Not accepted',
      'Not accepted because: The seal was broken.',
      `Refund: ${money(1500.5, 'ZAR')} · paid out`,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The rows follow the order of the checks in `buildSubmission`. In the first, 9 is over the
  // limit of 2 as well, but the reason, four characters once trimmed, is looked at first. The
  // emptied quantity is held as an empty string and counts as 0, so it ends as no item chosen and
  // not as a bad quantity.
  it.each<{ name: string; quantities: Record<string, string>; reason: string; message: string }>([
    {
      name: 'a reason of four characters and spaces, before any quantity',
      quantities: { 'Quantity (0–2)': '9' },
      reason: '  Oops  ',
      message: REASON_TOO_SHORT,
    },
    {
      name: 'more units than can be cancelled',
      quantities: { 'Quantity (0–2)': '3' },
      reason: 'Changed my mind',
      message: QUANTITY_NOT_ELIGIBLE,
    },
    {
      name: 'no unit chosen',
      quantities: {},
      reason: 'Changed my mind',
      message: NO_ITEM_CHOSEN,
    },
    {
      name: 'a quantity typed and emptied again',
      quantities: { 'Quantity (0–2)': '' },
      reason: 'Changed my mind',
      message: NO_ITEM_CHOSEN,
    },
  ])('refuses $name without sending', async ({ quantities, reason, message }) => {
    await openCare();
    fill(quantities, reason);
    press(SUBMIT);
    expect(await screen.findByText(message)).toBeTruthy();
    // The checks throw before anything is retained or sent, which is why the button also keeps its
    // first title.
    expect(net.routes()).not.toContain(sendRoute('cancellations'));
    expect(screen.getByRole('button', { name: SUBMIT })).toBeTruthy();
  });

  it('keeps only the digits typed into a quantity and shows 0 for an empty one', async () => {
    await openCare();
    const field = () => screen.getByLabelText('Quantity (0–2)');
    // The minus sign is dropped like any other character that is not a digit, so a negative
    // quantity cannot be typed.
    fireEvent.changeText(field(), ' -1a ');
    expect(field()).toHaveDisplayValue('1');
    // No digit is left, so an empty string is held and the field shows 0 in its place.
    fireEvent.changeText(field(), 'two');
    expect(field()).toHaveDisplayValue('0');
    // A digit typed after the 0 shown replaces it.
    fireEvent.changeText(field(), '03');
    expect(field()).toHaveDisplayValue('3');
    // Leading zeros go only while a digit follows them, so the last 0 of "00" stays.
    fireEvent.changeText(field(), '00');
    expect(field()).toHaveDisplayValue('0');
  });

  // With 0 cancellable and 1 returnable the card opens on returns without a press.
  it('opens on returns when only returns have eligible items', async () => {
    net.reply(orderRoute, 200, anOrder());
    net.reply(
      careRoute,
      200,
      anOverview({ items: [{ id: 'i-2', name: 'Cable of 2 m', cancellable: 0, returnable: 1 }] }),
    );
    await renderWithShop('/order?id=o-1', { session, net });
    expect(await screen.findByText('Request a return for eligible delivered items.')).toBeTruthy();
    expect(screen.getByLabelText('Quantity (0–1)')).toBeTruthy();
  });
});

describe('OrderCare retained submission', () => {
  // After these failures the shopper cannot know whether the request was taken, so the card must
  // hold on to it. `fail` is a function because the table is built before `beforeEach` has set
  // `net`.
  it.each([
    { name: 'a lost connection', fail: () => net.breakOff(sendRoute('cancellations')) },
    {
      name: 'a server failure',
      fail: () => net.reply(sendRoute('cancellations'), 503, { detail: 'Try again shortly.' }),
    },
    {
      name: 'a rate limit',
      fail: () => net.reply(sendRoute('cancellations'), 429, { detail: 'Too many requests.' }),
    },
    {
      name: 'the same key still in progress',
      // The same status as the stale version further down, yet the opposite outcome: the code in
      // the body makes the difference.
      fail: () =>
        net.reply(sendRoute('cancellations'), 409, {
          detail: 'This request is still being processed.',
          code: 'in_progress',
        }),
    },
  ])('after $name sends the very same request again, and only that', async ({ fail }) => {
    await openCare();
    fill({ 'Quantity (0–2)': '1' }, 'Ordered twice by mistake');
    fail();
    press(SUBMIT);
    const first = await net.arrived(sendRoute('cancellations'));
    await screen.findByRole('alert');
    expectLocked(true);
    // Still the first load: an unclear failure does not reload the care data, unlike a definite
    // refusal.
    expect(careLoads()).toBe(1);

    // Locked inputs ignore typing: what goes again is what went first.
    fireEvent.changeText(screen.getByLabelText('Quantity (0–2)'), '2');
    fireEvent.changeText(screen.getByLabelText('Reason for your request'), 'Something else');
    // The second attempt fails too, to show that the submission is kept through repeated failures
    // and not just the first.
    net.breakOff(sendRoute('cancellations'));
    press(RETRY);
    const second = await net.arrived(sendRoute('cancellations'), 2);
    // The button is held while an attempt runs, so a press before this point would send nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: RETRY })).toBeEnabled());

    net.reply(sendRoute('cancellations'), 204);
    net.reply(careRoute, 200, anOverview());
    press(RETRY);
    const third = await net.arrived(sendRoute('cancellations'), 3);
    expect(await screen.findByText(CARE_SUBMITTED)).toBeTruthy();
    // Whole bodies are compared, operation key included: all three attempts are one and the same
    // request.
    expect(second.body).toEqual(first.body);
    expect(third.body).toEqual(first.body);
    await screen.findByLabelText('Quantity (0–2)');
    expectLocked(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Definite refusals: the server has answered that it did not take this request, so repeating it
  // unchanged has no use and the inputs open again.
  it.each([
    {
      name: 'a stale order version',
      status: 409,
      body: {
        detail: 'This order has changed since you opened it. Review it and try again.',
        code: 'stale_version',
      },
      message: 'This order has changed since you opened it. Review it and try again.',
    },
    {
      name: 'a refused body',
      status: 422,
      body: { title: 'Invalid', errors: { reason: ['Keep the reason under 500 characters.'] } },
      message: 'Keep the reason under 500 characters.',
    },
  ])('after $name lets go of the request and reloads the care data', async (rejection) => {
    await openCare();
    fill({ 'Quantity (0–2)': '2' }, 'Ordered twice by mistake');
    net.reply(sendRoute('cancellations'), rejection.status, rejection.body);
    // Meanwhile one unit has shipped: only one is left to cancel.
    net.reply(
      careRoute,
      200,
      anOverview({
        version: 4,
        items: [{ id: 'i-1', name: 'Buds in Black', cancellable: 1, returnable: 0 }],
      }),
    );
    press(SUBMIT);

    expect(await screen.findByText(rejection.message)).toBeTruthy();
    // The limit in the label is new, but the typed 2 is still held, because a refusal clears
    // neither quantities nor reason.
    expect(await screen.findByLabelText('Quantity (0–1)')).toHaveDisplayValue('2');
    expect(careLoads()).toBe(2);
    expect(screen.getByRole('button', { name: SUBMIT })).toBeTruthy();
    expect(screen.getByLabelText('Reason for your request')).toHaveDisplayValue(
      'Ordered twice by mistake',
    );

    // The quantity held from before the reload still counts until a kind button clears it.
    press(SUBMIT);
    expect(await screen.findByText(QUANTITY_NOT_ELIGIBLE)).toBeTruthy();
    // Pressing the kind already shown is enough, since the button empties the quantities whatever
    // was chosen before.
    press('Cancellation');
    expect(screen.getByLabelText('Quantity (0–1)')).toHaveDisplayValue('0');
    fireEvent.changeText(screen.getByLabelText('Quantity (0–1)'), '1');
    net.reply(sendRoute('cancellations'), 201, {});
    net.reply(careRoute, 200, anOverview({ version: 5 }));
    press(SUBMIT);
    const again = await net.arrived(sendRoute('cancellations'), 2);
    const first = await net.arrived(sendRoute('cancellations'), 1);
    // Built anew from the reloaded data, hence version 4, and with a key of its own: the refused
    // request and this one are two requests.
    expect(again.body).toMatchObject({ orderVersion: 4, items: [{ quantity: 1 }] });
    expect((again.body as { operationKey: string }).operationKey).not.toBe(
      (first.body as { operationKey: string }).operationKey,
    );
    expect(await screen.findByText(CARE_SUBMITTED)).toBeTruthy();
  });

  // The retained submission is plain component state, so it goes together with the lock, the
  // quantity and the reason when a new card takes the old one's place.
  it('is lost with the card when the order is refreshed', async () => {
    await openCare();
    fill({ 'Quantity (0–2)': '1' }, 'Ordered twice by mistake');
    net.breakOff(sendRoute('cancellations'));
    press(SUBMIT);
    expect(await screen.findByRole('button', { name: RETRY })).toBeTruthy();

    net.reply(orderRoute, 200, anOrder());
    net.reply(careRoute, 200, anOverview());
    press('Refresh status');
    expect(await screen.findByLabelText('Quantity (0–2)')).toHaveDisplayValue('0');
    expectLocked(false);
    expect(screen.getByLabelText('Reason for your request')).toHaveDisplayValue('');
  });
});

describe('OrderCare card', () => {
  it('is left out of a guest order', async () => {
    net.reply('GET /api/markets/mkt-pk/orders/guest', 200, anOrder());
    await renderWithShop('/order?id=o-1&guest=1', {
      session,
      net,
      stored: { 'ts-order-o-1': 'guest-token-1' },
    });
    expect(await screen.findByText('TS-PK-1001')).toBeTruthy();
    expect(screen.queryByText('After-sales care')).toBeNull();
    // The card is not mounted for a guest, so its care data is not even asked for.
    expect(net.routes()).not.toContain(careRoute);
  });

  it('shows a failed load with Try again, and the card once the data comes', async () => {
    net.reply(orderRoute, 200, anOrder());
    net.reply(careRoute, 500, { detail: 'Care is resting.' });
    // `guest=0` has to count as a customer's own order, although the string "0" is truthy.
    await renderWithShop('/order?id=o-1&guest=0', { session, net });
    expect(await screen.findByText('Care is resting.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancellation' })).toBeNull();

    net.reply(careRoute, 200, anOverview());
    press('Try again');
    expect(await screen.findByText('Buds in Black')).toBeTruthy();
    expect(screen.queryByText('Care is resting.')).toBeNull();
  });
});

describe('OrderCare documents', () => {
  const share = jest.mocked(Sharing.shareAsync);
  const canShare = jest.mocked(Sharing.isAvailableAsync);
  // A function, so that each check looks at the file as it is at that moment.
  const cached = () => new File(Paths.cache, 'tessarine-d-7.pdf');
  const invoice = anOverview({
    documents: [{ id: 'd-7', kind: 'invoice', number: 'INV-1001' }],
  });

  it('writes the PDF to the cache, shares it and deletes it afterwards', async () => {
    // A file left over from an interrupted share is replaced, not appended to.
    cached().write('stale bytes from before');
    // The content is read inside the mocked share, the one moment when the file is sure to exist:
    // it is deleted as soon as sharing ends.
    let shared: { uri: string; content: string } | undefined;
    share.mockImplementationOnce(async (uri) => {
      shared = { uri, content: new File(uri).textSync() };
    });
    await openCare(invoice);
    net.reply(invoiceRoute, 200, { content: btoa('%PDF-1.7 invoice') });
    press('Download INV-1001');

    await waitFor(() => expect(shared).toEqual({ uri: cached().uri, content: '%PDF-1.7 invoice' }));
    expect(share).toHaveBeenLastCalledWith(cached().uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
    });
    // The main button is enabled again only after the whole run has ended, deletion included, so
    // the check for the file must wait for it.
    await waitFor(() => expect(screen.getByRole('button', { name: SUBMIT })).toBeEnabled());
    expect(cached().exists).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both cases fail after the download has been asked for, and neither may reach the share sheet
  // or leave a file behind.
  it.each([
    {
      name: 'no share sheet',
      arrange: () => canShare.mockResolvedValueOnce(false),
      content: btoa('%PDF-1.7 invoice'),
      message: SHARING_UNAVAILABLE,
    },
    {
      name: 'content that is not Base64',
      // Nothing to arrange: the percent sign in the content is outside the Base64 alphabet, so
      // decoding fails by itself.
      arrange: () => undefined,
      content: '%PDF-1.7 not encoded',
      message: DOCUMENT_UNREADABLE,
    },
  ])('with $name fetches the document, says so and leaves no file', async (setup) => {
    await openCare(invoice);
    setup.arrange();
    net.reply(invoiceRoute, 200, { content: setup.content });
    press('Download INV-1001');
    expect(await screen.findByText(setup.message)).toBeTruthy();
    expect(net.routes()).toContain(invoiceRoute);
    expect(share).not.toHaveBeenCalled();
    expect(cached().exists).toBe(false);
  });

  it('runs one action at a time: a download holds the main button and other downloads', async () => {
    await openCare(
      anOverview({
        documents: [
          { id: 'd-7', kind: 'invoice', number: 'INV-1001' },
          { id: 'd-8', kind: 'credit-note', number: 'CN-1001' },
        ],
      }),
    );
    // The answer is held back to keep the download running while the buttons are looked at.
    const held = net.hold(invoiceRoute);
    press('Download INV-1001');
    await net.arrived(invoiceRoute);
    for (const name of ['Download INV-1001', 'Download CN-1001', SUBMIT]) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // The answer sets off state updates, so it is given inside `act`.
    await act(async () => held.answer(200, { content: btoa('%PDF-1.7') }));
    await waitFor(() => expect(screen.getByRole('button', { name: SUBMIT })).toBeEnabled());
  });
});
