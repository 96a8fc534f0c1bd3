import { randomBytes } from 'node:crypto';
import argon2 from 'argon2';

export interface HashCost {
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

/** The OWASP minimum for argon2id: 19 MiB, two passes, one lane. */
export const OWASP_HASH_COST: HashCost = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string, cost: HashCost): Promise<string> {
  return argon2.hash(password, { type: argon2.argon2id, ...cost });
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
    await argon2.verify(await decoys.get(key)!, password);
    return false;
  }
  return argon2.verify(hash, password);
}
