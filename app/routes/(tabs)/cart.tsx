/*
 * Gives the cart tab whatever laterScreen makes for the name 'CartScreen'.
 */
import { laterScreen } from '../../screens/shell/later-screen';

export default laterScreen('CartScreen');
