import { StyleSheet, View } from 'react-native';
import { colors } from '../../../ui/theme';

/**
 * One dot per picture under the gallery, the one in view filled. Read as a single element that
 * says which picture is in view, not as one stop per dot; nothing is shown for a lone picture.
 */
export function GalleryMarks({ count, inView }: { count: number; inView: number }) {
  if (count < 2) return null;
  return (
    <View
      accessible
      role="img"
      aria-label={`Picture ${inView + 1} of ${count}`}
      aria-live="polite"
      style={local.row}
    >
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[local.dot, index === inView && local.inView]} />
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: -4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.muted },
  // Wider as well as coloured, so that it stands out without telling colours apart.
  inView: { width: 20, backgroundColor: colors.brand },
});
