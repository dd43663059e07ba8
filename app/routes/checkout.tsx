/*
 * Gives the checkout route whatever laterScreen makes for the name 'CheckoutScreen'.
 */
import { laterScreen } from '../screens/shell/later-screen';

export default laterScreen('CheckoutScreen');
export { ErrorPage as ErrorBoundary } from '../screens/shell/error-page';
