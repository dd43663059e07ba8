/*
 * Thin wrappers that give children the theme's card, title and muted styles. Title and Muted put
 * their children inside a Text, so these should be text, while Card takes views.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { styles } from '../theme';

type ChildrenProps = { children?: ReactNode };

export function Card({ children }: ChildrenProps) {
  return <View style={styles.card}>{children}</View>;
}

export function Title({ children }: ChildrenProps) {
  return <Text style={styles.title}>{children}</Text>;
}

export function Muted({ children }: ChildrenProps) {
  return <Text style={styles.muted}>{children}</Text>;
}
