import { hash, randomBytes } from 'node:crypto';

import type { Expression } from 'kysely';

import { nowIso } from '../clock.js';
import { compiledStatement, unsampled } from '../db/compiled-query.js';
import type { Db } from '../db/index.js';
import { rowId } from '../db/row-id.js';
import type { Admin, Member, SessionKind } from '../db/schema.js';

const LIFETIME_MS: Record<SessionKind, number> = {
  member: 30 * 24 * 60 * 60_000,
  admin: 12 * 60 * 60_000,
};

// The one-shot hash: every authenticated call takes one, and it costs half of a Hash object's.
function tokenHash(token: string): string {
  return hash('sha256', token);
}

/** Starts a session and returns its bearer token; only the token's hash is stored. */
export async function startSession(db: Db, kind: SessionKind, ownerId: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = nowIso();
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db
    .insertInto('sessions')
    .values({
      id: rowId(),
      token_hash: tokenHash(token),
      kind,
      owner_id: ownerId,
      created_at: now,
      expires_at: new Date(Date.parse(now) + LIFETIME_MS[kind]).toISOString(),
    })
    .execute();
  return token;
}

export interface SessionOwner {
  sessionId: string;
  ownerId: string;
}

/** What finds the session of a bearer token: the token's hash, and the time it must still be live at. */
export interface SessionLookup {
  tokenHash: string;
  now: string;
}

export function sessionLookup(token: string): SessionLookup {
  return { tokenHash: tokenHash(token), now: nowIso() };
}

/** A lookup's values, or columns of an outer statement that hold them (several lookups read at once). */
export interface SessionMatch {
  tokenHash: string | Expression<string>;
  now: string | Expression<string>;
}

/**
 * The live sessions of this kind that the token opens (one at most), found by the token's unique index
 * whatever statistics the database holds: its values unsampled, and the owner's table joined after it
 * (a cross join keeps SQLite to that order).
 */
function liveSessions(db: Db, kind: SessionKind, { tokenHash, now }: SessionMatch) {
  return db
    .selectFrom('sessions')
    .where('sessions.token_hash', '=', unsampled(tokenHash, 'text'))
    .where('sessions.kind', '=', unsampled(kind, 'text'))
    .where('sessions.expires_at', '>', unsampled(now, 'text'));
}

/** The live member session that the token opens, with the member's record: a statement may join more to it. */
export function memberSessionQuery(db: Db, lookup: SessionMatch) {
  return liveSessions(db, 'member', lookup)
    .crossJoin('members')
    .whereRef('members.id', '=', 'sessions.owner_id')
    .selectAll('members')
    .select('sessions.id as session_id');
}

// Every authenticated request runs one of these, or a statement that reads the session with its own rows.
const memberSession = compiledStatement((db, lookup: SessionLookup) => memberSessionQuery(db, lookup));

const adminSession = compiledStatement((db, lookup: SessionLookup) =>
  liveSessions(db, 'admin', lookup).crossJoin('admins').whereRef('admins.id', '=', 'sessions.owner_id').selectAll('admins').select('sessions.id as session_id'),
);

export interface MemberSession {
  session: SessionOwner;
  member: Member;
}

/** The session and member of a row that `memberSessionQuery` read. */
export function memberSessionOf({ session_id, ...member }: Member & { session_id: string }): MemberSession {
  return { session: { sessionId: session_id, ownerId: member.id }, member };
}

/** The live member session that the token opens, with the member's record, in one read. */
export async function findMemberSession(db: Db, token: string): Promise<MemberSession | undefined> {
  const row = await memberSession.executeTakeFirst(db, sessionLookup(token));
  return row && memberSessionOf(row);
}

/** The live administrator session that the token opens, with the administrator's record, in one read. */
export async function findAdminSession(db: Db, token: string): Promise<{ session: SessionOwner; admin: Admin } | undefined> {
  const row = await adminSession.executeTakeFirst(db, sessionLookup(token));
  if (!row) return undefined;
  const { session_id, ...admin } = row;
  return { session: { sessionId: session_id, ownerId: admin.id }, admin };
}

export async function endSession(db: Db, sessionId: string): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** Ends every session of the owner, but for the one to keep. */
export async function endSessionsOf(db: Db, kind: SessionKind, ownerId: string, keep?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('kind', '=', kind).where('owner_id', '=', ownerId);
  if (keep) query = query.where('id', '!=', keep);
  await query.execute();
}
