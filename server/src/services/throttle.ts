import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../db/index.js';
import { Refusal } from '../errors.js';

export interface ThrottleLimits {
  /** Failures within the window after which sign-in is refused, per identifier and per client address. */
  maxPerIdentifier: number;
  maxPerAddress: number;
  windowMs: number;
  /** How long a key stays refused once its limit is reached. */
  lockMs: number;
  /** Failures after which every further sign-in waits, from delayMs doubling up to maxDelayMs. */
  delayAfter: number;
  delayMs: number;
  maxDelayMs: number;
  /** Wrong reset codes within the window, per client address and from everyone together. */
  maxResetFailuresPerAddress: number;
  maxResetFailures: number;
  /** Reset code requests within the window, per identifier and per client address. */
  maxResetRequestsPerIdentifier: number;
  maxResetRequestsPerAddress: number;
}

// An address gets more room than an identifier: many people can share one address behind NAT.
// A reset code names no account, so a guess can hit anyone's: the shared budget bounds all guessing.
export const DEFAULT_THROTTLE: ThrottleLimits = {
  maxPerIdentifier: 10,
  maxPerAddress: 50,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
  delayAfter: 3,
  delayMs: 500,
  maxDelayMs: 8_000,
  maxResetFailuresPerAddress: 10,
  maxResetFailures: 30,
  maxResetRequestsPerIdentifier: 3,
  maxResetRequestsPerAddress: 10,
};

export interface SignInAttempt {
  scope: 'member' | 'admin';
  /** Normalised, so that spellings of one account share a count. */
  identifier: string;
  address: string;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** A counted key and the failures within the window at which it locks. */
export interface Budget {
  key: string;
  max: number;
}

function tooMany(subject: string, lockedUntil: string, now: number): Refusal {
  const seconds = Math.max(1, Math.ceil((Date.parse(lockedUntil) - now) / 1000));
  const minutes = Math.ceil(seconds / 60);
  return new Refusal(429, `Too many ${subject}. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
    'retry-after': String(seconds),
  });
}

/**
 * Refuses with 429 ("Too many {subject}. …") while any of the budgets is locked;
 * otherwise gives the most failures that one of them holds within the window.
 */
export async function admit(db: Db, limits: ThrottleLimits, budgets: Budget[], subject: string): Promise<number> {
  const now = Date.now();
  const rows = await db
    .selectFrom('sign_in_throttle')
    .selectAll()
    .where(
      'key',
      'in',
      budgets.map((budget) => budget.key),
    )
    .execute();

  const lockedUntil = rows
    .map((row) => row.locked_until)
    .filter((until) => until !== null && until > iso(now))
    .sort()
    .at(-1);
  if (lockedUntil) throw tooMany(subject, lockedUntil, now);

  const recent = rows.filter((row) => row.window_started_at > iso(now - limits.windowMs));
  return Math.max(0, ...recent.map((row) => row.failures));
}

async function recordFailure(db: Db, limits: ThrottleLimits, { key, max }: Budget, now: number): Promise<void> {
  const at = iso(now);
  const windowStart = iso(now - limits.windowMs);
  // One statement, so that parallel attempts cannot lose a count.
  const { failures } = await db
    .insertInto('sign_in_throttle')
    .values({ key, failures: 1, window_started_at: at, locked_until: null })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const expired = eb('sign_in_throttle.window_started_at', '<=', windowStart);
        return {
          failures: eb
            .case()
            .when(expired)
            .then(eb.lit(1))
            .else(eb('sign_in_throttle.failures', '+', 1))
            .end(),
          window_started_at: eb.case().when(expired).then(at).else(eb.ref('sign_in_throttle.window_started_at')).end(),
        };
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  if (failures >= max) {
    await db
      .updateTable('sign_in_throttle')
      .set({ locked_until: iso(now + limits.lockMs) })
      .where('key', '=', key)
      .execute();
  }
}

/** Counts one failure against each budget, locking those that reach their limit. */
export async function spend(db: Db, limits: ThrottleLimits, budgets: Budget[]): Promise<void> {
  const now = Date.now();
  for (const budget of budgets) await recordFailure(db, limits, budget, now);
  // Rows whose window and lock have both run out are of no further use.
  await db
    .deleteFrom('sign_in_throttle')
    .where('window_started_at', '<=', iso(now - limits.windowMs))
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', iso(now))]))
    .execute();
}

/**
 * Runs a credential check under the throttle. `check` gives the signed-in result, or undefined for
 * wrong credentials, which counts a failure and answers 401. While a limit holds it answers 429;
 * after a few failures each attempt is slowed. Success clears the identifier's count.
 */
export async function throttled<T>(db: Db, limits: ThrottleLimits, attempt: SignInAttempt, check: () => Promise<T | undefined>): Promise<T> {
  const budgets = [
    { key: `${attempt.scope}:id:${attempt.identifier}`, max: limits.maxPerIdentifier },
    { key: `${attempt.scope}:ip:${attempt.address}`, max: limits.maxPerAddress },
  ];
  const failures = await admit(db, limits, budgets, 'failed sign-in attempts');
  if (failures >= limits.delayAfter) {
    await sleep(Math.min(limits.delayMs * 2 ** (failures - limits.delayAfter), limits.maxDelayMs));
  }

  const result = await check();
  if (result !== undefined) {
    await db.deleteFrom('sign_in_throttle').where('key', '=', budgets[0]!.key).execute();
    return result;
  }
  await spend(db, limits, budgets);
  throw new Refusal(401, 'Invalid credentials');
}
