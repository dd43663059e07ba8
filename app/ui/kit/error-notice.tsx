import { Text, View } from 'react-native';
import { colors, styles } from '../theme';
import { Button } from './button';

export function ErrorNotice({ message, retry }: { message: string; retry?: () => void }) {
  if (!message) return null;
  return (
    <View style={{ gap: 10 }}>
      <View style={styles.error} accessible accessibilityRole="alert">
        <Text style={[styles.text, { color: colors.red }]}>{message}</Text>
      </View>
      {retry ? <Button title="Try again" secondary onPress={retry} /> : null}
    </View>
  );
}
