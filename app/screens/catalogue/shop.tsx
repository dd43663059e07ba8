import { Muted, Page, Title } from '../../ui/kit';

export function ShopScreen() {
  return (
    <Page>
      <Title>Shop</Title>
      <Muted>Coming soon.</Muted>
    </Page>
  );
}
