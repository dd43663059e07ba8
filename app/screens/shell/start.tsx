/*
 * Redirects to the shop when a choice holds, else to the chooser.
 */
import { Redirect } from 'expo-router';
import { useShop } from '../../state/shop';

export function Index() {
  const { chosen } = useShop();
  return <Redirect href={chosen ? '/shop' : '/stores'} />;
}
