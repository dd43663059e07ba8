/*
 * Builds bags and bag lines for tests from defaults that a test overrides in part.
 */
import type { Cart, CartLine } from '../core/cart';
import { emptyCart } from './render-with-shop';

/**
 * Totals are not worked out: `{ quantity: 3 }` alone leaves lineTotal at 100.
 */
export function cartLine(over: Partial<CartLine> = {}): CartLine {
  return {
    variantId: 'v1',
    productId: 'p1',
    productName: 'Aurora X2',
    variantName: 'Graphite 128 GB',
    sku: 'AX2-GR-128',
    image: { url: '/media/aurora-x2.png' },
    unitPrice: 100,
    lineTotal: 100,
    quantity: 1,
    availableQuantity: 10,
    status: 'ok',
    ...over,
  };
}

/** A bag in `currencyCode` whose item count follows its lines unless given. */
export function cartOf(over: Partial<Cart> = {}, currencyCode = 'PKR'): Cart {
  const lines = over.lines ?? [];
  const itemCount = lines.reduce((sum, line) => sum + line.quantity, 0);
  // Lines of 2 and 3 give an itemCount of 5, unless `over`, spread last, brings its own.
  return { ...emptyCart(currencyCode), itemCount, ...over };
}
