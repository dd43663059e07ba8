export { ProductScreen as default } from '../screens/catalogue/product/product';
