import { useShop } from '../../state/shop';
import { SignInPrompt } from '../../ui/kit';
import { ProfileForm } from './profile-form';

export function ProfileScreen() {
  const { session } = useShop();
  if (!session) return <SignInPrompt />;
  return <ProfileForm key={session.customer.id} />;
}
