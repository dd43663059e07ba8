/*
 * Collects one flat list of drawing jobs from products, categories and storefronts, renders them
 * in a single call, and answers lookups from the resulting addresses. Three maps remember each
 * job's position in that list, which ties an owner to its address once rendering is done. The
 * lookups close over the maps and the addresses, so they need no further drawing.
 */
import type { SeedData, SeedPicture, SeedProduct } from './seed-data.ts';
import { bannerSvg, categorySvg, productSvg } from './drawings.ts';
import { renderPictures, type PictureJob } from './pictures.ts';
import type { MediaStore } from '../storage/media-store.ts';

const MAX_DRAWN_VIEWS = 3;

/** The picture addresses of a document's products, categories and stores, drawn where it asks. */
export interface DocumentPictures {
  product: (product: SeedProduct) => string[];
  category: (id: string) => string | null;
  /** A storefront picture by the name it was drawn under (see `storePictureName`). */
  store: (picture: SeedPicture, name: string) => string;
}

/**
 * Draws every picture the document describes rather than addresses: a product's views, a
 * category's tile, a storefront's cards.
 */
export async function drawDocumentPictures(
  store: MediaStore,
  data: Partial<Pick<SeedData, 'products' | 'categories' | 'stores'>>,
): Promise<DocumentPictures> {
  // Only ever appended to: the maps below hold positions in it, so reordering or removing a job
  // would hand out the wrong pictures.
  const jobs: PictureJob[] = [];
  const productJobs = new Map<string, number[]>();
  for (const product of data.products ?? []) {
    // An empty `images` array also counts as given, so such a product is not drawn and keeps its
    // empty list.
    if (product.images || !product.drawing) continue;
    const { shape, colours, label = '' } = product.drawing;
    const views = colours
      .slice(0, MAX_DRAWN_VIEWS)
      .map((colour) => productSvg(shape, colour, label));
    // A product with one colour gets a second view in that colour, so one colour gives two
    // pictures, and five colours give three.
    if (views.length === 1) views.push(productSvg(shape, colours[0], label, true));
    // `push` returns the new length, so one less is the job's index: with four jobs queued, three
    // views get 4, 5 and 6.
    productJobs.set(
      product.id,
      views.map(
        (svg, n) => jobs.push({ folder: 'products', name: `${product.slug}-${n + 1}`, svg }) - 1,
      ),
    );
  }
  const categoryJobs = new Map<string, number>();
  for (const category of data.categories ?? []) {
    if (category.image || !category.drawing) continue;
    const svg = categorySvg(category.drawing.shape, category.drawing.colours[0]);
    categoryJobs.set(
      category.id,
      jobs.push({ folder: 'categories', name: category.slug, svg }) - 1,
    );
  }
  const storeJobs = new Map<string, number>();
  const drawCard = (picture: SeedPicture, folder: string, name: string) => {
    if (typeof picture === 'string') return;
    const svg = bannerSvg(picture.heading, picture.colours);
    // The folder is not part of the key, so card names must differ across home pictures and
    // banners.
    storeJobs.set(name, jobs.push({ folder, name, svg }) - 1);
  };
  for (const store of data.stores ?? []) {
    if (!store.storefront) continue;
    for (const [key, picture] of Object.entries(store.storefront.images)) {
      drawCard(picture, 'home', `${store.id}-${key}`);
    }
    for (const banner of store.storefront.banners) drawCard(banner.picture, 'banners', banner.id);
  }
  const urls = await renderPictures(store, jobs);
  return {
    product: (product) =>
      product.images ?? (productJobs.get(product.id) ?? []).map((index) => urls[index]),
    category: (id) => {
      const index = categoryJobs.get(id);
      // Index 0 is a valid job, hence the test for undefined. A category with its own image also
      // gets null here.
      return index === undefined ? null : urls[index];
    },
    store: (picture, name) => {
      if (typeof picture === 'string') return picture;
      const index = storeJobs.get(name);
      if (index === undefined) throw new Error(`The picture ${name} was not drawn.`);
      return urls[index];
    },
  };
}
