import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { focusTabBar } from '../../platform/focus-tab-bar';
import { colors, styles } from '../../ui/theme';

/**
 * The first stop of the keyboard on a tab screen of the web build: it jumps past the header and the
 * screen's controls to the tab bar. It shows only while it holds the focus.
 */
export function SkipToTabs() {
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={focusTabBar}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? local.shown : local.hidden}
    >
      <Text style={styles.link}>Skip to the tab bar</Text>
    </Pressable>
  );
}

const local = StyleSheet.create({
  shown: { paddingHorizontal: 14, paddingVertical: 8, backgroundColor: colors.white },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
