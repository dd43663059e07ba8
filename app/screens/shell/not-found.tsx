import { router } from 'expo-router';
import { Button, Empty, Page } from '../../ui/kit';

/** What an address that names no screen of the shop shows, with the way back in. */
export function NotFoundScreen() {
  return (
    <Page>
      <Empty
        title="This page is not in the shop"
        message="The link may be old or mistyped. Everything we sell is a tap away."
      />
      <Button title="Go to the shop" onPress={() => router.replace('/shop')} />
    </Page>
  );
}
