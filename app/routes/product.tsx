export { ProductScreen as default } from '../screens/catalogue/product/product';
export { ErrorPage as ErrorBoundary } from '../screens/shell/error-page';
