/*
 * Handles member accounts in three plugins that need different access: authRoutes works without a
 * session, accountRoutes needs a signed-in member, and adminResetRoutes an administrator. A
 * password reset crosses two of them. It starts at forgot-password; if no channel delivers the
 * code, the desk finds the request in its list and issues one; either way it ends at
 * reset-password.
 */
import type { MemberAuthReply, MemberRecord } from '@orvana/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { clientAddress } from '../cluster/forwarding.js';
import type { AppDeps } from '../deps.js';
import { actingAdmin, memberOf, sessionOf } from '../guards.js';
import { route } from '../http/route.js';
import { changeMemberPassword, register, signIn } from '../services/auth.js';
import { memberRecord } from '../services/members.js';
import { issueDeskCode, listResetRequests, requestReset, resetPassword } from '../services/password-reset.js';
import { endSession } from '../services/sessions.js';

/**
 * Registration and sign-in share this reply, so a new member is signed in at once, without a
 * second call.
 */
const authReply = (token: string, user: MemberRecord): MemberAuthReply => ({ access_token: token, token_type: 'bearer', user });

/** Sign-in, registration and password reset, open to anyone. */
export const authRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, hashCost, throttle, secretsKey, outbox }) => {
  route(app, 'POST /auth/register', async (request) => {
    const { token, member } = await register(db, throttle, hashCost, request.body, clientAddress(request));
    return authReply(token, memberRecord(member));
  });

  route(app, 'POST /auth/login', async (request) => {
    // Set after the spread, so a body field named `address` could not replace the caller's real
    // one.
    const { token, member } = await signIn(db, throttle, hashCost, { ...request.body, address: clientAddress(request) });
    return authReply(token, memberRecord(member));
  });

  route(app, 'POST /auth/forgot-password', async (request) => {
    const { identifier } = request.body;
    // The service gets the request's own logger, so what it logs carries this request's id.
    return requestReset(db, outbox, throttle, secretsKey, { identifier, address: clientAddress(request), log: request.log });
  });

  route(app, 'POST /auth/reset-password', async (request) => {
    const body = request.body;
    // What the API calls `token` is the service's `code`. The caller has no session here, so the
    // identifier has to name the account again. The reply carries no access token: the member
    // signs in afterwards with the new password.
    await resetPassword(db, throttle, secretsKey, hashCost, {
      identifier: body.identifier,
      code: body.token,
      password: body.new_password,
      address: clientAddress(request),
    });
    return { message: 'Password updated' };
  });
};

/** The signed-in member's own account. */
export const accountRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, hashCost, throttle }) => {
  // The member is taken from the request, so this handler makes no database call of its own.
  route(app, 'GET /auth/me', async (request) => memberRecord(memberOf(request)));

  route(app, 'POST /auth/logout', async (request) => {
    await endSession(db, sessionOf(request).sessionId);
    return { message: 'Signed out' };
  });

  route(app, 'POST /auth/change-password', async (request) => {
    const body = request.body;
    // The whole session is passed, not just the owner's id, so the service knows which session
    // asked for the change.
    await changeMemberPassword(db, throttle, hashCost, sessionOf(request), { current: body.current_password, next: body.new_password });
    return { message: 'Password changed' };
  });
};

/** The support desk's side of a reset that no channel delivers. */
export const adminResetRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, throttle, secretsKey }) => {
  route(app, 'GET /admin/reset-requests', async () => listResetRequests(db));

  // The id names the reset request, not the member.
  route(app, 'POST /admin/reset-requests/:id/code', async (request) => issueDeskCode(db, throttle, secretsKey, actingAdmin(request), request.params.id));
};
