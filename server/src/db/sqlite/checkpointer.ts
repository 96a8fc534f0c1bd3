import { once } from 'node:events';
import { Worker } from 'node:worker_threads';

import type { CheckpointThreadData, FromCheckpointThread, ToCheckpointThread } from './checkpoint-thread.js';

/** How often the log is copied into the database file. */
const EVERY_MS = 200;

/**
 * The log's length, in pages, past which the writes are held for a moment so that it starts again from its
 * beginning (`restartLogPages` of startCheckpointer, by default): about 200 MB, a few seconds of the heaviest
 * writing (500 approvals a second write some 20,000 pages a second), so that the holds, each a checkpoint's
 * syncs long, are rare. Under steady writes a checkpoint never catches up with the log by itself, as commits go
 * on while it runs.
 */
export const RESTART_LOG_PAGES = 50_000;

// The thread's program is the module beside this one: checkpoint-thread.js in the compiled server, the .ts
// file when the server runs from its sources (node --import tsx, as the tests run it).
const fromSources = import.meta.url.endsWith('.ts');
const PROGRAM = new URL(fromSources ? './checkpoint-thread.ts' : './checkpoint-thread.js', import.meta.url);

/**
 * From the sources the thread must load TypeScript itself: on Node 20 tsx registers its loader on the
 * main thread only, and a thread has a module loader of its own. The compiled server needs nothing.
 */
function threadOptions(): { execArgv?: string[] } {
  if (!fromSources) return {};
  const register = `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))}; register();`;
  return { execArgv: ['--import', `data:text/javascript,${encodeURIComponent(register)}`] };
}

/** The checkpoint thread as the writing connection's driver sees it. */
export interface Checkpointer {
  /** Whether the log has grown long enough that the writes should be held for a restart. */
  readonly restartDue: boolean;
  /** Copies the log whole and starts it again; the caller holds every write of this process until it settles. */
  restart(): Promise<void>;
  /** Waits for the thread to close its connection. */
  stop(): Promise<void>;
}

/**
 * Copies the write-ahead log into the database file on a thread of its own, with a connection of its
 * own, so that no commit on the main thread waits for it (SQLite's own checkpoint runs inside the
 * commit that fills the log, syncs included). A PASSIVE checkpoint neither waits for nor blocks readers and
 * writers. The log starts again from its beginning only at a write that finds it copied whole, and the write
 * that does so syncs it: the thread makes that write too, while the driver holds its own (`restart`).
 */
export function startCheckpointer(path: string, restartLogPages: number, onError: (message: string) => void): Checkpointer {
  const worker = new Worker(PROGRAM, { ...threadOptions(), workerData: { path, everyMs: EVERY_MS, restartLogPages } satisfies CheckpointThreadData });
  const send = (message: ToCheckpointThread) => worker.postMessage(message);
  let logPages = 0;
  // Past restartLogPages, and again each restartLogPages further should a reader keep the log from starting again.
  let restartAt = restartLogPages;
  let restarted: (() => void) | undefined;
  worker.on('message', (message: FromCheckpointThread) => {
    if ('error' in message) onError(message.error);
    else if ('restarted' in message) restarted?.();
    else {
      if (message.logPages < logPages) restartAt = restartLogPages;
      logPages = message.logPages;
    }
  });
  worker.on('error', (error) => onError(error.message));
  // A thread that ended holds no write back.
  worker.once('exit', () => restarted?.());
  worker.unref();
  const exited = once(worker, 'exit');
  return {
    get restartDue() {
      return logPages >= restartAt && !restarted;
    },
    async restart() {
      restartAt = logPages + restartLogPages;
      // Held open until the thread answers, which it does even when the restart failed (reported apart).
      worker.ref();
      await new Promise<void>((resolve) => {
        restarted = resolve;
        send('restart');
      });
      restarted = undefined;
      worker.unref();
    },
    async stop() {
      // Held open until the thread has closed its connection.
      worker.ref();
      send('stop');
      await exited;
    },
  };
}
