import { useContext, useEffect, useRef } from 'react';
import { Text, View } from 'react-native';
import { colors, styles } from '../theme';
import { Button } from './button';
import { RevealContext } from './reveal';

export function ErrorNotice({ message, retry }: { message: string; retry?: () => void }) {
  const notice = useRef<View>(null);
  const reveal = useContext(RevealContext);

  // A failed save at the foot of a long form, or one far above the control that failed, would
  // otherwise appear out of sight, as if nothing had happened.
  useEffect(() => {
    if (message && notice.current) reveal(notice.current);
  }, [message, reveal]);

  if (!message) return null;
  return (
    <View ref={notice} style={{ gap: 10 }}>
      <View style={styles.error} accessible accessibilityRole="alert">
        <Text style={[styles.text, { color: colors.red }]}>{message}</Text>
      </View>
      {retry ? <Button title="Try again" secondary onPress={retry} /> : null}
    </View>
  );
}
