import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { aboutField, passwordChange } from '../fields.js';
import { AdminAuthReply, AdminDashboard, AdminRecord, AuditRecord, LedgerEntryRecord, MessageReply } from '../records.js';

export const MIN_ADMIN_PASSWORD = 8;

/** The most ledger entries one transactions read answers. */
export const MAX_TRANSACTIONS = 300;

export const AdminLoginBody = z.object({
  username: z.string().trim().min(1, 'Enter the admin username').max(64, aboutField('is too long')),
  password: z.string().min(1, 'Enter the password').max(128, 'Password is too long'),
});
export type AdminLoginBody = z.input<typeof AdminLoginBody>;

export const adminPasswordChange = passwordChange(MIN_ADMIN_PASSWORD);

const transactionsQuery = z.object({
  q: z.string().trim().max(100, 'Search text is too long').default(''),
  // Larger asks get the most there is.
  limit: z.coerce
    .number()
    .int('limit must be a whole number')
    .positive('limit must be more than 0')
    .transform((limit) => Math.min(limit, MAX_TRANSACTIONS))
    .default(MAX_TRANSACTIONS),
});

/** The most audit records one read answers. */
export const MAX_AUDIT_PAGE = 200;

// A page goes on after the last record of the one before: newest first, by time and then id, so records
// written in the same millisecond are neither skipped nor repeated.
const auditQuery = z
  .object({
    action: z.string().trim().max(100, 'Action is too long').default(''),
    admin: z.string().trim().max(200, 'Administrator is too long').default(''),
    before_at: z.string().trim().max(40, 'before_at is too long').optional(),
    before_id: z.string().trim().max(100, 'before_id is too long').optional(),
    limit: z.coerce
      .number()
      .int('limit must be a whole number')
      .positive('limit must be more than 0')
      .transform((limit) => Math.min(limit, MAX_AUDIT_PAGE))
      .default(MAX_AUDIT_PAGE),
  })
  .refine((query) => (query.before_at === undefined) === (query.before_id === undefined), {
    message: 'before_at and before_id go together',
    path: ['before_id'],
  });

export const adminRoutes = {
  'POST /admin/login': { body: AdminLoginBody, reply: AdminAuthReply },
  'GET /admin/me': { reply: AdminRecord },
  'POST /admin/logout': { reply: MessageReply },
  'POST /admin/change-password': { body: adminPasswordChange, reply: MessageReply },
  'GET /admin/dashboard': { reply: AdminDashboard },
  'GET /admin/audit': { query: auditQuery, reply: z.array(AuditRecord) },
  'GET /admin/transactions': { query: transactionsQuery, reply: z.array(LedgerEntryRecord) },
} as const satisfies RouteTable;
