/*
 * Lets a signed-in customer delete the account after typing the password and confirming in a
 * dialog. The screen chooses between the sign-in prompt, the form and an empty page; the form
 * sends the request and reports success through `onDeleted` before the local data is forgotten.
 * That order keeps the prompt from appearing when the session ends, until the page moves on to the
 * account hub.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';
import { usePromptNotice } from '../../state/signed-out-notice';
import { useShop } from '../../state/shop';
import { useAction } from '../../ui/async';
import {
  Button,
  Card,
  ErrorNotice,
  Field,
  Muted,
  Page,
  SignInPrompt,
  Title,
  confirm,
} from '../../ui/kit';
import { styles } from '../../ui/theme';
import { deleteAccount, forgetDeletedAccount } from './account-data-requests';
import { DELETE_ACCOUNT } from './return-target';

/**
 * Button title, dialog choice and the value the choice is compared with are this one string, so
 * they cannot drift apart when it is reworded.
 */
const DELETE = 'Delete account';

const ERASED = [
  'Your name, email address and phone number',
  'Your saved addresses, wishlist and bags',
  'Your sign-ins on every device, and codes or changes still waiting',
  'The enquiries you sent us',
];

const KEPT = [
  'Your orders and their invoices, because tax law asks us to keep them. They keep the items, amounts, names and addresses they were placed with, but no longer belong to an account or show your email address.',
];

/**
 * Each line is its own React key, so the lines of one list must differ.
 */
function Listed({ heading, lines }: { heading: string; lines: string[] }) {
  return (
    <Card>
      <Text style={styles.label}>{heading}</Text>
      {lines.map((line) => (
        <Text key={line} style={styles.text}>{`• ${line}`}</Text>
      ))}
    </Card>
  );
}

type FormProps = { customerId: string; onDeleted: () => void };

function DeleteAccountForm({ customerId, onDeleted }: FormProps) {
  const { markets } = useShop();
  const action = useAction();
  const [password, setPassword] = useState('');

  const askToDelete = async () => {
    const choice = await confirm({
      title: 'Delete your account?',
      message: 'This cannot be undone. You will be signed out on every device.',
      buttons: [
        { text: 'Keep my account', style: 'cancel' },
        { text: DELETE, style: 'destructive' },
      ],
    });
    // Any answer but the destructive button's text counts as a refusal.
    if (choice !== DELETE) return;
    await action.run(async () => {
      // A rejected request throws here, so nothing local is forgotten and the form stays open with
      // the error.
      await deleteAccount(password);
      // This unmounts the form, yet the running function still goes on to the cleanup and the
      // navigation.
      onDeleted();
      await forgetDeletedAccount(
        customerId,
        markets.map((market) => market.id),
      );
      // Replacing the route keeps the back gesture from returning to this page.
      router.replace('/account');
    });
  };

  return (
    <Page>
      <Title>Delete your account</Title>
      <Muted>
        Deleting your account cannot be undone. You can download your data first from Profile &
        security.
      </Muted>
      <Listed heading="What we erase" lines={ERASED} />
      <Listed heading="What we keep" lines={KEPT} />
      <Card>
        <Field label="Password" value={password} onChangeText={setPassword} secureTextEntry />
        <Button
          title={DELETE}
          disabled={action.busy || password === ''}
          onPress={() => void askToDelete()}
        />
      </Card>
      <ErrorNotice message={action.error} />
    </Page>
  );
}

/** Deleting the account; a visitor who is not signed in signs in first and comes back here. */
export function DeleteAccountScreen() {
  const { session } = useShop();
  // Once the account is gone, the page leaves for the hub, which says so; no sign-in prompt meanwhile.
  const [deleted, setDeleted] = useState(false);
  // Called ahead of the early returns because hooks must run in the same order on each render; the
  // argument is true just when the prompt will be drawn.
  const notice = usePromptNotice(!session && !deleted);
  if (deleted) return null;
  if (!session) return <SignInPrompt notice={notice} returnTo={DELETE_ACCOUNT} />;
  const { id } = session.customer;
  // The key builds a new form for another customer, so a typed password does not pass from one to
  // the next.
  return <DeleteAccountForm key={id} customerId={id} onDeleted={() => setDeleted(true)} />;
}
