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

/** The messages a thread read answers unless it asks for fewer, and the most it answers. */
export const THREAD_PAGE = 30;
export const MAX_THREAD_PAGE = 100;

const CURSOR = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z) (\S{1,100})$/;

/** One page of a thread: the messages before `before` (a reply's `earlier_cursor`), else the latest. */
const threadQuery = z.object({
  before: z
    .string()
    .transform((cursor, context) => {
      const [, at, id] = CURSOR.exec(cursor) ?? [];
      if (at && id) return { at, id };
      context.addIssue({ code: 'custom', message: 'Before must be the earlier_cursor of a thread page' });
      return z.NEVER;
    })
    .optional(),
  // Larger asks get the most there is.
  limit: z.coerce
    .number()
    .int('limit must be a whole number')
    .positive('limit must be more than 0')
    .transform((limit) => Math.min(limit, MAX_THREAD_PAGE))
    .default(THREAD_PAGE),
});
export type ThreadQuery = z.output<typeof threadQuery>;

const deskQuery = z.object({ status: z.enum(TicketStatus.options, `Choose a status: ${TicketStatus.options.join(', ')}`).optional() });

export const ticketRoutes = {
  'GET /tickets': { reply: z.array(TicketRecord) },
  'GET /tickets/:id': { params: idParams, query: threadQuery, reply: TicketDetail },
  'POST /tickets': { body: NewTicketBody, status: 201, reply: TicketDetail },
  'POST /tickets/:id/reply': { params: idParams, body: TicketReplyBody, reply: TicketDetail },
  'GET /admin/tickets': { query: deskQuery, reply: z.array(AdminTicketRecord) },
  'GET /admin/tickets/:id': { params: idParams, query: threadQuery, reply: AdminTicketDetail },
  'POST /admin/tickets/:id/reply': { params: idParams, body: TicketReplyBody, reply: AdminTicketDetail },
  'POST /admin/tickets/:id/status': { params: idParams, body: TicketStatusBody, reply: AdminTicketDetail },
} as const satisfies RouteTable;
