/*
 * Follows one screen through a failed load and a retry, then a second one that needs no load. The
 * order matters, since the loaded code is kept in the module between the two.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CONNECTION_FAILURE } from '../../core/http';
import type { LaterScreens } from '../later-screens-code';
import { laterScreen } from './later-screen';

/**
 * Jest lifts `jest.mock` above this line and lets its factory use only outer names that begin with
 * "mock".
 */
const mockLoad = jest.fn<Promise<LaterScreens>, []>();
jest.mock('../later-screens-code', () => ({ loadLaterScreensCode: () => mockLoad() }));

const code = {
  OrdersScreen: () => <Text>Your orders</Text>,
  CartScreen: () => <Text>Your bag</Text>,
} as unknown as LaterScreens;

it('draws the screen once its code is in, offers a retry when that fails, and loads the code once', async () => {
  mockLoad.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(code);
  const Orders = laterScreen('OrdersScreen');
  render(<Orders />);
  expect(await screen.findByText(CONNECTION_FAILURE)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Your orders')).toBeTruthy();

  const Cart = laterScreen('CartScreen');
  render(<Cart />);
  // Drawn at the first go, from the code already loaded.
  expect(screen.getByText('Your bag')).toBeTruthy();
  // One failed load and one retry; the second screen adds none.
  expect(mockLoad).toHaveBeenCalledTimes(2);
});
