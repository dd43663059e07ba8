export { AddressesScreen as default } from '../screens/account/addresses';
