import type { Page } from '@playwright/test';
import type { Market } from './fixtures.ts';

/**
 * Puts `quantity` of a variant in a new guest bag through the API and hands the bag's token to the
 * browser, as the app keeps it; answers the token.
 */
export async function guestBag(
  page: Page,
  apiURL: string,
  market: Market,
  variantId: string,
  quantity = 1,
): Promise<string> {
  const res = await fetch(`${apiURL}/api/markets/${market.id}/cart/items`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ variantId, quantity }),
  });
  if (!res.ok) throw new Error(`Adding to the bag answered ${res.status}: ${await res.text()}`);
  const { cartToken } = (await res.json()) as { cartToken: string };
  await page.goto('/shop');
  await page.evaluate(
    ([key, token]) => localStorage.setItem(key, token),
    [`ts-cart-${market.id}`, cartToken],
  );
  return cartToken;
}
