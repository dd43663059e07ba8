/*
 * Lists the account's active sessions, each with its device and how long ago it was last used. The
 * sessions come from a resource state, so an error with its retry can stand above rows that are
 * already loaded. Pressing the button on another session asks first, and the parent's onRevoke
 * gets the session's id after a yes.
 */
import { Text, View } from 'react-native';
import type { ResourceState } from '../../ui/async';
import { Button, Card, ErrorNotice, Muted, confirm } from '../../ui/kit';
import { styles } from '../../ui/theme';
import type { ActiveSession } from './profile-requests';
import { timeAgo } from './time-ago';

type Props = {
  sessions: ResourceState<ActiveSession[]>;
  busy: boolean;
  onRevoke: (id: string) => void;
};

const REVOKE = 'Revoke session';

function who(entry: ActiveSession): string {
  if (entry.isCurrent) return entry.device ? `This device · ${entry.device}` : 'This device';
  return entry.device ?? 'Other session';
}

export function SessionsCard({ sessions, busy, onRevoke }: Props) {
  // Read once per render, so all rows are measured against the same moment.
  const now = Date.now();

  const askToRevoke = async (entry: ActiveSession) => {
    const choice = await confirm({
      title: 'Revoke this session?',
      message: `${entry.device ?? 'That device'} will be signed out and will need your password to sign in again.`,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: REVOKE, style: 'destructive' },
      ],
    });
    // The answer is compared with the button's own text, so both must keep using REVOKE; any other
    // answer leaves the session alone.
    if (choice === REVOKE) onRevoke(entry.id);
  };

  return (
    <Card>
      <Text style={styles.label}>Active sessions</Text>
      <ErrorNotice message={sessions.error} retry={sessions.retry} />
      {(sessions.data ?? []).map((entry) => (
        <View key={entry.id} style={{ gap: 8 }}>
          <Muted>{`${who(entry)} · Last active ${timeAgo(entry.lastUsedAt, now)}`}</Muted>
          {entry.isCurrent ? null : (
            <Button
              title={REVOKE}
              secondary
              disabled={busy}
              onPress={() => void askToRevoke(entry)}
            />
          )}
        </View>
      ))}
    </Card>
  );
}
