import { useSyncExternalStore } from 'react';

// Whether the server answered the last call made to it: false from a call that got no answer until one that did.
let reachable = true;
const listeners = new Set<() => void>();

/** Told by every request: whether it got an answer. */
export function reportReach(answered: boolean) {
  if (answered === reachable) return;
  reachable = answered;
  for (const listener of listeners) listener();
}

export const serverReachable = () => reachable;

export function onReachChange(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Whether the server answered the last call, redrawn when that changes. */
export const useServerReachable = () => useSyncExternalStore(onReachChange, serverReachable);
