/*
 * Loads the current market's categories and draws a card for each, which opens the shop listing
 * narrowed to that category. The loaded list serves twice: as the cards to draw and as the table
 * in which a card's parent name is looked up. Loading and failure show above the cards.
 */
import { Icon } from '../../ui/icon';
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { useResource } from '../../ui/async';
import { ErrorNotice, Loading, Muted, Page, Title } from '../../ui/kit';
import { colors, styles } from '../../ui/theme';
import { CategoryImage } from './category-image';
import { useMarket } from '../../state/use-market';
import { loadCategories } from './requests';
import type { Category } from './types';

/**
 * An undefined parent means a top-level category and draws no parent line. An empty string means
 * that a parent id is set but not in the list, and still draws " ›". The checks therefore compare
 * with undefined, as a test for truthiness would merge the two cases.
 */
function CategoryCard({ category, parent }: { category: Category; parent: string | undefined }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={parent === undefined ? category.name : `${parent} › ${category.name}`}
      onPress={() =>
        router.push({ pathname: '/shop', params: { category: category.id, browse: '1' } })
      }
      style={[styles.card, styles.row]}
    >
      <CategoryImage category={category} size={48} />
      <View style={{ flex: 1, gap: 2 }}>
        {parent !== undefined ? <Muted>{`${parent} ›`}</Muted> : null}
        <Text style={styles.label}>{category.name}</Text>
      </View>
      <Icon name="chevron-forward" size={20} color={colors.muted} />
    </Pressable>
  );
}

export function CategoriesScreen() {
  const market = useMarket();
  const categories = useResource(market.id, () => loadCategories(market.id));
  // Without an answer the list is empty, so no cards are drawn beside the loading sign or the
  // error.
  const list = categories.data ?? [];

  return (
    <Page>
      <Title>Explore categories</Title>
      <Muted>Find something made for you.</Muted>
      {categories.busy ? <Loading /> : null}
      <ErrorNotice message={categories.error} retry={categories.retry} />
      {list.map((category) => (
        <CategoryCard
          key={category.id}
          category={category}
          parent={
            category.parentCategoryId
              ? (list.find((c) => c.id === category.parentCategoryId)?.name ?? '')
              : undefined
          }
        />
      ))}
    </Page>
  );
}
