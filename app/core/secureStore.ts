import * as SecureStore from 'expo-secure-store';

/** The platform's secure key-value store (Android Keystore backed). */
export const secureStore = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
  /** Whether a value is stored, where the store can tell at once: the Keystore answers only asynchronously. */
  hasItemNow: (_key: string): boolean | undefined => undefined,
};
