export { StoresScreen as default } from '../screens/bag/stores';
