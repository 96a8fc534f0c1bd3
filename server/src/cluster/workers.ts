import cluster, { type Worker } from 'node:cluster';

import { isForgetMessage } from './peers.js';

const liveWorkers = () => Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined);

/** What the primary tells a worker of a server whose writes all go to one worker (forwarding.ts). */
const ROLE = 'ORVANA_WORKER_ROLE';
const WRITER_SOCKET = 'ORVANA_WRITER_SOCKET';

export type WorkerRole = { role: 'writer' | 'reader'; writerSocket: string };

/** This worker's part, when the writes go to one of them. */
export function workerRole(): WorkerRole | undefined {
  const role = process.env[ROLE];
  const writerSocket = process.env[WRITER_SOCKET];
  if (!cluster.isWorker || !writerSocket || (role !== 'writer' && role !== 'reader')) return undefined;
  return { role, writerSocket };
}

function tell(worker: Worker, message: object): void {
  if (worker.isConnected()) worker.send(message);
}

/**
 * The primary of a server started with WORKERS > 1: forks `count` workers that share the port, relays
 * what they tell each other, and replaces a worker that ends while serving. A signal ends them all, each
 * finishing its requests; resolves with the exit code once none is left. A worker that ends before
 * serving (a bad setting, the port taken) ends the rest.
 *
 * With `writerSocket`, the first worker is the writer, listening there as well, and the others, started
 * once it listens, forward their writes to it; a writer that ends is replaced by another writer.
 */
export function runWorkers(count: number, log: (line: string) => void, writerSocket?: string): Promise<number> {
  const serving = new Set<number>();
  let writerId: number | undefined;
  const fork = (role?: WorkerRole['role']) => {
    const worker = cluster.fork(role && writerSocket ? { [ROLE]: role, [WRITER_SOCKET]: writerSocket } : {});
    if (role === 'writer') writerId = worker.id;
  };
  let stopping = false;
  let exitCode = 0;

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const worker of liveWorkers()) worker.process.kill(signal);
  };

  return new Promise((resolve) => {
    cluster.on('message', (worker, message: unknown) => {
      if (isForgetMessage(message)) for (const other of liveWorkers()) if (other !== worker) tell(other, message);
    });
    cluster.on('listening', (worker) => {
      const first = serving.size === 0;
      serving.add(worker.id);
      if (first && writerSocket) for (let i = 1; i < count; i++) fork('reader');
    });
    cluster.on('exit', (worker, code, signal) => {
      const how = signal ?? `exit code ${code}`;
      if (!stopping && serving.has(worker.id)) {
        log(`Worker ${worker.process.pid} ended (${how}); starting another`);
        fork(!writerSocket ? undefined : worker.id === writerId ? 'writer' : 'reader');
        return;
      }
      if (!stopping) {
        log(`A worker ended before it served (${how}); stopping the others`);
        exitCode = 1;
        stop('SIGTERM');
      } else if (code !== 0 && signal !== 'SIGTERM' && signal !== 'SIGINT') {
        exitCode = 1;
      }
      if (liveWorkers().length === 0) resolve(exitCode);
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
    if (writerSocket) fork('writer');
    else for (let i = 0; i < count; i++) fork();
  });
}
