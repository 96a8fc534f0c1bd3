import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import { DEFAULT_PAYMENT_SESSION_MINUTES } from './config.js';
import { type Db, isDatabaseUnavailable } from './db/index.js';
import type { AppDeps } from './deps.js';
import { Refusal } from './errors.js';
import { forwardWrites } from './forwarding.js';
import { adminGuard, memberGuard } from './guards.js';
import { healthRoutes } from './health.js';
import { documentGuard, registerOpenApi } from './openapi.js';
import { adminLoginRoutes, adminRoutes } from './routes/admin.js';
import { adminAnnouncementRoutes } from './routes/announcements.js';
import { accountRoutes, authRoutes } from './routes/auth.js';
import { adminDepositRoutes, depositRoutes } from './routes/deposits.js';
import { homeRoutes } from './routes/home.js';
import { notificationRoutes } from './routes/notifications.js';
import { adminPayoutAccountRoutes, payoutAccountRoutes } from './routes/payout-accounts.js';
import { receivingRoutes } from './routes/receiving.js';
import { referralRoutes } from './routes/referrals.js';
import { rewardRuleRoutes } from './routes/reward-rules.js';
import { settingsRoutes } from './routes/settings.js';
import { appRoutes, adminVersionRoutes } from './routes/versions.js';
import { adminTicketRoutes, ticketRoutes } from './routes/tickets.js';
import { teamRoutes } from './routes/team.js';
import { adminUserRoutes } from './routes/users.js';
import { adminWithdrawalRoutes, withdrawalRoutes } from './routes/withdrawals.js';
import { apkStoreIn } from './services/apk-uploads.js';
import { createOutbox, type DeliverySettings } from './services/delivery.js';
import { type HashCost, OWASP_HASH_COST } from './services/passwords.js';
import { DEFAULT_THROTTLE, type ThrottleLimits } from './services/throttle.js';
import { refuseWhileClosing } from './shutdown.js';
import { refuseNul, validatorCompiler } from './validation.js';
import { replySerializer } from './http/route.js';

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
  /** Where uploaded APKs are kept (DATA_DIR); a temporary folder of the app's own, removed on close, when absent. */
  dataDir?: string;
  maxApkBytes?: number;
  /** The writing worker's socket, to which every request but a read goes (forwarding.ts). */
  forwardWritesTo?: string | undefined;
  /** Every answer is checked against its route's reply schema (the tests). */
  checkReplies?: boolean;
}

const JSON_BODY_LIMIT = 64 * 1024;

/** A reply that took longer than this is logged; others are not, as a log line costs more than most replies. */
const SLOW_REPLY_MS = 1_000;

// A file whose name carries its content's hash never changes under that name; index.html names the current ones.
const HASHED_FILE = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The path of a request target, also when it comes in absolute form ("http://host/api/health"). */
function targetPath(url: string): string {
  if (url.startsWith('/')) return url;
  return URL.canParse(url) ? new URL(url).pathname : url;
}

/** The longest path id the router matches; a longer one matches no route. */
const MAX_PARAM_LENGTH = 100;
const TOO_LONG = 'The address is too long';

const isApiPath = (url: string) => {
  const path = targetPath(url);
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/api?');
};

// The built web app runs its own bundled scripts only; react-native-web writes style tags at run time.
const WEB_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Headers of every reply: no framing, sniffing or referrer; API replies are never cached. */
function securityHeaders(url: string): Record<string, string> {
  const api = isApiPath(url);
  return {
    'content-security-policy': api ? API_POLICY : WEB_POLICY,
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    // Wallet data must not linger in shared or browser caches.
    ...(api && { 'cache-control': 'no-store' }),
  };
}

// Fastify's own texts for a refused body, as sentences for people.
const FRAMEWORK_TEXTS: Record<number, string> = { 413: 'Request body is too large', 415: 'Send the body as JSON' };

const isJsonFault = (error: unknown) => error instanceof SyntaxError || (error as { code?: unknown }).code === 'FST_ERR_CTP_INVALID_JSON_BODY';

const MALFORMED: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long'],
};

/**
 * Answers a request that Node's HTTP parser refused (a malformed header, Content-Length beside
 * Transfer-Encoding, ...) in the API's own format, then closes the connection.
 */
function refuseMalformed(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  this.log.info({ err: error }, 'malformed request refused');
  const [status, detail] = MALFORMED[error.code ?? ''] ?? [400, 'The request is malformed'];
  const body = JSON.stringify({ detail });
  const headers = {
    ...securityHeaders('/api'),
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable) socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  else socket.destroy();
}

