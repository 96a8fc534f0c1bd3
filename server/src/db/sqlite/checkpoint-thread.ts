// The checkpoint thread's program, started by checkpointer.ts: its own connection to the database file,
// which copies the write-ahead log into the file every `everyMs` and reports how long the log is, and
// starts the log afresh when the main thread holds its writes for it, until the main thread says stop.
import { closeSync, fdatasyncSync, openSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

import SQLite from 'better-sqlite3';

/** What the main thread hands the thread. */
export interface CheckpointThreadData {
  /** The database file. */
  path: string;
  everyMs: number;
  /** The log's length in pages from which the main thread holds its writes for a restart. */
  restartLogPages: number;
}

/** From the main thread: its writes are held until the answer (`restart`), or the thread is to end. */
export type ToCheckpointThread = 'restart' | 'stop';

/** To the main thread: the log's length in pages after a checkpoint, the end of a restart, or a failure. */
export type FromCheckpointThread = { logPages: number } | { restarted: true } | { error: string };

if (!parentPort) throw new Error('checkpoint-thread.ts runs as a worker thread (checkpointer.ts starts it)');
const port = parentPort;
const { path, everyMs, restartLogPages } = workerData as CheckpointThreadData;

const db = new SQLite(path);
db.pragma('busy_timeout = 5000');
// NORMAL, whatever the build's default: a checkpoint syncs the log before it copies it and the file after.
db.pragma('synchronous = NORMAL');
const userVersion = db.prepare('pragma user_version').pluck();
/** The database file, to sync what the checkpoints copied into it. */
const file = openSync(path, 'r');

const report = (message: FromCheckpointThread) => port.postMessage(message);
const failed = (error: unknown) => {
  const message = (error as { message?: unknown } | null)?.message;
  report({ error: String(message ? message : error) });
};

/** How many of the log's frames were in the file at the last sync of it; a checkpoint that copied more syncs it. */
let copiedFrames = 0;

/**
 * PASSIVE: neither waits for nor blocks the readers and writers of the other connections. A checkpoint that
 * stops short of the log's end, as one always does under steady writes, leaves the file unsynced: the pages it
 * copied are synced here, a round's worth at a time, while the writes go on. Otherwise the restart's checkpoint
 * synced every page copied since the last restart (a few hundred MB) with the writes held, 30-160 ms at 500
 * approvals a second, and a sync of them all at once held up the log's syncs as long.
 */
function checkpoint(): number {
  const [result] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[];
  if (result && result.checkpointed !== copiedFrames) {
    copiedFrames = result.checkpointed;
    fdatasyncSync(file);
  }
  return result?.log ?? 0;
}

/**
 * With the main thread's writes held, the log copied whole and a write of nothing: a write that finds the
 * log copied whole starts it again from its beginning, and in doing so syncs the log's new header. Here,
 * that sync waits on this thread, not on the event loop. (A reader still on the old log keeps it from
 * starting again; the write then only adds to it, and a later round tries again.)
 */
function restart(): void {
  checkpoint();
  // IMMEDIATE: waits for the write lock that another process may hold, where a read turned write would fail.
  db.transaction(() => db.pragma(`user_version = ${Number(userVersion.get())}`)).immediate();
}

const timer = setInterval(() => {
  try {
    // A log due for a restart is copied once more at once, so that what is left to copy while the writes are
    // held is only what came during this second round.
    const logPages = checkpoint();
    report({ logPages: logPages >= restartLogPages ? checkpoint() : logPages });
  } catch (error) {
    // Reported to the main thread, which logs it; the next round tries again.
    failed(error);
  }
}, everyMs);

port.on('message', (message: ToCheckpointThread) => {
  if (message === 'restart') {
    try {
      restart();
    } catch (error) {
      failed(error);
    }
    report({ restarted: true });
    return;
  }
  // The stop: the connection closes, and with nothing left to run the thread ends.
  clearInterval(timer);
  db.close();
  closeSync(file);
  port.close();
});
