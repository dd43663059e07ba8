/*
 * Picks the component that draws a home page section from its type, and for a hero also from its
 * source. Types without a case of their own end in the feature card, so a section of a new type
 * still shows its header and button.
 */
import type { HomeData, HomeSection as Section } from './home-data';
import { BannerCards } from './banner-cards';
import { BenefitsSection } from './benefits-section';
import { CategoriesSection } from './categories-section';
import { FeatureCard } from './feature-card';
import type { Follow } from './follow-prop';
import { ProductsSection } from './products-section';

type Props = {
  section: Section;
  data: HomeData;
  marketId: string;
  follow: Follow;
  /** The section opens the page, so its picture is the first screen's largest. */
  firstScreen: boolean;
};

/**
 * The visible flag is not looked at here: the caller has to filter hidden sections out first.
 */
export function HomeSection({ section, data, marketId, follow, firstScreen }: Props) {
  switch (section.type) {
    case 'products':
      return <ProductsSection section={section} data={data} follow={follow} />;
    case 'categories':
      return <CategoriesSection section={section} data={data} follow={follow} />;
    case 'benefits':
      return <BenefitsSection section={section} />;
    default:
      // A hero fed by banners needs at least one. With none, the length of 0 fails the test and
      // the section becomes an ordinary hero card.
      if (section.type === 'hero' && section.source === 'banners' && data.content.banners.length) {
        return (
          <BannerCards banners={data.content.banners} follow={follow} firstScreen={firstScreen} />
        );
      }
      return (
        <FeatureCard
          section={section}
          data={data}
          marketId={marketId}
          follow={follow}
          firstScreen={firstScreen}
        />
      );
  }
}
