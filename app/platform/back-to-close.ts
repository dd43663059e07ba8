import type { BackToClose } from './types';

// On Android the back action reaches an open modal view first, through its request to close.
export const useBackToClose = ((_open, _close) => {}) satisfies BackToClose;
