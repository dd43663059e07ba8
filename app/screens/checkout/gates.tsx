/*
 * Draws what a shopper can meet instead of the checkout's steps: an empty bag, a store without
 * cash on delivery, or the choice between signing in and going on as a guest. The components hold
 * no state and leave through the router, except that going on as a guest is handed to the caller.
 */
import { router } from 'expo-router';
import { Button, Empty, ErrorNotice, Muted, Title } from '../../ui/kit';

export function EmptyBag() {
  // `replace` takes the checkout out of the history, so Back from the shop does not land on the
  // empty bag again.
  return (
    <>
      <Empty title="Your bag is empty" message="Add a product before checking out." />
      <Button title="Shop products" onPress={() => router.replace('/shop')} />
    </>
  );
}

export function Unavailable() {
  return (
    <>
      <Empty
        title="Checkout is unavailable"
        message="Cash on delivery is not currently enabled for this store. Please contact support."
      />
      <Button title="Contact support" onPress={() => router.push('/support')} />
    </>
  );
}

export interface GuestChoiceProps {
  variant: string;
  /**
   * Stays text because it goes back into route parameters; `buyNowRequest` turns it into a number.
   */
  quantity: string;
  /** What the shopper must hear first, such as why an earlier attempt came back refused. */
  notices: string[];
  onGuest: () => void;
}

/** Signing in from here comes back to this checkout, buy-now item included. */
export function GuestChoice({ variant, quantity, notices, onGuest }: GuestChoiceProps) {
  return (
    <>
      <Title>How would you like to check out?</Title>
      <Muted>Your bag stays with you whichever option you choose.</Muted>
      {notices.map((notice, index) => (
        <ErrorNotice key={index} message={notice} />
      ))}
      <Button
        title="Sign in / Create account"
        onPress={() =>
          router.push({ pathname: '/auth', params: { returnTo: 'checkout', variant, quantity } })
        }
      />
      <Button title="Continue as guest" secondary onPress={onGuest} />
    </>
  );
}
