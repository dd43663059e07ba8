export { WishlistScreen as default } from '../screens/bag/wishlist';
