import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { aboutField, idParams, readable } from '../fields.js';
import { AdminTicketDetail, AdminTicketRecord, TicketCategory, TicketDetail, TicketRecord, TicketStatus } from '../records.js';

/** Kept as typed; blank text is refused. `lines`: a text of lines. */
const typed = (max: number, blank: string, lines = false) =>
  z
    .string()
    .max(max, aboutField(`must be at most ${max} characters`))
    .refine((text) => text.trim() !== '', blank)
    .check(readable({ lines }));

const messageText = typed(2000, 'Enter a message', true);

export const NewTicketBody = z.object({
  category: z.enum(TicketCategory.options, `Choose a category: ${TicketCategory.options.join(', ')}`),
  subject: typed(120, 'Enter a subject'),
  message: messageText,
});
export type NewTicketBody = z.input<typeof NewTicketBody>;

export const TicketReplyBody = z.object({ message: messageText });
export type TicketReplyBody = z.input<typeof TicketReplyBody>;

// "answered" is the server's own: it follows a reply of support's.
const DESK_STATUSES = ['resolved', 'closed', 'open'] as const;

/** The statuses an administrator sets. */
export const TicketStatusBody = z.object({ status: z.enum(DESK_STATUSES, `Choose a status: ${DESK_STATUSES.join(', ')}`) });
export type TicketStatusBody = z.input<typeof TicketStatusBody>;

const deskQuery = z.object({ status: z.enum(TicketStatus.options, `Choose a status: ${TicketStatus.options.join(', ')}`).optional() });

export const ticketRoutes = {
  'GET /tickets': { reply: z.array(TicketRecord) },
  'GET /tickets/:id': { params: idParams, reply: TicketDetail },
  'POST /tickets': { body: NewTicketBody, status: 201, reply: TicketDetail },
  'POST /tickets/:id/reply': { params: idParams, body: TicketReplyBody, reply: TicketDetail },
  'GET /admin/tickets': { query: deskQuery, reply: z.array(AdminTicketRecord) },
  'GET /admin/tickets/:id': { params: idParams, reply: AdminTicketDetail },
  'POST /admin/tickets/:id/reply': { params: idParams, body: TicketReplyBody, reply: AdminTicketDetail },
  'POST /admin/tickets/:id/status': { params: idParams, body: TicketStatusBody, reply: AdminTicketDetail },
} as const satisfies RouteTable;
