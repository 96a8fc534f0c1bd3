import type { AdminRecord, MemberRecord } from '@orvana/contract';
import { dehydrate, type DehydratedState, hydrate, type QueryClient } from '@tanstack/react-query';

import { keptOnDevice } from './queryKeys';
import { storage } from './storage';

const LAST_KNOWN_KEY = 'oc_last_known';
// Changes that come together are written once.
const WRITE_DELAY_MS = 1000;

/** Who is signed in on the device. */
export interface Owners {
  user: MemberRecord | null;
  admin: AdminRecord | null;
}

/** What the device keeps of the cache between starts: whose it is, and the member's last figures and histories. */
export interface LastKnown extends Owners {
  cache: DehydratedState;
}

let client: QueryClient | null = null;
let owners: Owners = { user: null, admin: null };
let timer: ReturnType<typeof setTimeout> | undefined;
// One write at a time, in the order they were asked for, so a removal at sign-out is never overtaken by a write.
let writes: Promise<unknown> = Promise.resolve();

const inTurn = (operation: () => Promise<unknown>) => (writes = writes.then(operation, operation));

function write() {
  if (!client) return;
  const { user, admin } = owners;
  if (!user && !admin) return void inTurn(() => storage.removeItem(LAST_KNOWN_KEY));
  const cache = dehydrate(client, { shouldDehydrateQuery: (query) => query.state.data !== undefined && keptOnDevice(query.queryKey) });
  // A read that has failed since keeps its last answer: that is still the last the device knows.
  for (const query of cache.queries) {
    if (query.state.status === 'error') query.state = { ...query.state, status: 'success', error: null, fetchFailureReason: null, fetchFailureCount: 0 };
  }
  void inTurn(() => storage.setItem(LAST_KNOWN_KEY, { user, admin, cache } satisfies LastKnown));
}

function writeSoon() {
  clearTimeout(timer);
  timer = setTimeout(write, WRITE_DELAY_MS);
}

/** Keeps the cache's member figures on the device from now on, rewritten after each change. */
export function keepLastKnown(queryClient: QueryClient) {
  client = queryClient;
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.type === 'added' || event.type === 'removed' || event.type === 'updated') writeSoon();
  });
}

/** Tells whose cache it is now (the fields given); the stored copy follows. */
export function ownLastKnown(changes: Partial<Owners>) {
  owners = { ...owners, ...changes };
  writeSoon();
}

/** Forgets the stored copy at once, as the cache in memory is forgotten. */
export function forgetLastKnown() {
  clearTimeout(timer);
  return inTurn(() => storage.removeItem(LAST_KNOWN_KEY));
}

/** The stored copy, once the writes asked for before have ended; null when there is none. */
export async function readLastKnown(): Promise<LastKnown | null> {
  await writes;
  const stored = await storage.getItem<LastKnown | null>(LAST_KNOWN_KEY, null);
  return stored && typeof stored === 'object' && stored.cache ? stored : null;
}

const sameOwner = (a: { _id: string } | null, b: { _id: string } | null) => (a?._id ?? null) === (b?._id ?? null);

/**
 * Puts the stored figures into the cache when they are the signed-in people's own; anyone else's are
 * forgotten. Newer figures already in the cache are kept.
 */
export function restoreLastKnown(queryClient: QueryClient, last: LastKnown | null, signedIn: Owners) {
  if (!last) return;
  if (sameOwner(last.user, signedIn.user) && sameOwner(last.admin, signedIn.admin)) hydrate(queryClient, last.cache);
  else void forgetLastKnown();
}
