/*
 * Moves focus to the selected tab, or else to the first, and does nothing without tabs.
 */
import type { FocusTabBar } from './types';

export const focusTabBar = (() => {
  const tabs = document.querySelectorAll<HTMLElement>('[role="tablist"] [role="tab"]');
  const selected = Array.from(tabs).find((tab) => tab.getAttribute('aria-selected') === 'true');
  (selected ?? tabs[0])?.focus();
}) satisfies FocusTabBar;
