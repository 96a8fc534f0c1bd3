/*
 * Carries support tickets between members and the desk, over one shared ticket service. The member
 * routes pass the session's owner id with the ticket id, so the service can hold a member to their
 * own tickets; the desk routes pass no owner, and their writes name the acting administrator
 * instead.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { actingAdmin, sessionOf } from '../guards.js';
import { route } from '../http/route.js';
import { getDeskTicket, getTicket, listDeskTickets, listTickets, openTicket, replyAsMember, replyAsSupport, setTicketStatus } from '../services/tickets.js';

export const ticketRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, throttle }) => {
  route(app, 'GET /tickets', async (request) => listTickets(db, sessionOf(request).ownerId));

  route(app, 'GET /tickets/:id', async (request) => getTicket(db, sessionOf(request).ownerId, request.params.id, request.query));

  route(app, 'POST /tickets', async (request) => openTicket(db, sessionOf(request).ownerId, request.body));

  // The member's reply takes the throttle with it, which the desk's reply does without. Only the
  // message text is passed on, not the whole body.
  route(app, 'POST /tickets/:id/reply', async (request) => replyAsMember(db, throttle, sessionOf(request).ownerId, request.params.id, request.body.message));
};

/** The ticket desk. */
export const adminTicketRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /admin/tickets', async (request) => listDeskTickets(db, request.query.status));

  route(app, 'GET /admin/tickets/:id', async (request) => getDeskTicket(db, request.params.id, request.query));

  route(app, 'POST /admin/tickets/:id/reply', async (request) => replyAsSupport(db, actingAdmin(request), request.params.id, request.body.message));

  route(app, 'POST /admin/tickets/:id/status', async (request) => setTicketStatus(db, actingAdmin(request), request.params.id, request.body.status));
};
