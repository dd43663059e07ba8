import { Text, View } from 'react-native';
import type { ResourceState } from '../../ui/async';
import { Button, Card, ErrorNotice, Muted } from '../../ui/kit';
import { styles } from '../../ui/theme';
import type { ActiveSession } from './profile-requests';

type Props = {
  sessions: ResourceState<ActiveSession[]>;
  busy: boolean;
  onRevoke: (id: string) => void;
};

export function SessionsCard({ sessions, busy, onRevoke }: Props) {
  return (
    <Card>
      <Text style={styles.label}>Active sessions</Text>
      <ErrorNotice message={sessions.error} retry={sessions.retry} />
      {(sessions.data ?? []).map((entry) => (
        <View key={entry.id} style={{ gap: 8 }}>
          <Muted>
            {`${entry.isCurrent ? 'This device' : 'Other session'} · Last active ${new Date(
              entry.lastUsedAt,
            ).toLocaleString()}`}
          </Muted>
          {entry.isCurrent ? null : (
            <Button
              title="Revoke session"
              secondary
              disabled={busy}
              onPress={() => onRevoke(entry.id)}
            />
          )}
        </View>
      ))}
    </Card>
  );
}
