export { OrderScreen as default } from '../screens/orders/order';
export { ErrorPage as ErrorBoundary } from '../screens/shell/error-page';
