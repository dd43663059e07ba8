/*
 * Checks that home page pictures are requested at the width they are shown at, counted in device
 * pixels. The expected widths are computed from the test window and its density, then compared
 * with the `w` value in each rendered image's address.
 */
import { Dimensions, Image, PixelRatio } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { summary, results } from '../test-data';
import { BannerCards } from './banner-cards';
import { FeatureCard } from './feature-card';
import type { HomeData, HomeSection } from './home-data';

/**
 * The window less 32, the room the page leaves at its sides.
 */
const pageWidth = Dimensions.get('window').width - 32;
/**
 * Rounded up, so a fractional width still asks for a whole number of pixels.
 */
const pixels = (width: number) => Math.ceil(PixelRatio.getPixelSizeForLayoutSize(width));
const addresses = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);

/**
 * It has no `imageKey`, so the card falls back on the newest product's picture, Nova's.
 */
const hero = {
  id: 'hero',
  type: 'hero',
  visible: true,
  eyebrow: '',
  title: 'Hear every detail',
  source: 'image',
  productIds: [],
  categoryIds: [],
  benefits: [],
} satisfies HomeSection;

const data: HomeData = {
  home: { layout: null, products: [] },
  categories: [],
  newest: results([summary('n1', 'Nova', { image: { url: '/media/nova.png' } })]),
  content: { products: [], categories: [], banners: [] },
};

describe('home page pictures', () => {
  it('asks for banners at the width of the page in device pixels', () => {
    // One banner has only a mobile picture and the other only a desktop one, so both sources are
    // covered.
    const banners = [
      { id: 'b1', heading: 'Audio week', mobileImageUrl: '/media/audio.png' },
      { id: 'b2', heading: 'Laptops', desktopImageUrl: '/media/laptops.png' },
    ];
    render(<BannerCards banners={banners} follow={() => {}} firstScreen />);
    // Guards the test itself: at a density of 1 both widths would be equal, and a request in
    // layout units would pass unnoticed.
    expect(pixels(pageWidth)).toBeGreaterThan(pageWidth);
    expect(addresses()).toEqual([
      `https://shop.test/media/audio.png?w=${pixels(pageWidth)}`,
      `https://shop.test/media/laptops.png?w=${pixels(pageWidth)}`,
    ]);
  });

  it('asks for the hero picture at the width of its card inside the page', () => {
    render(<FeatureCard section={hero} data={data} marketId="pk" follow={() => {}} firstScreen />);
    // The card's inner space and border on both sides.
    expect(addresses()).toEqual([`https://shop.test/media/nova.png?w=${pixels(pageWidth - 42)}`]);
  });
});
