import { Muted, Page, Title } from '../../ui/kit';

export function SupportScreen() {
  return (
    <Page>
      <Title>Help &amp; support</Title>
      <Muted>Coming soon.</Muted>
    </Page>
  );
}
