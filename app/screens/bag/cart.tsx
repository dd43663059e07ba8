import { Muted, Page, Title } from '../../ui/kit';

export function CartScreen() {
  return (
    <Page>
      <Title>Bag</Title>
      <Muted>Coming soon.</Muted>
    </Page>
  );
}
