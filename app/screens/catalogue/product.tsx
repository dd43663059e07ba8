/*
 * Renders a fixed title and one muted line, loading nothing.
 */
import { Muted, Page, Title } from '../../ui/kit';

export function ProductScreen() {
  return (
    <Page>
      <Title>Product details</Title>
      <Muted>Coming soon.</Muted>
    </Page>
  );
}
