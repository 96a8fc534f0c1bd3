import { isIPv6 } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Db } from '../db/index.js';
import { Refusal } from '../errors.js';

export interface ThrottleLimits {
  /** Every count runs this long from its first attempt; a key over its budget is refused until then. */
  windowMs: number;
  /** Failures for one account: in sign-in from one client address, in a password change from anywhere. */
  maxPerAccount: number;
  /**
   * Sign-ins for one account from all addresses together, however parallel: past it the account waits
   * for its window to end, or for a reset with a code, so a stranger can hold it for one window at most.
   */
  maxPerAccountAcrossAddresses: number;
  /** Failed sign-ins from one client address, whatever the accounts. */
  maxPerAddress: number;
  /** Failed sign-ins for one account from all addresses together after which each further one waits, from delayMs doubling up to maxDelayMs. */
  delayAfter: number;
  delayMs: number;
  maxDelayMs: number;
  /** Wrong reset codes from one client address, whatever the accounts. */
  maxResetFailuresPerAddress: number;
  /** Reset code requests for one account from one client address, and from one address for any. */
  maxResetRequestsPerAccount: number;
  maxResetRequestsPerAddress: number;
  /** The least time between two codes sent to one account, whoever asks for them. */
  resetResendGapMs: number;
  /** Registrations from one client address, successful or not, within registrationWindowMs. */
  maxRegistrationsPerAddress: number;
  registrationWindowMs: number;
  /** A member's replies on all their tickets together within ticketReplyWindowMs, refused or not. */
  maxTicketRepliesPerMember: number;
  ticketReplyWindowMs: number;
}

// An address gets more room than an account: many people can share one address behind NAT.
export const DEFAULT_THROTTLE: ThrottleLimits = {
  windowMs: 15 * 60_000,
  maxPerAccount: 10,
  maxPerAccountAcrossAddresses: 20,
  maxPerAddress: 50,
  delayAfter: 3,
  delayMs: 500,
  maxDelayMs: 8_000,
  maxResetFailuresPerAddress: 10,
  maxResetRequestsPerAccount: 3,
  maxResetRequestsPerAddress: 10,
  resetResendGapMs: 60_000,
  maxRegistrationsPerAddress: 20,
  registrationWindowMs: 60 * 60_000,
  maxTicketRepliesPerMember: 30,
  ticketReplyWindowMs: 60 * 60_000,
};

/**
 * What the limits count as one client address: an IPv4 address, or the /64 of an IPv6 address, since
 * one subscriber is usually given a whole /64 (an IPv4-mapped IPv6 address is its IPv4 address).
 */
export function networkOf(address: string): string {
  const bare = address.split('%')[0]!;
  if (!isIPv6(bare)) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return mapped[1]!;
  const [head, tail] = bare.split('::') as [string, string | undefined];
  const groups = head ? head.split(':') : [];
  if (tail !== undefined) {
    const rest = tail ? tail.split(':') : [];
    // A dotted quad at the end stands for two groups.
    const restGroups = rest.length + (tail.includes('.') ? 1 : 0);
    groups.push(...Array<string>(8 - groups.length - restGroups).fill('0'), ...rest);
  }
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** A counted key and the attempts within a window (the limits' own unless given) that it allows. */
export interface Budget {
  key: string;
  max: number;
  windowMs?: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Counts one attempt under the key, starting a new window when the last has run out; gives the count and the window's start. */
async function count(db: Db, windowMs: number, key: string, now: number): Promise<{ attempts: number; window_started_at: string }> {
  const at = iso(now);
  const windowStart = iso(now - windowMs);
  // One statement, so that parallel attempts each get a count of their own.
  return db
    .insertInto('attempt_counters')
    .values({ key, attempts: 1, window_started_at: at })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const expired = eb('attempt_counters.window_started_at', '<=', windowStart);
        return {
          attempts: eb
            .case()
            .when(expired)
            .then(eb.lit(1))
            .else(eb('attempt_counters.attempts', '+', 1))
            .end(),
          window_started_at: eb.case().when(expired).then(at).else(eb.ref('attempt_counters.window_started_at')).end(),
        };
      }),
    )
    .returning(['attempts', 'window_started_at'])
    .executeTakeFirstOrThrow();
}

function tooMany(subject: string, retryAt: number, now: number, orElse?: string): Refusal {
  const seconds = Math.max(1, Math.ceil((retryAt - now) / 1000));
  const minutes = Math.ceil(seconds / 60);
  const alternative = orElse ? ` or ${orElse}` : '';
  return new Refusal(429, `Too many ${subject}. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}${alternative}.`, {
    headers: { 'retry-after': String(seconds) },
  });
}

