/*
 * Wraps a screen's content in a vertical scroll view and offers its descendants a way to scroll
 * themselves into sight. The hook's reveal goes down through the context, while its scrollProps
 * tie that reveal to this scroll view.
 */
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { colors, styles } from '../theme';
import { RevealContext } from './reveal';
import { useScrollReveal } from './scroll-reveal';

export function Page({ children }: { children?: ReactNode }) {
  const { reveal, scrollProps } = useScrollReveal();
  return (
    <RevealContext.Provider value={reveal}>
      <ScrollView
        {...scrollProps}
        style={{ flex: 1, backgroundColor: colors.soft }}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </RevealContext.Provider>
  );
}
