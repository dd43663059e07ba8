import { Muted, Page, Title } from '../../ui/kit';

export function AuthScreen() {
  return (
    <Page>
      <Title>Your account</Title>
      <Muted>Coming soon.</Muted>
    </Page>
  );
}
