export { CheckoutScreen as default } from '../screens/checkout/checkout';
export { ErrorPage as ErrorBoundary } from '../screens/shell/error-page';
