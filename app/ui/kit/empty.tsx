/*
 * Fills the place of a list or page with nothing to show: an icon, a title and a muted message on
 * a card.
 */
import { Icon } from '../icon';
import { colors } from '../theme';
import { Card, Muted, Title } from './text';

export function Empty({ title, message }: { title: string; message: string }) {
  return (
    <Card>
      <Icon name="bag-outline" size={36} color={colors.brand} />
      <Title>{title}</Title>
      <Muted>{message}</Muted>
    </Card>
  );
}
