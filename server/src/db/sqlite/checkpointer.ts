import { once } from 'node:events';
import { Worker } from 'node:worker_threads';

import type { CheckpointThreadData } from './checkpoint-thread.js';

/** How often the log is copied into the database file. */
const EVERY_MS = 200;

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

/**
 * Copies the write-ahead log into the database file on a thread of its own, with a connection of its
 * own, so that no commit on the main thread waits for it (SQLite's own checkpoint runs inside the
 * commit that fills the log). A PASSIVE checkpoint neither waits for nor blocks readers and writers.
 * Returns a stop that waits for the thread to close its connection.
 */
export function startCheckpointer(path: string, onError: (message: string) => void): () => Promise<void> {
  const worker = new Worker(PROGRAM, { ...threadOptions(), workerData: { path, everyMs: EVERY_MS } satisfies CheckpointThreadData });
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
