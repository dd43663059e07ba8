import { fireEvent, render, screen } from '@testing-library/react-native';
import { ProductGallery } from './product-gallery';

describe('ProductGallery', () => {
  it('names each picture by its place, and enlarges the one pressed', () => {
    const onEnlarge = jest.fn();
    const media = ['/media/front.png', '/media/side.png', 'https://cdn.example.com/back.png'];
    render(<ProductGallery media={media.map((url) => ({ url }))} onEnlarge={onEnlarge} />);

    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      'Enlarge product image 1 of 3',
      'Enlarge product image 2 of 3',
      'Enlarge product image 3 of 3',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Enlarge product image 3 of 3' }));
    expect(onEnlarge).toHaveBeenCalledWith('https://cdn.example.com/back.png');
  });
});
