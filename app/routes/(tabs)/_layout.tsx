export { TabLayout as default } from '../../screens/shell/tab-layout';
