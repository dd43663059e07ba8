export { ShopStack as default } from '../../../screens/catalogue/shop-stack';
