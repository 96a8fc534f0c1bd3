import { type KeyValueStore, keyValueStore } from './keyValueStore';
import { secureStore } from './secureStore';

/** Decodes stored values and reports storage failures. */
export class StorageBase {
  /** The fallback when nothing is stored, else the value decoded from its JSON text (throws on bad JSON). */
  retrieve<T>(stored: string | null | undefined, fallback: T): T {
    return stored == null ? fallback : (JSON.parse(stored) as T);
  }

  /** A diagnostic only: never throws and never reaches the user. */
  warn(operation: string, key: string, error: unknown): void {
    try {
      console.warn(`[Storage] ${operation} failed for "${key}":`, error);
    } catch {
      // a broken console must not break storage
    }
  }
}

/** Every value is stored as its JSON text; no operation ever fails towards its caller. */
export class Storage extends StorageBase {
  getItem<T>(key: string, fallback: T) {
    return this.read(keyValueStore, 'getItem', key, fallback);
  }
  setItem(key: string, value: unknown) {
    return this.write(keyValueStore, 'setItem', key, value);
  }
  removeItem(key: string) {
    return this.remove(keyValueStore, 'removeItem', key);
  }
  secureGet<T>(key: string, fallback: T) {
    return this.read(secureStore, 'secureGet', key, fallback);
  }
  secureSet(key: string, value: unknown) {
    return this.write(secureStore, 'secureSet', key, value);
  }
  secureRemove(key: string) {
    return this.remove(secureStore, 'secureRemove', key);
  }
  /** Whether a secure value is stored, where the store tells at once (the browser's); else, or when it fails, undefined. */
  secureHasNow(key: string): boolean | undefined {
    try {
      return secureStore.hasItemNow(key);
    } catch (error) {
      this.warn('secureHasNow', key, error);
      return undefined;
    }
  }

  private async read<T>(store: KeyValueStore, operation: string, key: string, fallback: T): Promise<T> {
    try {
      return this.retrieve(await store.getItem(key), fallback);
    } catch (error) {
      this.warn(operation, key, error);
      return fallback;
    }
  }

  private async write(store: KeyValueStore, operation: string, key: string, value: unknown): Promise<boolean> {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError('value has no JSON text');
      await store.setItem(key, text);
      return true;
    } catch (error) {
      this.warn(operation, key, error);
      return false;
    }
  }

  private async remove(store: KeyValueStore, operation: string, key: string): Promise<boolean> {
    try {
      await store.removeItem(key);
      return true;
    } catch (error) {
      this.warn(operation, key, error);
      return false;
    }
  }
}

export const storage = new Storage();
