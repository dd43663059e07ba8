export { RootLayout as default, unstable_settings } from '../screens/shell/root-layout';
export { ErrorPage as ErrorBoundary } from '../screens/shell/error-page';
