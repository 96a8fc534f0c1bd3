import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { aboutField, idParams, passwordChange, someChange } from '../fields.js';
import { AdminAuthReply, AdminDashboard, AdminRecord, AuditRecord, LedgerEntryRecord, MessageReply, StaffRecord } from '../records.js';
import { ADMIN_ROLES, ADMIN_USERNAME_FORM } from '../rules.js';

export const MIN_ADMIN_PASSWORD = 8;

/** The most ledger entries one transactions read answers. */
export const MAX_TRANSACTIONS = 300;

export const AdminLoginBody = z.object({
  username: z.string().trim().min(1, 'Enter the admin username').max(64, aboutField('is too long')),
  password: z.string().min(1, 'Enter the password').max(128, 'Password is too long'),
  /** The six digits of the authenticator app, or a recovery code, once two-factor sign-in is on. */
  code: z.string().trim().max(32, 'The code is too long').optional(),
});
export type AdminLoginBody = z.input<typeof AdminLoginBody>;

export const adminPasswordChange = passwordChange(MIN_ADMIN_PASSWORD);

const adminRole = z.enum(ADMIN_ROLES, 'Role must be owner, reviewer or support');

export const StaffCreateBody = z.strictObject({
  username: z
    .string()
    .trim()
    .toLowerCase()
    .regex(ADMIN_USERNAME_FORM, 'A username has 3 to 32 letters, digits, dots, dashes or underscores, starting with a letter or digit'),
  password: z.string().min(MIN_ADMIN_PASSWORD, `The initial password needs at least ${MIN_ADMIN_PASSWORD} characters`).max(128, 'Password is too long'),
  role: adminRole,
});
export type StaffCreateBody = z.input<typeof StaffCreateBody>;

export const StaffUpdateBody = someChange(z.strictObject({ role: adminRole.optional(), active: z.boolean().optional() }));
export type StaffUpdateBody = z.input<typeof StaffUpdateBody>;

export const TwoFactorSetupReply = z.strictObject({
  /** Base32, for typing into an authenticator app by hand. */
  secret: z.string(),
  /** The otpauth: link that the QR code carries. */
  otpauth_uri: z.string(),
});
export type TwoFactorSetupReply = z.infer<typeof TwoFactorSetupReply>;

export const TwoFactorConfirmBody = z.strictObject({
  code: z
    .string()
    .trim()
    .regex(/^\d{6}$/, 'Enter the six digits the app shows'),
});
export type TwoFactorConfirmBody = z.input<typeof TwoFactorConfirmBody>;

/** Shown once, when two-factor sign-in is switched on: each signs in once instead of a code. */
export const RECOVERY_CODE_COUNT = 10;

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

/** The audit log's filters, each empty for all: one action, one administrator (by the e-mail the records show). */
export const auditFilters = z.object({
  action: z.string().trim().max(100, 'Action is too long').default(''),
  admin: z.string().trim().max(200, 'Administrator is too long').default(''),
});

// A page goes on after the last record of the one before: newest first, by time and then id, so records
// written in the same millisecond are neither skipped nor repeated.
const auditQuery = auditFilters
  .extend({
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
  'POST /admin/two-factor/setup': { reply: TwoFactorSetupReply },
  'POST /admin/two-factor/confirm': { body: TwoFactorConfirmBody, reply: z.strictObject({ recovery_codes: z.array(z.string()) }) },
  'GET /admin/staff': { reply: z.array(StaffRecord) },
  'POST /admin/staff': { body: StaffCreateBody, status: 201, reply: StaffRecord },
  'PATCH /admin/staff/:id': { params: idParams, body: StaffUpdateBody, reply: StaffRecord },
  'POST /admin/staff/:id/end-sessions': { params: idParams, reply: MessageReply },
  'POST /admin/staff/:id/reset-two-factor': { params: idParams, reply: StaffRecord },
} as const satisfies RouteTable;
