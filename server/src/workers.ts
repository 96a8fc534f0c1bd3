import cluster, { type Worker } from 'node:cluster';
import { isForgetMessage } from './peers.js';

const liveWorkers = () => Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined);

function tell(worker: Worker, message: object): void {
  if (worker.isConnected()) worker.send(message);
}

/**
 * The primary of a server started with WORKERS > 1: forks `count` workers that share the port, relays
 * what they tell each other, and replaces a worker that ends while serving. A signal ends them all, each
 * finishing its requests; resolves with the exit code once none is left. A worker that ends before
 * serving (a bad setting, the port taken) ends the rest.
 */
export function runWorkers(count: number, log: (line: string) => void): Promise<number> {
  const serving = new Set<number>();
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
    cluster.on('listening', (worker) => serving.add(worker.id));
    cluster.on('exit', (worker, code, signal) => {
      const how = signal ?? `exit code ${code}`;
      if (!stopping && serving.has(worker.id)) {
        log(`Worker ${worker.process.pid} ended (${how}); starting another`);
        cluster.fork();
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
    for (let i = 0; i < count; i++) cluster.fork();
  });
}
