/*
 * Tests the gallery's button labels, the picture widths it requests, and the marks that follow
 * swiping. Rendering goes through one helper with three pictures, and layout and scroll events are
 * fired by hand because the test renderer measures nothing.
 */
import { Dimensions, Image, PixelRatio, ScrollView } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ProductGallery } from './product-gallery';

/**
 * Two relative addresses and one absolute address, because only the relative ones are expected to
 * gain the shop's origin and a width.
 */
const media = ['/media/front.png', '/media/side.png', 'https://cdn.example.com/back.png'];

function showGallery(onEnlarge: (address: string) => void = () => {}) {
  render(<ProductGallery media={media.map((url) => ({ url }))} onEnlarge={onEnlarge} />);
}

describe('ProductGallery', () => {
  it('names each picture by its place, and enlarges the one pressed', () => {
    const onEnlarge = jest.fn();
    showGallery(onEnlarge);

    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      'Enlarge product image 1 of 3',
      'Enlarge product image 2 of 3',
      'Enlarge product image 3 of 3',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Enlarge product image 3 of 3' }));
    expect(onEnlarge).toHaveBeenCalledWith('https://cdn.example.com/back.png');
  });

  it('asks for each picture at the width of the page in device pixels, and a larger one to enlarge', () => {
    const onEnlarge = jest.fn();
    showGallery(onEnlarge);
    const { width } = Dimensions.get('window');
    // The page width is the window less 32 layout units, turned into device pixels and rounded up
    // to a whole number.
    const shown = Math.ceil(PixelRatio.getPixelSizeForLayoutSize(width - 32));
    const enlarged = Math.ceil(PixelRatio.getPixelSizeForLayoutSize(width * 1.7));
    // Guards the test itself: at a pixel ratio of 1, layout units and device pixels would be equal
    // and a missing conversion would go unnoticed.
    expect(shown).toBeGreaterThan(width - 32);

    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri)).toEqual([
      `https://shop.test/media/front.png?w=${shown}`,
      `https://shop.test/media/side.png?w=${shown}`,
      'https://cdn.example.com/back.png',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Enlarge product image 2 of 3' }));
    // The address handed over is not the one on display: it asks for 1.7 times the window's width,
    // the side at which the enlarged picture is drawn.
    expect(onEnlarge).toHaveBeenCalledWith(`https://shop.test/media/side.png?w=${enlarged}`);
  });

  it('marks the picture in view as the strip is swiped, as one element', () => {
    showGallery();
    const strip = screen.UNSAFE_getByType(ScrollView);
    // Supplies the strip's width, without which a scroll offset can't be turned into a picture
    // number.
    fireEvent(strip, 'layout', { nativeEvent: { layout: { width: 300, height: 240 } } });
    expect(screen.getByLabelText('Picture 1 of 3')).toBeTruthy();

    const swipeTo = (x: number) =>
      fireEvent.scroll(strip, { nativeEvent: { contentOffset: { x, y: 0 } } });
    // 600 / 300 is index 2, and labels count from one, hence picture 3.
    swipeTo(600);
    expect(screen.getByLabelText('Picture 3 of 3')).toBeTruthy();
    // Halfway between two pictures, the nearer one counts.
    swipeTo(340);
    // 340 / 300 is about 1.13, which rounds to index 1 and so to picture 2.
    const marks = screen.getByLabelText('Picture 2 of 3');
    expect(marks.props.accessible).toBe(true);
    // The old label must be gone, so the marks are one element whose label changes.
    expect(screen.queryByLabelText(/^Picture 1/)).toBeNull();
  });

  it('shows no marks for a single picture', () => {
    // A single picture leaves nothing to swipe to, so a label such as 'Picture 1 of 1' must not
    // appear.
    render(<ProductGallery media={[{ url: '/media/front.png' }]} onEnlarge={() => {}} />);
    expect(screen.queryByLabelText(/^Picture /)).toBeNull();
  });
});
