/*
 * Gives sections their shared top and bottom: a header with eyebrow, title and description, and a
 * button that passes its link to the caller's follow function. Eyebrow and description are left
 * out when empty, the title is not.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Muted, Title } from '../../../ui/kit';
import { colors } from '../../../ui/theme';
import type { HomeSection } from './home-data';
import type { Follow } from './follow-prop';

export function SectionHeader({ section }: { section: HomeSection }) {
  return (
    <View style={{ gap: 4 }}>
      {section.eyebrow ? <Text style={local.eyebrow}>{section.eyebrow.toUpperCase()}</Text> : null}
      <Title>{section.title}</Title>
      {section.description ? <Muted>{section.description}</Muted> : null}
    </View>
  );
}

export function SectionButton({ section, follow }: { section: HomeSection; follow: Follow }) {
  const { buttonText, buttonLink } = section;
  // A button needs both its text and its link; when either is null or empty, nothing is drawn.
  if (!buttonText || !buttonLink) return null;
  return <Button title={buttonText} secondary onPress={() => follow(buttonLink)} />;
}

const local = StyleSheet.create({
  eyebrow: { color: colors.gold, fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
});
