import { router } from 'expo-router';
import { Button } from './button';
import { Empty } from './empty';
import { Page } from './page';

export function SignInPrompt() {
  return (
    <Page>
      <Empty
        title="Your Tessarine account"
        message="Sign in to see your saved items, addresses and orders."
      />
      <Button title="Sign in / Create account" onPress={() => router.push('/auth')} />
    </Page>
  );
}
