import { Muted, Page, Title } from '../../ui/kit';

export function OrdersScreen() {
  return (
    <Page>
      <Title>Orders</Title>
      <Muted>Coming soon.</Muted>
    </Page>
  );
}