/** Fastify's own refusals before routing (a malformed URL, a path id past its length), in the API's format. */
function refuseBeforeRouting(error: Error & { statusCode?: number; code?: string }, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 400;
  const detail = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? TOO_LONG : 'The address is malformed';
  void reply.code(status).headers(securityHeaders(request.url)).send({ detail });
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Only failures and slow replies are logged, by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors: refuseBeforeRouting,
    clientErrorHandler: refuseMalformed,
    // Refused by refuseWhileClosing instead, with a detail.
    return503OnClosing: false,
  });
  const scratch = options.dataDir ? undefined : mkdtempSync(join(tmpdir(), 'orvana-files-'));
  if (scratch) app.addHook('onClose', async () => rmSync(scratch, { recursive: true, force: true }));
  const deps: AppDeps = {
    db: options.db,
    hashCost: options.hashCost ?? OWASP_HASH_COST,
    throttle: { ...DEFAULT_THROTTLE, ...options.throttle },
    secretsKey: options.secretsKey,
    paymentSessionMinutes: options.paymentSessionMinutes ?? DEFAULT_PAYMENT_SESSION_MINUTES,
    outbox: createOutbox(options.delivery ?? {}, app.log),
    apkStore: apkStoreIn(options.dataDir ?? scratch!, options.maxApkBytes),
  };
  app.addHook('onClose', () => deps.outbox.close());

  // JSON only; the app sends a JSON content type on every call, bodiless ones too: an empty body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // JSON travels as UTF-8; a body declared as anything else would be read wrongly.
    const charset = /;\s*charset="?([^";\s]+)/i.exec(request.headers['content-type'] ?? '')?.[1];
    if (charset && !/^utf-?8$/i.test(charset)) return done(new Refusal(415, 'Send the body as JSON in UTF-8'), undefined);
    const text = body.toString();
    return text === '' ? done(null, undefined) : parseJson(request, text, done);
  });

  app.decorateRequest('session', null);
  app.decorateRequest('member', null);
  app.decorateRequest('admin', null);
  // Bodies, queries and params are checked by each route's zod schema; a failure is a 422 refusal.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(replySerializer(options.checkReplies ?? false));
  app.addHook('preValidation', refuseNul);
  await registerOpenApi(app);

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) {
      return reply
        .code(error.status)
        .headers(error.headers)
        .send({ detail: error.detail, ...(error.field !== undefined && { field: error.field }) });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply.code(503).header('retry-after', '5').send({ detail: 'The service is unavailable right now. Please try again shortly.' });
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const detail = FRAMEWORK_TEXTS[status] ?? (isJsonFault(error) ? 'The request body is not valid JSON' : (error as Error).message);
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
    // The web app's wildcard route (and a GET's fallback to it) can take a path whose id is past the
    // router's limit: it is refused as the router refuses it when nothing catches it.
    if (
      api &&
      targetPath(request.url)
        .split('?')[0]!
        .split('/')
        .some((part) => part.length > MAX_PARAM_LENGTH)
    ) {
      return reply.code(414).send({ detail: TOO_LONG });
    }
    const detail = api || webDir ? 'Not found' : 'The web app is not built; the API is under /api';
    return reply.code(404).send({ detail });
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(securityHeaders(request.url));
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode >= 500 || reply.elapsedTime > SLOW_REPLY_MS) {
      // The route's pattern, not the URL: a query string can hold a member's mobile or e-mail.
      const route = request.routeOptions.url ?? 'no route';
      request.log.warn({ method: request.method, route, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'slow or failed reply');
    }
  });
  refuseWhileClosing(app);
  if (options.forwardWritesTo) forwardWrites(app, options.forwardWritesTo);

  await app.register(
    async (api) => {
      await api.register(healthRoutes, deps);
      await api.register(authRoutes, deps);
      await api.register(adminLoginRoutes, deps);
      await api.register(appRoutes, deps);
      // Each guard covers every route registered in its scope.
      await api.register(async (member) => {
        member.addHook('onRequest', memberGuard(deps.db));
        documentGuard(member);
        await member.register(accountRoutes, deps);
        await member.register(homeRoutes, deps);
        await member.register(depositRoutes, deps);
        await member.register(payoutAccountRoutes, deps);
        await member.register(withdrawalRoutes, deps);
        await member.register(ticketRoutes, deps);
        await member.register(notificationRoutes, deps);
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
        await admin.register(adminVersionRoutes, deps);
        await admin.register(adminTicketRoutes, deps);
        await admin.register(adminAnnouncementRoutes, deps);
        await admin.register(adminUserRoutes, deps);
      });
    },
    { prefix: '/api' },
  );

  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      // The brotli and gzip copies written beside the files at build time (scripts/compress-web.mjs).
      preCompressed: true,
      // API paths are the API's: one that matches no route gets its JSON refusal, not a file or a 403.
      allowedPath: (path) => !isApiPath(path),
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', HASHED_FILE.test(path) ? IMMUTABLE : 'no-cache'),
    });
  }

  return app;
}
