export { TabLayout as default } from '../../screens/shell/tab-layout';
export { ErrorPage as ErrorBoundary } from '../../screens/shell/error-page';
