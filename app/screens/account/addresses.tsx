import { Muted, Page, Title } from '../../ui/kit';

export function AddressesScreen() {
  return (
    <Page>
      <Title>Your addresses</Title>
      <Muted>Coming soon.</Muted>
    </Page>
  );
}
