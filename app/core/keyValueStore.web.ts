// What AsyncStorage does on the web, without its module: the browser's own storage.
import type { WebFork } from '@/core/platformFork';

type _Fork = WebFork<typeof import('./keyValueStore.web'), typeof import('./keyValueStore')>;

export const keyValueStore = {
  getItem: async (key: string) => window.localStorage.getItem(key),
  setItem: async (key: string, value: string) => window.localStorage.setItem(key, value),
  removeItem: async (key: string) => window.localStorage.removeItem(key),
};
