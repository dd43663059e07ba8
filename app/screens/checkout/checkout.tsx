import { Muted, Page, Title } from '../../ui/kit';

export function CheckoutScreen() {
  return (
    <Page>
      <Title>Checkout</Title>
      <Muted>Coming soon.</Muted>
    </Page>
  );
}
