/*
 * Draws one section as a card of header, optional picture and optional button. The hero type adds
 * the picture and a tinted background, and other types get the same card without them. The
 * picture's width is worked out from the page's, less what the card itself takes up.
 */
import { View } from 'react-native';
import { Picture } from '../../../ui/kit';
import { mediaUrl } from '../../../core/api';
import { usePageWidePixels } from '../../../ui/shown-width';
import { colors, styles } from '../../../ui/theme';
import type { HomeData, HomeSection } from './home-data';
import type { Follow } from './follow-prop';
import { SectionButton, SectionHeader } from './section-header';
import { path } from '../../../core/paths';

type Props = {
  section: HomeSection;
  data: HomeData;
  marketId: string;
  follow: Follow;
  firstScreen: boolean;
};

/**
 * Used in the card's style and in the picture's width, so that the two stay in step.
 */
const PADDING = 20;

/**
 * The section's own image comes first, then the image of the first newest product. With no newest
 * products, or none with an image, mediaUrl is given undefined.
 */
function heroPicture(section: HomeSection, data: HomeData, marketId: string, width: number) {
  if (section.imageKey) {
    return mediaUrl(path`/api/markets/${marketId}/homepage/images/${section.imageKey}`, width);
  }
  return mediaUrl(data.newest.items[0]?.image?.url, width);
}

/** A hero card, or the plain white card of a section type the app does not know. */
export function FeatureCard({ section, data, marketId, follow, firstScreen }: Props) {
  const hero = section.type === 'hero';
  // Padding and border count on both sides: with a border of 1 the inset is 2 * (20 + 1) = 42.
  const shownWidth = usePageWidePixels(2 * (PADDING + styles.card.borderWidth));
  const picture = hero ? heroPicture(section, data, marketId, shownWidth) : undefined;
  return (
    <View
      style={[
        styles.card,
        { padding: PADDING, gap: 14, backgroundColor: hero ? '#eaf2fe' : colors.white },
      ]}
    >
      <SectionHeader section={section} />
      {hero ? (
        <View style={{ aspectRatio: 2, backgroundColor: colors.white, borderRadius: 12 }}>
          <Picture
            address={picture}
            resizeMode="contain"
            firstScreen={firstScreen}
            style={{ width: '100%', height: '100%', borderRadius: 12 }}
          />
        </View>
      ) : null}
      <SectionButton section={section} follow={follow} />
    </View>
  );
}
