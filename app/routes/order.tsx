export { OrderScreen as default } from '../screens/orders/order';
