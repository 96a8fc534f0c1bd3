import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Db } from './db/index.js';
import type { Admin, Member, SessionKind } from './db/schema.js';
import { Refusal } from './errors.js';
import { getAdmin } from './services/admins.js';
import { assertMayUse } from './services/members.js';
import { findMemberSession, findSession, type SessionOwner } from './services/sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by a guard on every route that it covers. */
    session: SessionOwner | null;
    /** The signed-in member's record as the member guard read it, with the session. */
    member: Member | null;
  }
}

const notAuthenticated = () => new Refusal(401, 'Not authenticated', { 'www-authenticate': 'Bearer' });

const bearerToken = (request: FastifyRequest) => /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];

async function openSession(db: Db, kind: SessionKind, request: FastifyRequest): Promise<SessionOwner> {
  const token = bearerToken(request);
  const session = token && (await findSession(db, kind, token));
  if (!session) throw notAuthenticated();
  return session;
}

/** Admits a live member session whose member may still use the account. */
export function memberGuard(db: Db): onRequestHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    const found = token && (await findMemberSession(db, token));
    if (!found) throw notAuthenticated();
    assertMayUse(found.member);
    request.session = found.session;
    request.member = found.member;
  };
}

/** Admits a live administrator session. */
export function adminGuard(db: Db): onRequestHookHandler {
  return async (request) => {
    const session = await openSession(db, 'admin', request);
    const admin = await db.selectFrom('admins').select('id').where('id', '=', session.ownerId).executeTakeFirst();
    if (!admin) throw notAuthenticated();
    request.session = session;
  };
}

/** The session that the route's guard admitted. */
export function sessionOf(request: FastifyRequest): SessionOwner {
  if (!request.session) throw notAuthenticated();
  return request.session;
}

/** The signed-in member's record, read with the session by the member guard. */
export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw notAuthenticated();
  return request.member;
}

/** The signed-in administrator's record, for the audit trail of a change. */
export function actingAdmin(db: Db, request: FastifyRequest): Promise<Admin> {
  return getAdmin(db, sessionOf(request).ownerId);
}
