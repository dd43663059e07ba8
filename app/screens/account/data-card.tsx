import { router } from 'expo-router';
import { Text } from 'react-native';
import { Button, Card, Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';

type Props = { busy: boolean; onDownload: () => void };

/** The customer's data: a copy to take away, and the way to delete the account. */
export function DataCard({ busy, onDownload }: Props) {
  return (
    <Card>
      <Text style={styles.label}>Your data</Text>
      <Muted>Get a copy of everything we keep about you, or delete your account.</Muted>
      <Button title="Download my data" secondary disabled={busy} onPress={onDownload} />
      <Button
        title="Delete account"
        secondary
        disabled={busy}
        onPress={() => router.push('/account/delete')}
      />
    </Card>
  );
}
