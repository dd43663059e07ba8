import { useLocalSearchParams } from 'expo-router';
import { Catalog } from './listing/catalog';
import { HomeScreen } from './home/home';

type Params = { browse?: string | string[]; category?: string | string[]; q?: string | string[] };

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export function ShopScreen() {
  const params = useLocalSearchParams<Params>();
  const browse = first(params.browse);
  const category = first(params.category);
  const q = first(params.q);

  if (!browse && !category && !q) return <HomeScreen />;
  return (
    // An absent parameter and an empty one are different listings, so the key tells them apart.
    <Catalog
      key={JSON.stringify([category ?? null, q ?? null])}
      categoryId={category ?? ''}
      query={q ?? ''}
    />
  );
}
