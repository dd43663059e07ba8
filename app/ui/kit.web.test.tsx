/*
 * Renders the kit's controls into a DOM container and checks the attributes and text that end up
 * there: roles, names, and disabled, checked and pressed states. The last test follows an error
 * message through the page's reveal to scrollIntoView, which it replaces while it runs. Queries
 * search the whole shared container, so each test counts on it holding only its own latest render.
 */
import { Button, Check, Chip, ErrorNotice, Page } from './kit';
import { domRoot } from '../test/dom-root';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The browser journeys find controls by ARIA role and state, so check what reaches the DOM.
const dom = domRoot();

/**
 * Finds only elements with a written role attribute, in document order, which the destructuring
 * and the expected lists below rely on.
 */
function byRole(role: string) {
  return Array.from(dom.container.querySelectorAll(`[role="${role}"]`));
}

it('a disabled button is marked disabled and an enabled one is not', () => {
  dom.show(
    <>
      <Button title="Place COD order" disabled onPress={() => {}} />
      <Button title="Remove" accessibilityLabel="" onPress={() => {}} />
    </>,
  );
  const [placed, remove] = byRole('button');
  expect(placed.getAttribute('aria-label')).toBe('Place COD order');
  expect(placed.getAttribute('aria-disabled')).toBe('true');
  // The empty accessibilityLabel falls back to the title, because Button joins the two with || and
  // not ??.
  expect(remove.getAttribute('aria-label')).toBe('Remove');
  expect(remove.hasAttribute('aria-disabled')).toBe(false);
});

it('checkboxes carry their checked state and chips their pressed state', () => {
  dom.show(
    <>
      <Check label="Use as billing address" value onChange={() => {}} />
      <Check label="Save for later" value={false} onChange={() => {}} />
      <Chip label="Newest" selected onPress={() => {}} />
      <Chip label="Price" onPress={() => {}} />
    </>,
  );
  expect(byRole('checkbox').map((box) => box.getAttribute('aria-checked'))).toEqual([
    'true',
    'false',
  ]);
  const chips = byRole('button');
  expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
  expect(chips.some((chip) => chip.hasAttribute('aria-selected'))).toBe(false);
});

it('an error notice is an alert holding only its message', () => {
  dom.show(<ErrorNotice message="Could not load orders." retry={() => {}} />);
  // The match is exact, so it fails if the retry button moves inside the alert and adds its title
  // to the text.
  expect(byRole('alert').map((alert) => alert.textContent)).toEqual(['Could not load orders.']);
});

it('an error notice on a page scrolls itself into view when it appears and when its message changes', () => {
  // The DOM under test lays nothing out, so record the requests rather than the scroll positions.
  const scrolled: { text: string | null; options: unknown }[] = [];
  const { scrollIntoView } = Element.prototype;
  Element.prototype.scrollIntoView = function (this: Element, options?: unknown) {
    scrolled.push({ text: this.textContent, options });
  };
  const page = (message: string) => (
    <Page>
      <Button title="Apply code" onPress={() => {}} />
      <ErrorNotice message={message} retry={() => {}} />
    </Page>
  );
  try {
    // Four renders give two scrolls: the empty message draws no notice, the first text scrolls,
    // its repeat leaves the effect's dependencies unchanged, and the new text scrolls again.
    dom.show(page(''));
    dom.show(page('This promo code is not valid.'));
    dom.show(page('This promo code is not valid.'));
    dom.show(page('This promo code has expired.'));
  } finally {
    // Put back even when a render throws, since every element in this file's DOM shares the
    // prototype.
    Element.prototype.scrollIntoView = scrollIntoView;
  }
  // The text ends in "Try again" because the view revealed is the outer one, which holds the retry
  // button beside the alert.
  expect(scrolled).toEqual([
    { text: 'This promo code is not valid.Try again', options: { block: 'nearest' } },
    { text: 'This promo code has expired.Try again', options: { block: 'nearest' } },
  ]);
});
