/*
 * Chooses between the sign-in prompt and the profile form, whose key discards edits and typed
 * passwords when the customer id changes.
 */
import { usePromptNotice } from '../../state/signed-out-notice';
import { useShop } from '../../state/shop';
import { SignInPrompt } from '../../ui/kit';
import { ProfileForm } from './profile-form';

export function ProfileScreen() {
  const { session } = useShop();
  const notice = usePromptNotice(!session);
  if (!session) return <SignInPrompt notice={notice} />;
  return <ProfileForm key={session.customer.id} />;
}
