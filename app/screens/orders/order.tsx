import { Muted, Page, Title } from '../../ui/kit';

export function OrderScreen() {
  return (
    <Page>
      <Title>Order details</Title>
      <Muted>Coming soon.</Muted>
    </Page>
  );
}
