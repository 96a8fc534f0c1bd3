import type { AdminTicketDetail, AdminTicketRecord, TicketDetail, TicketRecord } from '@orvana/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { TICKET_CATEGORIES, TICKET_STATUSES } from '../db/schema.js';
import { actingAdmin, sessionOf } from '../guards.js';
import { getDeskTicket, getTicket, listDeskTickets, listTickets, openTicket, replyAsMember, replyAsSupport, setTicketStatus } from '../services/tickets.js';
import { aboutField, idParams } from '@orvana/contract';

/** Kept as typed; blank text is refused. */
const typed = (max: number, blank: string) =>
  z
    .string()
    .max(max, aboutField(`must be at most ${max} characters`))
    .refine((text) => text.trim() !== '', blank);

const messageText = typed(2000, 'Enter a message');

export const newTicketBody = z.object({
  category: z.enum(TICKET_CATEGORIES, `Choose a category: ${TICKET_CATEGORIES.join(', ')}`),
  subject: typed(120, 'Enter a subject'),
  message: messageText,
});

export const replyBody = z.object({ message: messageText });

const DESK_STATUSES = ['resolved', 'closed', 'open'] as const;

export const statusBody = z.object({ status: z.enum(DESK_STATUSES, `Choose a status: ${DESK_STATUSES.join(', ')}`) });

const deskQuery = z.object({ status: z.enum(TICKET_STATUSES, `Choose a status: ${TICKET_STATUSES.join(', ')}`).optional() });

export const ticketRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/tickets', async (request): Promise<TicketRecord[]> => listTickets(db, sessionOf(request).ownerId));

  app.get('/tickets/:id', { schema: { params: idParams } }, async (request): Promise<TicketDetail> =>
    getTicket(db, sessionOf(request).ownerId, request.params.id),
  );

  app.post('/tickets', { schema: { body: newTicketBody } }, async (request, reply) =>
    reply.code(201).send(await openTicket(db, sessionOf(request).ownerId, request.body)),
  );

  app.post('/tickets/:id/reply', { schema: { body: replyBody, params: idParams } }, async (request): Promise<TicketDetail> =>
    replyAsMember(db, sessionOf(request).ownerId, request.params.id, request.body.message),
  );
};

/** The ticket desk. */
export const adminTicketRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/admin/tickets', { schema: { querystring: deskQuery } }, async (request): Promise<AdminTicketRecord[]> => listDeskTickets(db, request.query.status));

  app.get('/admin/tickets/:id', { schema: { params: idParams } }, async (request): Promise<AdminTicketDetail> => getDeskTicket(db, request.params.id));

  app.post('/admin/tickets/:id/reply', { schema: { body: replyBody, params: idParams } }, async (request): Promise<AdminTicketDetail> =>
    replyAsSupport(db, actingAdmin(request), request.params.id, request.body.message),
  );

  app.post('/admin/tickets/:id/status', { schema: { body: statusBody, params: idParams } }, async (request): Promise<AdminTicketDetail> =>
    setTicketStatus(db, actingAdmin(request), request.params.id, request.body.status),
  );
};
