export { CartScreen as default } from '../../screens/bag/cart';
