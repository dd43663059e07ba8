import { Type, type Static } from 'typebox';
import { MarketParams, Nullable } from './common.ts';
import { ProductSummary } from './catalogue.ts';

/** The home page: the layout exactly as the shop wrote it (free JSON, read by the app) and the products it names. */
export const HomePage = Type.Object({
  layout: Type.Optional(Nullable(Type.Record(Type.String(), Type.Unknown()))),
  /** The listed products that the layout's manual product sections name, each once. */
  products: Type.Array(ProductSummary),
});
export type HomePage = Static<typeof HomePage>;

export const Banner = Type.Object({
  id: Type.String(),
  heading: Type.String(),
  mobileImageUrl: Type.Optional(Type.String()),
  desktopImageUrl: Type.Optional(Type.String()),
  productId: Type.Optional(Type.String()),
  categoryId: Type.Optional(Type.String()),
  externalUrl: Type.Optional(Type.String()),
});
export type Banner = Static<typeof Banner>;

/** Products, categories and banners the shop placed, each list in the shop's order. */
export const HomeContent = Type.Object({
  products: Type.Array(Type.Object({ placementCode: Type.String(), product: ProductSummary })),
  categories: Type.Array(Type.Object({ placementCode: Type.String(), categoryId: Type.String() })),
  banners: Type.Array(Banner),
});
export type HomeContent = Static<typeof HomeContent>;

export const HomeImageParams = Type.Object({ ...MarketParams.properties, key: Type.String() });
export type HomeImageParams = Static<typeof HomeImageParams>;
/** `w`: the width the picture is shown at, in pixels; it comes as WebP at about that width. */
export const HomeImageQuery = Type.Object({ w: Type.Optional(Type.String({ maxLength: 8 })) });
export type HomeImageQuery = Static<typeof HomeImageQuery>;
