// The checkpoint thread's program, started by checkpointer.ts: its own connection to the database file,
// which copies the write-ahead log into the file every `everyMs`, until the main thread says stop.
import { parentPort, workerData } from 'node:worker_threads';

import SQLite from 'better-sqlite3';

/** What the main thread hands the thread. */
export interface CheckpointThreadData {
  /** The database file. */
  path: string;
  everyMs: number;
}

if (!parentPort) throw new Error('checkpoint-thread.ts runs as a worker thread (checkpointer.ts starts it)');
const port = parentPort;
const { path, everyMs } = workerData as CheckpointThreadData;

const db = new SQLite(path);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    // PASSIVE: neither waits for nor blocks the readers and writers of the other connections.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // Reported to the main thread, which logs it; the next round tries again.
    const message = (error as { message?: unknown } | null)?.message;
    port.postMessage(String(message ? message : error));
  }
}, everyMs);

// Any message is the stop: the connection closes, and with nothing left to run the thread ends.
port.once('message', () => {
  clearInterval(timer);
  db.close();
  port.close();
});
