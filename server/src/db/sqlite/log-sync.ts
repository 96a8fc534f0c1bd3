import { closeSync, fdatasync, fsyncSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

interface Waiter {
  /** The count of commits that must be on disk. */
  upTo: number;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Syncs the write-ahead log to disk off the event loop: on libuv's thread pool, so that no request waits
 * while the disk does. The writing connection runs at synchronous = NORMAL, which writes each commit into
 * the log without a sync; a commit is durable once a sync that began after it has ended. Syncs come one
 * after another, each covering every commit written before it began, so that however many commits come
 * during one sync, the next one covers them all.
 *
 * The log file stays the same file while the connections are open: SQLite writes it from the start again
 * after a checkpoint, and removes it only when the last connection closes.
 */
export class LogSync {
  readonly #logFile: string;
  #fd: number | undefined;
  #committed = 0;
  #synced = 0;
  #syncing = false;
  #waiting: Waiter[] = [];

  constructor(databaseFile: string) {
    this.#logFile = `${databaseFile}-wal`;
  }

  /** Counts a commit that the connection has just written to the log. */
  written(): void {
    this.#committed += 1;
  }

  /** Settles once every commit counted so far is on disk; at once when they are. */
  synced(): Promise<void> {
    const upTo = this.#committed;
    if (this.#synced >= upTo) return Promise.resolve();
    const synced = new Promise<void>((resolve, reject) => this.#waiting.push({ upTo, resolve, reject }));
    this.#sync();
    return synced;
  }

  /** After the last sync: the file is closed. */
  close(): void {
    if (this.#fd !== undefined) closeSync(this.#fd);
    this.#fd = undefined;
  }

  #sync(): void {
    if (this.#syncing || this.#waiting.length === 0) return;
    this.#syncing = true;
    const upTo = this.#committed;
    let fd: number;
    try {
      fd = this.#open();
    } catch (error) {
      this.#settle(upTo, error);
      return;
    }
    fdatasync(fd, (error) => this.#settle(upTo, error ?? undefined));
  }

  /** Settles the waiters that the sync covering `upTo` commits was for, then starts the next sync if any wait. */
  #settle(upTo: number, error: unknown): void {
    this.#syncing = false;
    if (!error) this.#synced = upTo;
    const covered = this.#waiting.filter((waiter) => waiter.upTo <= upTo);
    this.#waiting = this.#waiting.filter((waiter) => waiter.upTo > upTo);
    for (const waiter of covered) {
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
    this.#sync();
  }

  /**
   * The log, opened for its syncs at the first of them. As SQLite does for a log it creates, the folder is
   * synced once too, so that the log's entry in it survives a power cut.
   */
  #open(): number {
    if (this.#fd !== undefined) return this.#fd;
    const folder = openSync(dirname(this.#logFile), 'r');
    try {
      fsyncSync(folder);
    } finally {
      closeSync(folder);
    }
    this.#fd = openSync(this.#logFile, 'r');
    return this.#fd;
  }
}
