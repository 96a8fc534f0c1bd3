import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { aboutField, idParams, newPassword, passwordChange, readable } from '../fields.js';
import { ForgotPasswordReply, IssuedResetCode, MemberAuthReply, MemberRecord, MessageReply, ResetRequestRecord } from '../records.js';
import { EMAIL_FORM, MIN_MEMBER_PASSWORD, normaliseMobile } from '../rules.js';

/** An optional text: blank or null counts as absent. */
const optional = (text: z.ZodType<string, string>) =>
  z
    .string()
    .trim()
    .nullish()
    .transform((value) => value || undefined)
    .pipe(text.optional());

/** The mobile number comes normalised. */
export const RegisterBody = z.object({
  full_name: z.string().trim().min(1, 'Enter your full name').max(100, 'Full name is too long').check(readable()),
  mobile: z.string().transform((value, ctx) => {
    const mobile = normaliseMobile(value);
    if (!mobile) ctx.addIssue({ code: 'custom', message: 'Enter a 10-digit mobile number' });
    return mobile ?? z.NEVER;
  }),
  password: newPassword(MIN_MEMBER_PASSWORD),
  email: optional(z.string().max(254, 'Email is too long').regex(EMAIL_FORM, 'Enter a valid email address')),
  referral_code: optional(z.string().max(20, 'Invalid referral code')),
});
export type RegisterBody = z.input<typeof RegisterBody>;

/** The registered e-mail address or mobile number. */
const identifier = z.string().trim().min(1, 'Enter your email or mobile number').max(254, aboutField('is too long'));

export const MemberLoginBody = z.object({
  identifier,
  password: z.string().min(1, 'Enter your password').max(128, 'Password is too long'),
});
export type MemberLoginBody = z.input<typeof MemberLoginBody>;

export const ForgotPasswordBody = z.object({ identifier });
export type ForgotPasswordBody = z.input<typeof ForgotPasswordBody>;

/** The identifier that the code was asked for, and the code that was sent. */
export const ResetPasswordBody = z.object({
  identifier,
  token: z.string().trim().min(1, 'Enter the reset code').max(64, 'Invalid or expired reset code'),
  new_password: newPassword(MIN_MEMBER_PASSWORD),
});
export type ResetPasswordBody = z.input<typeof ResetPasswordBody>;

/** A member's change of their own password; an administrator's has the same fields. */
export const ChangePasswordBody = passwordChange(MIN_MEMBER_PASSWORD);
export type ChangePasswordBody = z.input<typeof ChangePasswordBody>;

export const authRoutes = {
  'POST /auth/register': { body: RegisterBody, status: 201, reply: MemberAuthReply },
  'POST /auth/login': { body: MemberLoginBody, reply: MemberAuthReply },
  'POST /auth/forgot-password': { body: ForgotPasswordBody, reply: ForgotPasswordReply },
  'POST /auth/reset-password': { body: ResetPasswordBody, reply: MessageReply },
  'GET /auth/me': { reply: MemberRecord },
  'POST /auth/logout': { reply: MessageReply },
  'POST /auth/change-password': { body: ChangePasswordBody, reply: MessageReply },
  // The support desk's side of a reset that no channel delivers.
  'GET /admin/reset-requests': { reply: z.array(ResetRequestRecord) },
  'POST /admin/reset-requests/:id/code': { params: idParams, reply: IssuedResetCode },
} as const satisfies RouteTable;
