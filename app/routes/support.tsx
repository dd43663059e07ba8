export { SupportScreen as default } from '../screens/orders/support';
