/*
 * Draws a home section of category tiles, each opening the shop page filtered to its category. The
 * section picks its categories from the home data, and the grid is wrapped in `NearView` with an
 * estimate of its height. The header and the section's button stay outside that wrapper, so they
 * are drawn whether or not the grid is.
 */
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { styles } from '../../../ui/theme';
import { CategoryImage } from '../category-image';
import type { HomeData, HomeSection } from './home-data';
import type { Follow } from './follow-prop';
import { NearView } from './near-view';
import { SectionButton, SectionHeader } from './section-header';
import { firstOf, gridHeight, sectionCategories } from './sources';

/** About a category tile's height in a grid of two columns. */
const TILE_HEIGHT = 134;

type Props = { section: HomeSection; data: HomeData; follow: Follow };

export function CategoriesSection({ section, data, follow }: Props) {
  // The list is cut to the section's `itemCount` before the height is estimated, so the estimate
  // counts the same tiles that are drawn. Estimating from the uncut list would reserve too much
  // room.
  const categories = firstOf(sectionCategories(section, data), section.itemCount);
  return (
    <View style={{ gap: 12 }}>
      <SectionHeader section={section} />
      <NearView estimatedHeight={gridHeight(categories.length, TILE_HEIGHT)}>
        <View style={styles.grid}>
          {categories.map((category) => (
            <Pressable
              key={category.id}
              accessibilityRole="button"
              accessibilityLabel={category.name}
              onPress={() =>
                router.push({ pathname: '/shop', params: { category: category.id, browse: '1' } })
              }
              style={[styles.productCard, { padding: 12, gap: 8, alignItems: 'center' }]}
            >
              <CategoryImage category={category} size={80} />
              <Text style={[styles.label, { textAlign: 'center' }]}>{category.name}</Text>
            </Pressable>
          ))}
        </View>
      </NearView>
      <SectionButton section={section} follow={follow} />
    </View>
  );
}
