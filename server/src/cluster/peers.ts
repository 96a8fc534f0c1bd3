import cluster from 'node:cluster';

import type { ChangeNotifier } from '../db/cached-read.js';

/** A worker of a server started with WORKERS > 1 changed what a cached read holds: the others drop their copy. */
export interface ForgetMessage {
  orvana: 'forget';
  read: string;
}

export function isForgetMessage(message: unknown): message is ForgetMessage {
  const { orvana, read } = (message ?? {}) as Partial<ForgetMessage>;
  return orvana === 'forget' && typeof read === 'string';
}

/** Tells the other workers, through the primary (workers.ts), that the cached read `read` changed; alone, nobody. */
export function tellPeersToForget(read: string): void {
  if (cluster.isWorker && process.connected) process.send!({ orvana: 'forget', read } satisfies ForgetMessage);
}

/** Calls `listener` with the name of each cached read that another worker changed. */
export function onPeerForget(listener: (read: string) => void): void {
  if (!cluster.isWorker) return;
  process.on('message', (message) => {
    if (isForgetMessage(message)) listener(message.read);
  });
}

/** The other workers of this server, as the cached reads' notifier (db/cached-read.ts, shareChangesWith). */
export const peerWorkers: ChangeNotifier = { tell: tellPeersToForget, listen: onPeerForget };
