// expo-secure-store has no web implementation; the browser's own storage stands in for it.
import type { WebFork } from '@/core/platformFork';

type _Fork = WebFork<typeof import('./secureStore.web'), typeof import('./secureStore')>;

export const secureStore = {
  getItem: async (key: string) => window.localStorage.getItem(key),
  setItem: async (key: string, value: string) => window.localStorage.setItem(key, value),
  removeItem: async (key: string) => window.localStorage.removeItem(key),
  hasItemNow: (key: string): boolean | undefined => window.localStorage.getItem(key) !== null,
};
