import { createHash } from 'node:crypto';

import { nowIso } from '../clock.js';
import type { Db } from '../db/index.js';
import { Refusal } from '../errors.js';

/**
 * Runs `work` in one transaction at most once per key, and answers a repeat with the first reply.
 * The key is claimed by the transaction's first write: a concurrent repeat waits on that row until the
 * first commits, then finds it taken. A refused first attempt rolls the key back with everything else.
 */
export async function onceUnderKey<T>(db: Db, key: string, request: unknown, work: (trx: Db) => Promise<T>): Promise<T> {
  const requestHash = createHash('sha256').update(JSON.stringify(request)).digest('hex');
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('idempotency_keys')
      .values({ key, request_hash: requestHash, reply: '', created_at: nowIso() })
      .onConflict((oc) => oc.column('key').doNothing())
      .returning('key')
      .executeTakeFirst();
    if (!claimed) {
      const first = await trx.selectFrom('idempotency_keys').select(['request_hash', 'reply']).where('key', '=', key).executeTakeFirstOrThrow();
      if (first.request_hash !== requestHash) throw new Refusal(409, 'This Idempotency-Key was already used for a different change');
      return JSON.parse(first.reply) as T;
    }
    const reply = await work(trx);
    await trx
      .updateTable('idempotency_keys')
      .set({ reply: JSON.stringify(reply) })
      .where('key', '=', key)
      .execute();
    return reply;
  });
}

/**
 * `work` in one transaction, and with the member's Idempotency-Key at most once. A member's keys are kept
 * apart from every other member's and from the administrators' own: a key has no blank, so no key can
 * pass for "<member id> <key>".
 */
export function onceForMember<T>(db: Db, memberId: string, key: string | undefined, request: unknown, work: (trx: Db) => Promise<T>): Promise<T> {
  return key ? onceUnderKey(db, `${memberId} ${key}`, request, work) : db.transaction().execute(work);
}
