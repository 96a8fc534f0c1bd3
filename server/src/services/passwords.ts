import { randomBytes } from 'node:crypto';

import argon2 from 'argon2';

import type { Db } from '../db/index.js';
import type { SessionKind } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { endSessionsOf, type SessionOwner } from './sessions.js';
import { settle, take, type ThrottleLimits } from './throttle.js';

export interface HashCost {
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

/** The OWASP minimum for argon2id: 19 MiB, two passes, one lane. */
export const OWASP_HASH_COST: HashCost = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

/** Runs at most `slots` tasks at once; a waiting urgent task starts before every other one waiting. */
export function taskQueue(slots: number) {
  let running = 0;
  const waiting = { urgent: [] as (() => void)[], other: [] as (() => void)[] };
  return async function run<T>(urgent: boolean, task: () => Promise<T>): Promise<T> {
    if (running < slots) running++;
    // The slot is handed over by the task that frees it, so it is never free in between.
    else await new Promise<void>((start) => (urgent ? waiting.urgent : waiting.other).push(start));
    try {
      return await task();
    } finally {
      const next = waiting.urgent.shift() ?? waiting.other.shift();
      if (next) next();
      else running--;
    }
  };
}

// libuv's pool has four threads unless told otherwise, shared with file reads and DNS lookups: three
// hashes at once leave it one. Checks (sign-ins) go before new hashes (registrations), so that a burst
// of registrations cannot keep members from signing in.
const hashing = taskQueue(3);

export function hashPassword(password: string, cost: HashCost): Promise<string> {
  return hashing(false, () => argon2.hash(password, { type: argon2.argon2id, ...cost }));
}

const decoys = new Map<string, Promise<string>>();

/**
 * Checks a password against a stored hash. Without a hash (no such account) it checks a decoy
 * of the same cost, so the answer takes as long and does not tell whether the account exists.
 */
export async function verifyPassword(hash: string | undefined, password: string, cost: HashCost): Promise<boolean> {
  if (hash === undefined) {
    const key = JSON.stringify(cost);
    if (!decoys.has(key)) decoys.set(key, hashPassword(randomBytes(16).toString('hex'), cost));
    const decoy = await decoys.get(key)!;
    await hashing(true, () => argon2.verify(decoy, password));
    return false;
  }
  return hashing(true, () => argon2.verify(hash, password));
}

/**
 * Changes one's own password. Each try is counted before the current password is checked, so that
 * someone holding a session cannot use it to guess the password, not even with parallel tries; a
 * wrong one is refused. Then, in one transaction, `store` saves the new hash and every other session
 * of the owner ends.
 */
export async function changeOwnPassword(
  db: Db,
  limits: ThrottleLimits,
  cost: HashCost,
  owner: { kind: SessionKind; session: SessionOwner; hash: string },
  input: { current: string; next: string },
  store: (trx: Db, hash: string) => Promise<unknown>,
): Promise<void> {
  const key = `${owner.kind}:change:${owner.session.ownerId}`;
  await take(db, limits, [{ key, max: limits.maxPerAccount }], 'wrong passwords');
  if (!(await verifyPassword(owner.hash, input.current, cost))) throw new Refusal(400, 'Current password is incorrect');
  const hash = await hashPassword(input.next, cost);
  await db.transaction().execute(async (trx) => {
    await store(trx, hash);
    await endSessionsOf(trx, owner.kind, owner.session.ownerId, owner.session.sessionId);
  });
  await settle(db, { clear: [key] });
}
