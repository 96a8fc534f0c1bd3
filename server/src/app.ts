import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { DEFAULT_PAYMENT_SESSION_MINUTES } from './config.js';
import { type Db, isDatabaseUnavailable } from './db/index.js';
import type { AppDeps } from './deps.js';
import { Refusal } from './errors.js';
import { adminGuard, memberGuard } from './guards.js';
import { healthRoutes } from './health.js';
import { documentGuard, registerOpenApi } from './openapi.js';
import { adminLoginRoutes, adminRoutes } from './routes/admin.js';
import { accountRoutes, authRoutes } from './routes/auth.js';
import { adminDepositRoutes, depositRoutes } from './routes/deposits.js';
import { homeRoutes } from './routes/home.js';
import { adminPayoutAccountRoutes, payoutAccountRoutes } from './routes/payout-accounts.js';
import { receivingRoutes } from './routes/receiving.js';
import { referralRoutes } from './routes/referrals.js';
import { rewardRuleRoutes } from './routes/reward-rules.js';
import { settingsRoutes } from './routes/settings.js';
import { teamRoutes } from './routes/team.js';
import { adminWithdrawalRoutes, withdrawalRoutes } from './routes/withdrawals.js';
import { createOutbox, type DeliverySettings } from './services/delivery.js';
import { type HashCost, OWASP_HASH_COST } from './services/passwords.js';
import { DEFAULT_THROTTLE, type ThrottleLimits } from './services/throttle.js';
import { refuseWhileClosing } from './shutdown.js';
import { validatorCompiler } from './validation.js';

export interface AppOptions {
  db: Db;
  /** The built web app, served at "/" when it exists. */
  webDir?: string | undefined;
  trustProxy?: boolean;
  logger?: FastifyServerOptions['logger'];
  hashCost?: HashCost;
  throttle?: Partial<ThrottleLimits>;
  /** Encrypts stored secrets (secrets.ts). */
  secretsKey: Buffer;
  paymentSessionMinutes?: number;
  /** Where reset codes go; without it none can be sent. */
  delivery?: DeliverySettings;
}

const JSON_BODY_LIMIT = 64 * 1024;

/** A reply that took longer than this is logged; others are not, as a log line costs more than most replies. */
const SLOW_REPLY_MS = 1_000;

// A file whose name carries its content's hash never changes under that name; index.html names the current ones.
const HASHED_FILE = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    // Only failures and slow replies are logged, by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    // Refused by refuseWhileClosing instead, with a detail.
    return503OnClosing: false,
  });
  const deps: AppDeps = {
    db: options.db,
    hashCost: options.hashCost ?? OWASP_HASH_COST,
    throttle: { ...DEFAULT_THROTTLE, ...options.throttle },
    secretsKey: options.secretsKey,
    paymentSessionMinutes: options.paymentSessionMinutes ?? DEFAULT_PAYMENT_SESSION_MINUTES,
    outbox: createOutbox(options.delivery ?? {}, app.log),
  };
  app.addHook('onClose', () => deps.outbox.close());

  // JSON only; the app sends a JSON content type on every call, bodiless ones too: an empty body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    return text === '' ? done(null, undefined) : parseJson(request, text, done);
  });

  app.decorateRequest('session', null);
  app.decorateRequest('member', null);
  app.decorateRequest('admin', null);
  // Bodies, queries and params are checked by each route's zod schema; a failure is a 422 refusal.
  app.setValidatorCompiler(validatorCompiler);
  await registerOpenApi(app);

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).headers(error.headers).send({ detail: error.detail });
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply.code(503).header('retry-after', '5').send({ detail: 'The service is unavailable right now. Please try again shortly.' });
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const detail = status === 413 ? 'Request body is too large' : (error as Error).message;
      return reply.code(status).send({ detail });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ detail: 'Internal server error' });
  });

  const webDir = options.webDir && existsSync(join(options.webDir, 'index.html')) ? options.webDir : undefined;
  app.setNotFoundHandler((request, reply) => {
    const api = isApiPath(request.url);
    if (!api && webDir && (request.method === 'GET' || request.method === 'HEAD')) {
      // A client-side route: the web app's router takes it from here.
      return reply.sendFile('index.html');
    }
    const detail = api || webDir ? 'Not found' : 'The web app is not built; the API is under /api';
    return reply.code(404).send({ detail });
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // Wallet data must not linger in shared or browser caches.
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode >= 500 || reply.elapsedTime > SLOW_REPLY_MS) {
      // The route's pattern, not the URL: a query string can hold a member's mobile or e-mail.
      const route = request.routeOptions.url ?? 'no route';
      request.log.warn({ method: request.method, route, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'slow or failed reply');
    }
  });
  refuseWhileClosing(app);

  await app.register(
    async (api) => {
      await api.register(healthRoutes, deps);
      await api.register(authRoutes, deps);
      await api.register(adminLoginRoutes, deps);
      // Each guard covers every route registered in its scope.
      await api.register(async (member) => {
        member.addHook('onRequest', memberGuard(deps.db));
        documentGuard(member);
        await member.register(accountRoutes, deps);
        await member.register(homeRoutes, deps);
        await member.register(depositRoutes, deps);
        await member.register(payoutAccountRoutes, deps);
        await member.register(withdrawalRoutes, deps);
        await member.register(teamRoutes, deps);
      });
      await api.register(async (admin) => {
        admin.addHook('onRequest', adminGuard(deps.db));
        documentGuard(admin);
        await admin.register(adminRoutes, deps);
        await admin.register(settingsRoutes, deps);
        await admin.register(receivingRoutes, deps);
        await admin.register(rewardRuleRoutes, deps);
        await admin.register(adminDepositRoutes, deps);
        await admin.register(referralRoutes, deps);
        await admin.register(adminPayoutAccountRoutes, deps);
        await admin.register(adminWithdrawalRoutes, deps);
      });
    },
    { prefix: '/api' },
  );

  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      // The brotli and gzip copies written beside the files at build time (scripts/compress-web.mjs).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', HASHED_FILE.test(path) ? IMMUTABLE : 'no-cache'),
    });
  }

  return app;
}
