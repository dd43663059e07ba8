/*
 * Draws a products section as header, grid and button. The products are chosen and cut to the
 * section's count first, because the placeholder's height is worked out from the number that will
 * be shown.
 */
import { View } from 'react-native';
import type { HomeData, HomeSection } from './home-data';
import { ProductGrid } from '../product-tile';
import type { Follow } from './follow-prop';
import { NearView } from './near-view';
import { SectionButton, SectionHeader } from './section-header';
import { firstOf, gridHeight, sectionProducts } from './sources';

/** About a product tile's height in a grid of two columns. */
const TILE_HEIGHT = 287;

type Props = { section: HomeSection; data: HomeData; follow: Follow };

export function ProductsSection({ section, data, follow }: Props) {
  const products = sectionProducts(section, data);
  // Leaving before the header keeps an empty section from showing a title over nothing.
  if (products.length === 0) return null;
  // Five products with an itemCount of 4 give two rows, so the placeholder is 2 * 287 plus one row
  // gap.
  const shown = firstOf(products, section.itemCount);
  return (
    <View style={{ gap: 12 }}>
      <SectionHeader section={section} />
      <NearView estimatedHeight={gridHeight(shown.length, TILE_HEIGHT)}>
        <ProductGrid products={shown} />
      </NearView>
      <SectionButton section={section} follow={follow} />
    </View>
  );
}
