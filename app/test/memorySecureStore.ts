// An in-memory stand-in for the device's secure store.
export const entries = new Map<string, string>();

export const secureStore = {
  getItem: async (key: string) => entries.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    entries.set(key, value);
  },
  removeItem: async (key: string) => {
    entries.delete(key);
  },
  hasItemNow: (key: string): boolean | undefined => entries.has(key),
};
