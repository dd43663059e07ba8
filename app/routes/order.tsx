/*
 * Gives the order route whatever laterScreen makes for the name 'OrderScreen'.
 */
import { laterScreen } from '../screens/shell/later-screen';

export default laterScreen('OrderScreen');
export { ErrorPage as ErrorBoundary } from '../screens/shell/error-page';
