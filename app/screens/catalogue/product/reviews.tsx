/*
 * Shows one page of reviews in a card, with the total and buttons to the neighbouring pages. The
 * page number belongs to the parent: a press only reports the new number, and the items for it
 * come back through the reviews prop.
 */
import { Text, View } from 'react-native';
import type { ResourceState } from '../../../ui/async';
import { Button, Card, ErrorNotice, Muted } from '../../../ui/kit';
import { styles } from '../../../ui/theme';
import { REVIEWS_PER_PAGE, type Review, type ReviewPage } from './product-types';

function ReviewItem({ review }: { review: Review }) {
  // Formatted in the device's locale and time zone, so the day shown can differ from the one in
  // the timestamp.
  const date = new Date(review.date).toLocaleDateString();
  return (
    <View style={{ gap: 2 }}>
      <Text style={styles.label}>{`${'★'.repeat(review.rating)} ${review.title}`}</Text>
      <Muted>
        {`${review.author} · ${date}${review.verifiedPurchase ? ' · Verified purchase' : ''}`}
      </Muted>
      <Muted>{review.body}</Muted>
    </View>
  );
}

type Props = { reviews: ResourceState<ReviewPage>; page: number; onPage: (page: number) => void };

export function ReviewsCard({ reviews, page, onPage }: Props) {
  const held = reviews.data;
  // Counts all pages, not just the items held. Until data arrives it is 0, which also keeps More
  // reviews hidden, as 1 × 20 is not below 0.
  const total = held?.total ?? 0;
  return (
    <Card>
      <Text style={styles.label}>{`Customer reviews (${total})`}</Text>
      <ErrorNotice message={reviews.error} retry={reviews.retry} />
      {held?.items.length ? (
        held.items.map((review, index) => <ReviewItem key={review.id ?? index} review={review} />)
      ) : (
        <Muted>{reviews.busy ? 'Loading reviews…' : 'No published reviews yet.'}</Muted>
      )}
      <View style={styles.row}>
        {page > 1 ? (
          <Button title="Previous reviews" secondary onPress={() => onPage(page - 1)} />
        ) : null}
        {page * REVIEWS_PER_PAGE < total ? (
          <Button title="More reviews" secondary onPress={() => onPage(page + 1)} />
        ) : null}
      </View>
    </Card>
  );
}
