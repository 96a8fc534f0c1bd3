import type { MemberAuthReply, MemberRecord, MessageReply } from '@orvana/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { clientAddress } from '../cluster/forwarding.js';
import { memberOf, sessionOf } from '../guards.js';
import { changeMemberPassword, register, signIn } from '../services/auth.js';
import { EMAIL_FORM, MIN_MEMBER_PASSWORD, memberRecord, normaliseMobile } from '../services/members.js';
import { RESET_REQUESTED, requestReset, resetPassword } from '../services/password-reset.js';
import { endSession } from '../services/sessions.js';
import { aboutField, newPassword, passwordChange } from '@orvana/contract';

/** An optional text: blank or null counts as absent. */
const optional = (text: z.ZodType<string, string>) =>
  z
    .string()
    .trim()
    .nullish()
    .transform((value) => value || undefined)
    .pipe(text.optional());

export const registerBody = z.object({
  full_name: z.string().trim().min(1, 'Enter your full name').max(100, 'Full name is too long'),
  mobile: z.string().transform((value, ctx) => {
    const mobile = normaliseMobile(value);
    if (!mobile) ctx.addIssue({ code: 'custom', message: 'Enter a 10-digit mobile number' });
    return mobile ?? z.NEVER;
  }),
  password: newPassword(MIN_MEMBER_PASSWORD),
  email: optional(z.string().max(254, 'Email is too long').regex(EMAIL_FORM, 'Enter a valid email address')),
  referral_code: optional(z.string().max(20, 'Invalid referral code')),
});

export const loginBody = z.object({
  identifier: z.string().trim().min(1, 'Enter your email or mobile number').max(254, aboutField('is too long')),
  password: z.string().min(1, 'Enter your password').max(128, 'Password is too long'),
});

export const forgotBody = z.object({ identifier: loginBody.shape.identifier });

export const resetBody = z.object({
  identifier: loginBody.shape.identifier,
  token: z.string().trim().min(1, 'Enter the reset code').max(64, 'Invalid or expired reset code'),
  new_password: newPassword(MIN_MEMBER_PASSWORD),
});

export const changeBody = passwordChange(MIN_MEMBER_PASSWORD);

const authReply = (token: string, user: MemberRecord): MemberAuthReply => ({ access_token: token, token_type: 'bearer', user });

/** Sign-in, registration and password reset, open to anyone. */
export const authRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db, hashCost, throttle, secretsKey, outbox }) => {
  app.post('/auth/register', { schema: { body: registerBody } }, async (request, reply) => {
    const body = request.body;
    const { token, member } = await register(db, throttle, hashCost, body, clientAddress(request));
    return reply.code(201).send(authReply(token, memberRecord(member)));
  });

  app.post('/auth/login', { schema: { body: loginBody } }, async (request) => {
    const body = request.body;
    const { token, member } = await signIn(db, throttle, hashCost, { ...body, address: clientAddress(request) });
    return authReply(token, memberRecord(member));
  });

  app.post('/auth/forgot-password', { schema: { body: forgotBody } }, async (request): Promise<MessageReply> => {
    const { identifier } = request.body;
    await requestReset(db, outbox, throttle, secretsKey, { identifier, address: clientAddress(request), log: request.log });
    return { message: RESET_REQUESTED };
  });

  app.post('/auth/reset-password', { schema: { body: resetBody } }, async (request): Promise<MessageReply> => {
    const body = request.body;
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
  app.get('/auth/me', async (request) => memberRecord(memberOf(request)));

  app.post('/auth/logout', async (request) => {
    await endSession(db, sessionOf(request).sessionId);
    return { message: 'Signed out' };
  });

  app.post('/auth/change-password', { schema: { body: changeBody } }, async (request): Promise<MessageReply> => {
    const body = request.body;
    await changeMemberPassword(db, throttle, hashCost, sessionOf(request), { current: body.current_password, next: body.new_password });
    return { message: 'Password changed' };
  });
};
