import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import type { Db } from './db/index.js';
import type { Admin, Member } from './db/schema.js';
import { Refusal } from './errors.js';
import { assertMayUse } from './services/members.js';
import { findAdminSession, findMemberSession, type SessionOwner } from './services/sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by a guard on every route that it covers. */
    session: SessionOwner | null;
    /** The signed-in member's record as the member guard read it, with the session. */
    member: Member | null;
    /** The signed-in administrator's record as the admin guard read it, with the session. */
    admin: Admin | null;
  }
}

const notAuthenticated = () => new Refusal(401, 'Not authenticated', { headers: { 'www-authenticate': 'Bearer' } });

const bearerToken = (request: FastifyRequest) => /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];

/** Admits a live member session whose member may still use the account. */
export function memberGuard(db: Db): onRequestAsyncHookHandler {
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
export function adminGuard(db: Db): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    const found = token && (await findAdminSession(db, token));
    if (!found) throw notAuthenticated();
    request.session = found.session;
    request.admin = found.admin;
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

/** The signed-in administrator's record, read with the session by the admin guard, for the audit trail of a change. */
export function actingAdmin(request: FastifyRequest): Admin {
  if (!request.admin) throw notAuthenticated();
  return request.admin;
}
