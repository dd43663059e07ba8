export { ShopScreen as default } from '../../../screens/catalogue/shop';
