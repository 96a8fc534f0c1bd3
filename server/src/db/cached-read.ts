import { onPeerForget, tellPeersToForget } from '../peers.js';
import type { Db } from './index.js';

/** How long a process goes on using a settings row after another server's process changed it. */
export const SETTINGS_TTL_MS = 1_000;

export interface CachedRead<T> {
  get(db: Db): Promise<Readonly<T>>;
  /**
   * Drops the kept value, after a change made by this process, so its next read is fresh; the other
   * workers of the same server drop theirs too.
   */
  forget(db: Db): void;
}

/**
 * `read`, kept for `ttlMs` per database. Calls that arrive while a read is under way share it. The key is
 * the dialect's adapter, the one object that a database handle and its transactions share. `name` tells
 * the other workers which read to forget.
 */
export function cachedRead<T extends object>(name: string, read: (db: Db) => Promise<T>, ttlMs = SETTINGS_TTL_MS): CachedRead<T> {
  let kept = new WeakMap<object, { value: Promise<Readonly<T>>; until: number }>();
  const keyOf = (db: Db) => db.getExecutor().adapter;
  onPeerForget((read) => {
    if (read === name) kept = new WeakMap();
  });
  return {
    get(db) {
      const key = keyOf(db);
      const entry = kept.get(key);
      if (entry && entry.until > Date.now()) return entry.value;
      const value = read(db).then((row) => Object.freeze(row));
      kept.set(key, { value, until: Date.now() + ttlMs });
      // A failed read is not kept: the next call tries again.
      value.catch(() => {
        if (kept.get(key)?.value === value) kept.delete(key);
      });
      return value;
    },
    forget(db) {
      kept.delete(keyOf(db));
      tellPeersToForget(name);
    },
  };
}
