export { PoliciesScreen as default } from '../screens/orders/policies';
