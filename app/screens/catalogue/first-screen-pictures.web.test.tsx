/*
 * Checks in a real DOM how gallery and banner pictures are announced to the browser, and what
 * stands in for one that fails. `loading` reads the image attributes in document order, so its
 * rows match the order in which pictures are shown.
 */
import { act } from 'react';
import { BannerCards } from './home/banner-cards';
import { ProductGallery } from './product/product-gallery';
import { domRoot } from '../../test/dom-root';

// Reports every font as loaded, because the last test reads the icon's glyph; the rest of the
// module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// What the browser is told about each picture: the first screen's at once, the rest when near.
const dom = domRoot();

function loading() {
  return Array.from(dom.container.querySelectorAll('img')).map((img) => [
    img.getAttribute('loading'),
    img.getAttribute('fetchpriority'),
    img.getAttribute('decoding'),
  ]);
}

const media = ['/media/front.png', '/media/side.png', '/media/back.png'].map((url) => ({ url }));

it('loads the first gallery picture at once and the others when they come near', () => {
  // Three pictures give three rows, and only the first is eager with high priority.
  dom.show(<ProductGallery media={media} onEnlarge={() => {}} />);
  expect(loading()).toEqual([
    ['eager', 'high', 'async'],
    ['lazy', 'auto', 'async'],
    ['lazy', 'auto', 'async'],
  ]);
});

it('loads only the first banner of the first screen at once', () => {
  // Only the mobile picture is set, which is enough for a card to show one.
  const banners = ['b1', 'b2'].map((id) => ({
    id,
    heading: id,
    mobileImageUrl: `/media/${id}.png`,
  }));
  // Two groups, of which only the first counts as the first screen.
  dom.show(
    <>
      <BannerCards banners={banners} follow={() => {}} firstScreen />
      <BannerCards banners={banners} follow={() => {}} firstScreen={false} />
    </>,
  );
  // Four pictures in all: the first group's second banner is lazy, and so is the second group's
  // first one.
  expect(loading().map(([how]) => how)).toEqual(['eager', 'lazy', 'lazy', 'lazy']);
});

it('shows the position marks as one picture named by the place in view, not a focus stop', () => {
  dom.show(<ProductGallery media={media} onEnlarge={() => {}} />);
  // Matches by prefix, so separately labelled marks would be counted and fail the next check.
  const marks = dom.container.querySelectorAll('[aria-label^="Picture "]');
  expect(marks).toHaveLength(1);
  expect(marks[0].getAttribute('role')).toBe('img');
  expect(marks[0].getAttribute('aria-label')).toBe('Picture 1 of 3');
  expect(marks[0].hasAttribute('tabindex')).toBe(false);
});

it('puts the stand-in in place of a picture that fails to load', () => {
  dom.show(<ProductGallery media={media.slice(0, 1)} onEnlarge={() => {}} />);
  const img = dom.container.querySelector('img');
  // `act` lets React apply the state change from the error before the DOM is read again.
  act(() => {
    img?.dispatchEvent(new Event('error'));
  });
  expect(dom.container.querySelector('img')).toBeNull();
  // The icon font's glyph, in the same button.
  const button = dom.container.querySelector('[aria-label="Enlarge product image 1 of 1"]');
  // Exactly one character; the `u` flag counts a glyph outside the basic plane as one too.
  expect(button?.textContent).toMatch(/^.$/u);
});
