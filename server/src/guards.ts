import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Db } from './db/index.js';
import type { Admin, SessionKind } from './db/schema.js';
import { Refusal } from './errors.js';
import { getAdmin } from './services/admins.js';
import { assertMayUse } from './services/members.js';
import { findSession, type SessionOwner } from './services/sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by a guard on every route that it covers. */
    session: SessionOwner | null;
  }
}

const notAuthenticated = () => new Refusal(401, 'Not authenticated', { headers: { 'www-authenticate': 'Bearer' } });

async function openSession(db: Db, kind: SessionKind, request: FastifyRequest): Promise<SessionOwner> {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  const session = match && (await findSession(db, kind, match[1]!));
  if (!session) throw notAuthenticated();
  return session;
}

/** Admits a live member session whose member may still use the account. */
export function memberGuard(db: Db): onRequestHookHandler {
  return async (request) => {
    const session = await openSession(db, 'member', request);
    const member = await db.selectFrom('members').select(['disabled', 'block_login']).where('id', '=', session.ownerId).executeTakeFirst();
    if (!member) throw notAuthenticated();
    assertMayUse(member);
    request.session = session;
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

/** The signed-in administrator's record, for the audit trail of a change. */
export function actingAdmin(db: Db, request: FastifyRequest): Promise<Admin> {
  return getAdmin(db, sessionOf(request).ownerId);
}
