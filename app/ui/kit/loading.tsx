/*
 * Draws a large centred spinner with space above and below it.
 */
import { ActivityIndicator, View } from 'react-native';
import { colors } from '../theme';

export function Loading() {
  return (
    <View style={{ paddingVertical: 32, alignItems: 'center' }}>
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  );
}
