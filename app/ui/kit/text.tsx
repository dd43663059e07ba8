import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { styles } from '../theme';

type ChildrenProps = { children?: ReactNode };

/** A card; `busy` while what it shows is being changed. */
export function Card({ children, busy }: ChildrenProps & { busy?: boolean }) {
  return (
    <View style={styles.card} aria-busy={busy}>
      {children}
    </View>
  );
}

/** A card whose text is announced when it appears: why the shopper is shown this page. */
export function NoticeCard({ children }: ChildrenProps) {
  return (
    <Card>
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {children}
      </Text>
    </Card>
  );
}

export function Title({ children }: ChildrenProps) {
  return <Text style={styles.title}>{children}</Text>;
}

export function Muted({ children }: ChildrenProps) {
  return <Text style={styles.muted}>{children}</Text>;
}
