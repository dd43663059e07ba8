/*
 * Tests one product tile on its own: how it words the rating, when it strikes through a reference
 * price, and what it shows for a picture that fails. The first two are tables of products that
 * differ in a single aspect, and the last follows one tile through an error and a new address.
 */
import { Icon } from '../../ui/icon';
import { Image } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { money } from '../../ui/format';
import { ProductTile } from './product-tile';
import { summary } from './test-data';

// Icons wait for their font otherwise, and the late re-render lands outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('ProductTile', () => {
  // 4.35 is the telling case: as a binary fraction it lies slightly below 4.35, so a plain
  // `toFixed(1)` would give 4.3, while the tile must show 4.4. An average of 0 means not rated,
  // even with a count of 5.
  it.each([
    { averageRating: 4.25, ratingCount: 3, shown: '★ 4.3 · 3 reviews' },
    { averageRating: 4.35, ratingCount: 1, shown: '★ 4.4 · 1 reviews' },
    { averageRating: 4, ratingCount: 12, shown: '★ 4.0 · 12 reviews' },
    { averageRating: 0, ratingCount: 5, shown: 'Not yet rated' },
    { averageRating: 0, ratingCount: 0, shown: 'Not yet rated' },
  ])('shows a rating of $averageRating as "$shown"', ({ averageRating, ratingCount, shown }) => {
    render(<ProductTile product={summary('p1', 'Nova', { averageRating, ratingCount })} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The product's own price is 1000. Only a higher reference is struck through; an equal, lower,
  // zero or absent one is not shown at all.
  it.each([
    { fromReferencePrice: 1200, struck: true },
    { fromReferencePrice: 1000, struck: false },
    { fromReferencePrice: 900, struck: false },
    { fromReferencePrice: 0, struck: false },
    { fromReferencePrice: undefined, struck: false },
  ])('strikes through a reference price of $fromReferencePrice: $struck', (case_) => {
    render(<ProductTile product={summary('p1', 'Nova', { ...case_, inStock: false })} />);
    // Collects the price texts in drawing order, so the check covers the amounts, their order and
    // the absence of a second price.
    const prices = screen.getAllByText(/PKR/).map((price) => price.props.children);
    expect(prices).toEqual(
      case_.struck ? [money(1000, 'PKR'), money(1200, 'PKR')] : [money(1000, 'PKR')],
    );
    expect(screen.getByText('Out of stock')).toBeTruthy();
  });

  it('shows the grid icon in place of a picture that fails to load, and tries a new address', () => {
    const tile = (url: string) => (
      <ProductTile product={summary('p1', 'Nova', { image: { url } })} />
    );
    const { rerender } = render(tile('/media/nova.png'));
    // The error is fired by hand, as a failing picture would report it.
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.UNSAFE_getByType(Icon).props.name).toBe('grid-outline');
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();

    // Rerendering keeps the same tile mounted, so the earlier failure must count for the old
    // address only.
    rerender(tile('/media/nova-2.png'));
    // The width in the address depends on the screen's pixel ratio, so any digits will do.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: expect.stringMatching(/^https:\/\/shop\.test\/media\/nova-2\.png\?w=\d+$/),
    });
  });
});
