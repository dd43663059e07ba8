import { Muted, Page, Title } from '../../ui/kit';

export function WishlistScreen() {
  return (
    <Page>
      <Title>Wishlist</Title>
      <Muted>Coming soon.</Muted>
    </Page>
  );
}
