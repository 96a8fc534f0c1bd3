import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the log is copied into the database file. */
const EVERY_MS = 200;

// The thread's whole program. An eval'd worker resolves no packages of ours: it gets the driver's path.
const PROGRAM = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.path);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error && error.message ? error.message : error));
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Copies the write-ahead log into the database file on a thread of its own, with a connection of its
 * own, so that no commit on the main thread waits for it (SQLite's own checkpoint runs inside the
 * commit that fills the log). A PASSIVE checkpoint neither waits for nor blocks readers and writers.
 * Returns a stop that waits for the thread to close its connection.
 */
export function startCheckpointer(path: string, onError: (message: string) => void): () => Promise<void> {
  const worker = new Worker(PROGRAM, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), path, everyMs: EVERY_MS },
  });
  worker.on('message', onError);
  worker.on('error', (error) => onError(error.message));
  worker.unref();
  const exited = once(worker, 'exit');
  return async () => {
    // Held open until the thread has closed its connection.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}
