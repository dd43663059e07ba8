import { router } from 'expo-router';
import { Button } from './button';
import { Empty } from './empty';
import { Page } from './page';
import { NoticeCard } from './text';

/**
 * `notice` says why the shopper sees it, when a sign-in has just ended without their asking;
 * `returnTo` is the page the sign-in screen comes back to.
 */
export function SignInPrompt({ notice = '', returnTo }: { notice?: string; returnTo?: string }) {
  return (
    <Page>
      {notice ? <NoticeCard>{notice}</NoticeCard> : null}
      <Empty
        title="Your Tessarine account"
        message="Sign in to see your saved items, addresses and orders."
      />
      <Button
        title="Sign in / Create account"
        onPress={() =>
          router.push(returnTo ? { pathname: '/auth', params: { returnTo } } : '/auth')
        }
      />
    </Page>
  );
}
