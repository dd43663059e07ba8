import type { SecureStore } from './types';

// The browser has no secure store; the web build is a preview, so localStorage stands in for it.
export const secureStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
} satisfies SecureStore;
