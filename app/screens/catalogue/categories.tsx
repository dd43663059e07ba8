import { Muted, Page, Title } from '../../ui/kit';

export function CategoriesScreen() {
  return (
    <Page>
      <Title>Categories</Title>
      <Muted>Coming soon.</Muted>
    </Page>
  );
}
