import { router } from 'expo-router';
import { Text } from 'react-native';
import { styles } from '../theme';
import { Button } from './button';
import { Empty } from './empty';
import { Page } from './page';
import { Card } from './text';

/** `notice` says why the shopper sees it, when a sign-in has just ended without their asking. */
export function SignInPrompt({ notice = '' }: { notice?: string }) {
  return (
    <Page>
      {notice ? (
        <Card>
          <Text style={styles.text} accessibilityLiveRegion="polite">
            {notice}
          </Text>
        </Card>
      ) : null}
      <Empty
        title="Your Tessarine account"
        message="Sign in to see your saved items, addresses and orders."
      />
      <Button title="Sign in / Create account" onPress={() => router.push('/auth')} />
    </Page>
  );
}
