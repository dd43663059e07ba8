import { Muted, Page, Title } from '../../ui/kit';

export function AccountScreen() {
  return (
    <Page>
      <Title>Account</Title>
      <Muted>Coming soon.</Muted>
    </Page>
  );
}
