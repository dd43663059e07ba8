import type { FocusTabBar } from './types';

// A screen reader on Android reaches the tab bar by its own gestures: there is no focus to move.
export const focusTabBar = (() => {}) satisfies FocusTabBar;
