export { CategoriesScreen as default } from '../../screens/catalogue/categories';
