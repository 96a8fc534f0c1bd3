import type { Db } from './index.js';

/** How long a process goes on using a settings row after another server's process changed it. */
export const SETTINGS_TTL_MS = 1_000;

/**
 * How a process that keeps cached reads tells the other processes of the same server that it changed one,
 * and hears of their changes. The database layer knows no processes: whoever starts several (main.ts,
 * for the workers) hands their channel to `shareChangesWith`.
 */
export interface ChangeNotifier {
  /** Tells the others that the cached read `name` changed. */
  tell(name: string): void;
  /** Calls `listener` with the name of each cached read that another process changed. */
  listen(listener: (name: string) => void): void;
}

/** The kept values of each cached read, by name, to drop when another process changed it. */
const dropsByName = new Map<string, (() => void)[]>();
let notifier: ChangeNotifier | undefined;

/**
 * From now on, a change made through `forget` is told through `others`, and the changes they tell drop
 * this process's copy. Without it a process tells nobody: alone, it has nobody to tell. Given once.
 */
export function shareChangesWith(others: ChangeNotifier): void {
  if (notifier) throw new Error('Cached reads already share their changes');
  notifier = others;
  others.listen((name) => {
    for (const drop of dropsByName.get(name) ?? []) drop();
  });
}

export interface CachedRead<T> {
  get(db: Db): Promise<Readonly<T>>;
  /**
   * Drops the kept value, after a change made by this process, so its next read is fresh; the other
   * processes of the same server (shareChangesWith) drop theirs too.
   */
  forget(db: Db): void;
}

/**
 * `read`, kept for `ttlMs` per database. Calls that arrive while a read is under way share it. The key is
 * the dialect's adapter, the one object that a database handle and its transactions share. `name` tells
 * the other processes which read to forget.
 */
export function cachedRead<T extends object>(name: string, read: (db: Db) => Promise<T>, ttlMs = SETTINGS_TTL_MS): CachedRead<T> {
  let kept = new WeakMap<object, { value: Promise<Readonly<T>>; until: number }>();
  const keyOf = (db: Db) => db.getExecutor().adapter;
  dropsByName.set(name, [...(dropsByName.get(name) ?? []), () => (kept = new WeakMap())]);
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
      notifier?.tell(name);
    },
  };
}
