/*
 * The screens that the shop's first screen does not draw, in one piece of code that loads after
 * it (see `lazyScreen`): one request for all of them, and none of their code in the first screen's
 * script.
 */
export { AccountScreen } from './account/account';
export { AddressesScreen } from './account/addresses';
export { AuthScreen } from './account/auth';
export { DeleteAccountScreen } from './account/delete-account';
export { ProfileScreen } from './account/profile';
export { CartScreen } from './bag/cart';
export { WishlistScreen } from './bag/wishlist';
export { CategoriesScreen } from './catalogue/categories';
export { CheckoutScreen } from './checkout/checkout';
export { OrderScreen } from './orders/order';
export { OrdersScreen } from './orders/orders';
export { PoliciesScreen } from './orders/policies';
export { SupportScreen } from './orders/support';
