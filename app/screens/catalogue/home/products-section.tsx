import { View } from 'react-native';
import type { HomeData, HomeSection } from './home-data';
import { ProductGrid } from '../product-tile';
import type { Follow } from './follow-prop';
import { SectionButton, SectionHeader } from './section-header';
import { firstOf, sectionProducts } from './sources';

type Props = { section: HomeSection; data: HomeData; follow: Follow };

export function ProductsSection({ section, data, follow }: Props) {
  const products = sectionProducts(section, data);
  if (products.length === 0) return null;
  return (
    <View style={{ gap: 12 }}>
      <SectionHeader section={section} />
      <ProductGrid products={firstOf(products, section.itemCount)} />
      <SectionButton section={section} follow={follow} />
    </View>
  );
}
