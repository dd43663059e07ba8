/*
 * Renders the categories route over a fake network and checks what a card shows and where it
 * leads. The reply is registered before the screen renders, because the screen asks for its
 * categories as it appears. One pass then covers the parent labels, a picture that fails to load
 * and the route after a press.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Image } from 'react-native';
import { settle } from '../../test/deferred';
import { installFakeFetch } from '../../test/fake-fetch';
import { PK, renderWithShop } from '../../test/render-with-shop';
import type { Category } from './types';

/**
 * One category for each parent case: none, one in the list, and an id that the list does not hold.
 */
const categories: Category[] = [
  { id: 'c1', name: 'Phones', slug: 'phones', parentCategoryId: null, imageUrl: '/media/c1.png' },
  { id: 'c2', name: 'Smartphones', slug: 'smart', parentCategoryId: 'c1', imageUrl: null },
  { id: 'c3', name: 'Cases', slug: 'cases', parentCategoryId: 'c-gone', imageUrl: null },
];

describe('CategoriesScreen', () => {
  it('names each parent, leaves a missing one blank and opens the listing of a pressed card', async () => {
    const net = installFakeFetch();
    net.reply(`GET /api/markets/${PK.id}/categories`, 200, categories);
    const app = await renderWithShop('/categories', { net });

    expect(await screen.findByText('Phones ›')).toBeTruthy();
    expect(screen.getByText(' ›')).toBeTruthy();
    // Two and not three: the top-level Phones card draws no parent line.
    expect(screen.getAllByText(/›$/)).toHaveLength(2);

    // A picture that fails gives way to the grid icon.
    const pictures = () =>
      screen
        .UNSAFE_queryAllByType(Image)
        .filter((image) => String(image.props.source?.uri).includes('/media/c1.png'));
    expect(pictures()).toHaveLength(1);
    fireEvent(pictures()[0], 'error');
    expect(pictures()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Smartphones' }));
    expect(app.getPathname()).toBe('/shop');
    // The listing is opened with the category's id, 'c2', not with its slug, 'smart'.
    expect(app.getSearchParams()).toEqual({ category: 'c2', browse: '1' });
    // The listing's own loads end within the test, not after it.
    await act(() => settle());
  });
});
