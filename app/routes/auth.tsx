export { AuthScreen as default } from '../screens/account/auth';
