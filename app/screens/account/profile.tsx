import { Muted, Page, Title } from '../../ui/kit';

export function ProfileScreen() {
  return (
    <Page>
      <Title>Profile &amp; security</Title>
      <Muted>Coming soon.</Muted>
    </Page>
  );
}
