import { ADMIN_ROUTE_ROLES, type AdminRole, type AdminRouteKey, BEFORE_TWO_FACTOR } from '@orvana/contract/rules';
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import type { Db } from './db/index.js';
import type { Admin, Member } from './db/schema.js';
import { Refusal } from './errors.js';
import { assertMayUse } from './services/members.js';
import { findAdminSession, findMemberSession, type MemberSession, type SessionLookup, sessionLookup, type SessionOwner } from './services/sessions.js';
import { getSettings } from './services/settings.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by a guard on every route that it covers. */
    session: SessionOwner | null;
    /** The signed-in member's record as the member guard read it, with the session. */
    member: Member | null;
    /** The signed-in administrator's record as the admin guard read it, with the session. */
    admin: Admin | null;
    /** Set by the member guard on a route that reads the session itself (`readsMemberSession`). */
    sessionLookup: SessionLookup | null;
  }
  interface FastifyContextConfig {
    /**
     * The route's first statement reads the caller's session and member with its own rows, one round
     * trip instead of two: the guard leaves the session to it, and the route admits it (`admitMember`).
     */
    readsMemberSession?: boolean;
  }
}

const notAuthenticated = () => new Refusal(401, 'Not authenticated', { headers: { 'www-authenticate': 'Bearer' } });

const bearerToken = (request: FastifyRequest) => /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];

/** Admits a live member session whose member may still use the account. */
export function memberGuard(db: Db): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    if (!token) throw notAuthenticated();
    if (request.routeOptions.config.readsMemberSession) {
      request.sessionLookup = sessionLookup(token);
      return;
    }
    admitMember(request, await findMemberSession(db, token));
  };
}

/** How the route's own statement finds the caller's session (`readsMemberSession`). */
export function sessionLookupOf(request: FastifyRequest): SessionLookup {
  if (!request.sessionLookup) throw notAuthenticated();
  return request.sessionLookup;
}

/**
 * Admits the member session that was found, as the member guard does, and returns what was read with it:
 * none, or a member who may not use the account, is refused.
 */
export function admitMember<T extends MemberSession>(request: FastifyRequest, found: T | undefined): T {
  if (!found) throw notAuthenticated();
  assertMayUse(found.member);
  request.session = found.session;
  request.member = found.member;
  return found;
}

const ROLE_NAMES: Record<AdminRole, string> = { owner: 'an owner', reviewer: 'a reviewer', support: 'support staff' };

/** The refusal of a call that the administrator's role does not allow. */
export function notForRole(roles: readonly AdminRole[], what = 'do this'): Refusal {
  const names = roles.map((role) => ROLE_NAMES[role]);
  if (!names.length) return new Refusal(403, `No administrator may ${what}`);
  const who = names.length > 1 ? `${names.slice(0, -1).join(', ')} or ${names.at(-1)}` : names[0];
  return new Refusal(403, `Only ${who} may ${what}`);
}

/** The route being served as the route table names it ("GET /admin/me"). */
function routeKey(request: FastifyRequest): string {
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  return `${method} ${request.routeOptions.url?.replace(/^\/api/, '')}`;
}

/** The roles that may call the route; none for a route the table does not name. */
function rolesFor(key: string): readonly AdminRole[] {
  return Object.hasOwn(ADMIN_ROUTE_ROLES, key) ? ADMIN_ROUTE_ROLES[key as AdminRouteKey] : [];
}

/** Admits a live session of an administrator who is switched on and whose role may call the route. */
export function adminGuard(db: Db): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    const found = token && (await findAdminSession(db, token));
    if (!found || found.admin.active !== 1) throw notAuthenticated();
    const key = routeKey(request);
    const roles = rolesFor(key);
    if (!roles.includes(found.admin.role)) throw notForRole(roles);
    if (!found.admin.totp_secret && !BEFORE_TWO_FACTOR.includes(key as AdminRouteKey) && (await getSettings(db)).staff_two_factor_required) {
      throw new Refusal(403, 'The owner requires two-factor sign-in: set it up first');
    }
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
