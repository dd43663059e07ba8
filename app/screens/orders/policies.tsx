import { Muted, Page, Title } from '../../ui/kit';

export function PoliciesScreen() {
  return (
    <Page>
      <Title>Store policies</Title>
      <Muted>Coming soon.</Muted>
    </Page>
  );
}
