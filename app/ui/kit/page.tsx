import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { colors, styles } from '../theme';

export function Page({ children }: { children?: ReactNode }) {
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.soft }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
