import type { ShopImport } from '../../seed/seed-data.ts';
import type { Problem } from './import-problems.ts';

/** A picture named by the key it was uploaded under rather than by its address. */
const UPLOAD_KEY = /^[a-z0-9][a-z0-9._-]*$/i;
export const uploadedMediaName = (key: string) => `uploads/${key}`;

/**
 * The document with uploaded pictures named by their key turned into media addresses, and the
 * keys that name no upload as problems.
 */
export async function withMediaAddresses(
  doc: ShopImport,
  exists: (name: string) => Promise<boolean>,
): Promise<{ doc: ShopImport; problems: Problem[] }> {
  const problems: Problem[] = [];
  const checks: Promise<void>[] = [];
  const address = (value: string, place: string): string => {
    if (!UPLOAD_KEY.test(value)) return value;
    checks.push(
      exists(uploadedMediaName(value)).then((found) => {
        if (!found) problems.push({ place, message: `no picture was uploaded as "${value}"` });
      }),
    );
    return `/media/${uploadedMediaName(value)}`;
  };
  const copy = structuredClone(doc);
  copy.products?.forEach((product, p) => {
    product.images = product.images?.map((image, i) =>
      address(image, `products[${p}].images[${i}]`),
    );
  });
  copy.categories?.forEach((category, c) => {
    if (category.image !== undefined)
      category.image = address(category.image, `categories[${c}].image`);
  });
  copy.stores?.forEach((store, s) => {
    const front = store.storefront;
    if (!front) return;
    for (const [key, picture] of Object.entries(front.images)) {
      if (typeof picture === 'string') {
        front.images[key] = address(picture, `stores[${s}].storefront.images.${key}`);
      }
    }
    front.banners.forEach((banner, b) => {
      if (typeof banner.picture === 'string') {
        banner.picture = address(banner.picture, `stores[${s}].storefront.banners[${b}].picture`);
      }
    });
  });
  await Promise.all(checks);
  return { doc: copy, problems };
}
