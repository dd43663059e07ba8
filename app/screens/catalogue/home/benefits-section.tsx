/*
 * Lists a home section's benefits in a card under the section's header, each with a check mark, a
 * title and a description.
 */
import { Icon } from '../../../ui/icon';
import { Text, View } from 'react-native';
import { Card, Muted } from '../../../ui/kit';
import { colors, styles } from '../../../ui/theme';
import type { HomeSection } from './home-data';
import { SectionHeader } from './section-header';

/**
 * Benefits carry no id, so the position is the key; that is enough here because the rows hold no
 * state.
 */
export function BenefitsSection({ section }: { section: HomeSection }) {
  return (
    <Card>
      <SectionHeader section={section} />
      {section.benefits.map((benefit, index) => (
        <View key={index} style={styles.row}>
          <Icon name="checkmark-circle-outline" size={24} color={colors.brand} />
          <View style={{ flex: 1, gap: 2 }}>
            <Text style={styles.label}>{benefit.title}</Text>
            <Muted>{benefit.description}</Muted>
          </View>
        </View>
      ))}
    </Card>
  );
}
