import type { MemberAuthReply, MemberRecord } from '@orvana/contract';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app.js';
import { sessionOf } from '../guards.js';
import { register, signIn } from '../services/auth.js';
import { EMAIL_FORM, getMember, memberRecord, normaliseMobile } from '../services/members.js';
import { endSession } from '../services/sessions.js';
import { parseBody } from '../validation.js';

/** An optional text: blank or null counts as absent. */
const optional = (text: z.ZodType<string, string>) =>
  z
    .string()
    .trim()
    .nullish()
    .transform((value) => value || undefined)
    .pipe(text.optional());

const registerBody = z.object({
  full_name: z.string().trim().min(1, 'Enter your full name').max(100, 'Full name is too long'),
  mobile: z.string().transform((value, ctx) => {
    const mobile = normaliseMobile(value);
    if (!mobile) ctx.addIssue({ code: 'custom', message: 'Enter a 10-digit mobile number' });
    return mobile ?? z.NEVER;
  }),
  password: z.string().min(6, 'Password must be at least 6 characters').max(128, 'Password must be at most 128 characters'),
  email: optional(z.string().max(254, 'Email is too long').regex(EMAIL_FORM, 'Enter a valid email address')),
  referral_code: optional(z.string().max(20, 'Invalid referral code')),
});

const loginBody = z.object({
  identifier: z.string().trim().min(1, 'Enter your email or mobile number').max(254, 'Too long'),
  password: z.string().min(1, 'Enter your password').max(128, 'Password is too long'),
});

const authReply = (token: string, user: MemberRecord): MemberAuthReply => ({ access_token: token, token_type: 'bearer', user });

/** Sign-in and registration, open to anyone. */
export const authRoutes: FastifyPluginAsync<AppDeps> = async (app, { db, hashCost, throttle }) => {
  app.post('/auth/register', async (request, reply) => {
    const body = parseBody(registerBody, request.body);
    const { token, member } = await register(db, body, hashCost);
    return reply.code(201).send(authReply(token, memberRecord(member)));
  });

  app.post('/auth/login', async (request) => {
    const body = parseBody(loginBody, request.body);
    const { token, member } = await signIn(db, throttle, hashCost, { ...body, address: request.ip });
    return authReply(token, memberRecord(member));
  });
};

/** The signed-in member's own account. */
export const accountRoutes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.get('/auth/me', async (request) => memberRecord(await getMember(db, sessionOf(request).ownerId)));

  app.post('/auth/logout', async (request) => {
    await endSession(db, sessionOf(request).sessionId);
    return { message: 'Signed out' };
  });
};
