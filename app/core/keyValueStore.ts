// The device's store of plain values; the web app uses the browser's own storage (keyValueStore.web.ts), so AsyncStorage stays out of its bundle.
import AsyncStorage from '@react-native-async-storage/async-storage';

/** What the app asks of a store of texts by key. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const keyValueStore: KeyValueStore = AsyncStorage;