/**
 * Takes this attempt from each budget in turn, before anything is checked, and refuses with 429
 * ("Too many {subject}. …") at the first that it takes past its allowance.
 */
export async function take(db: Db, limits: ThrottleLimits, budgets: Budget[], subject: string): Promise<void> {
  const now = Date.now();
  // Counts older than the longest window are of no further use.
  await db
    .deleteFrom('attempt_counters')
    .where('window_started_at', '<=', iso(now - Math.max(limits.windowMs, limits.registrationWindowMs, limits.ticketReplyWindowMs)))
    .execute();
  for (const { key, max, windowMs = limits.windowMs } of budgets) {
    const { attempts, window_started_at } = await count(db, windowMs, key, now);
    // A parallel attempt that took its time a moment later may have started the window: never past this one's now.
    if (attempts > max) throw tooMany(subject, Math.min(Date.parse(window_started_at), now) + windowMs, now);
  }
}

/**
 * After a success: the account's counts start again, and each shared key (a client address) gets
 * back the attempt that was taken from it, so that successes never use up an address's budget.
 */
export async function settle(db: Db, { clear = [], giveBack = [] }: { clear?: string[]; giveBack?: string[] }): Promise<void> {
  if (clear.length > 0) await db.deleteFrom('attempt_counters').where('key', 'in', clear).execute();
  for (const key of giveBack) {
    await db
      .updateTable('attempt_counters')
      .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
      .where('key', '=', key)
      .where('attempts', '>', 0)
      .execute();
  }
}

export interface SignInAttempt {
  scope: 'member' | 'admin';
  /** The account's id when the name is an account's, else the name normalised: each account has one count, however it is named. */
  account: string;
  address: string;
}

// A client address holds no blanks, so the first blank ends it.
const signInKeys = ({ scope, account, address }: SignInAttempt) => ({
  address: `${scope}:ip:${networkOf(address)}`,
  pair: `${scope}:pair:${networkOf(address)} ${account}`,
  account: `${scope}:account:${account}`,
});

/** After a reset with a code: the account may sign in again at once, from every address. */
export async function clearSignInCounts(db: Db, scope: SignInAttempt['scope'], account: string): Promise<void> {
  const { account: accountKey } = signInKeys({ scope, account, address: '' });
  await db
    .deleteFrom('attempt_counters')
    .where((eb) => eb.or([eb('key', '=', accountKey), eb('key', 'like', `${scope}:pair:% ${account}`)]))
    .execute();
}

/**
 * Runs a credential check under the throttle. `check` gives the signed-in result, or undefined for
 * wrong credentials, which answers 401. The attempt is counted before the check: past the budget for
 * this account from this address, or for this account from all addresses, it answers 429; past the
 * address's budget too, unless the account has no other attempt in its window (then the check runs once,
 * and a wrong password answers 429); past a few failures for the account from anywhere it waits first.
 * Success clears the account's counts and gives the address its attempt back.
 */
export async function throttled<T>(db: Db, limits: ThrottleLimits, attempt: SignInAttempt, check: () => Promise<T | undefined>): Promise<T> {
  const keys = signInKeys(attempt);
  await take(db, limits, [{ key: keys.pair, max: limits.maxPerAccount }], 'failed sign-in attempts');
  const now = Date.now();
  const fromAddress = await count(db, limits.windowMs, keys.address, now);
  const { attempts, window_started_at } = await count(db, limits.windowMs, keys.account, now);
  if (attempts > limits.maxPerAccountAcrossAddresses) {
    // Members can end it with a reset code; an administrator waits for the window to end.
    const orElse = attempt.scope === 'member' ? 'reset your password' : undefined;
    throw tooMany('attempts for this account', Date.parse(window_started_at) + limits.windowMs, now, orElse);
  }
  // Many members share one address behind carrier-grade NAT: past the address's budget, guessing gets one
  // try per account and window, while a member whose account nobody tried signs in as ever.
  const addressSpent = fromAddress.attempts > limits.maxPerAddress;
  const addressRefusal = () => tooMany('failed sign-in attempts', Date.parse(fromAddress.window_started_at) + limits.windowMs, now);
  if (addressSpent && attempts > 1) throw addressRefusal();
  const earlier = attempts - 1;
  if (earlier >= limits.delayAfter) await sleep(Math.min(limits.delayMs * 2 ** (earlier - limits.delayAfter), limits.maxDelayMs));

  const result = await check();
  if (result === undefined) throw addressSpent ? addressRefusal() : new Refusal(401, 'Invalid credentials');
  await settle(db, { clear: [keys.pair, keys.account], giveBack: [keys.address] });
  return result;
}
