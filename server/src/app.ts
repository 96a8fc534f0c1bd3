import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';

import { forwardWrites } from './cluster/forwarding.js';
import { DEFAULT_PAYMENT_SESSION_MINUTES, type TrustedProxies } from './config.js';
import type { Db } from './db/index.js';
import type { AppDeps } from './deps.js';
import { Refusal } from './errors.js';
import { StorageWatch } from './health.js';
import { capConnections, DEFAULT_HTTP_LIMITS, type HttpLimits, TIMEOUT_CHECK_INTERVAL_MS } from './http/connections.js';
import { MAX_PARAM_LENGTH, refuseBeforeRouting, refuseMalformed, replyToError, replyToUnrouted } from './http/errors.js';
import { replySerializer } from './http/route.js';
import { addSecurityHeaders, builtWebApp, serveWebApp } from './http/web.js';
import { registerOpenApi } from './openapi.js';
import { apiRoutes } from './routes/index.js';
import { apkStoreIn } from './services/apk-uploads.js';
import { createOutbox, type DeliverySettings } from './services/delivery.js';
import { type HashCost, OWASP_HASH_COST } from './services/passwords.js';
import { DEFAULT_THROTTLE, type ThrottleLimits } from './services/throttle.js';
import { Shutdown } from './shutdown.js';
import { refuseNul, validatorCompiler } from './validation.js';

export interface AppOptions {
  db: Db;
  /** The built web app, served at "/" when it exists. */
  webDir?: string | undefined;
  trustProxy?: TrustedProxies;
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
  /** The writing worker's socket, to which every request but a read goes (cluster/forwarding.ts). */
  forwardWritesTo?: string | undefined;
  /** Every answer is checked against its route's reply schema (the tests). */
  checkReplies?: boolean;
  /** How long a request may take to arrive, and the connections open at once. */
  http?: HttpLimits;
}

const JSON_BODY_LIMIT = 64 * 1024;

/** A reply that took longer than this is logged; others are not, as a log line costs more than most replies. */
const SLOW_REPLY_MS = 1_000;

/**
 * Fastify's trust in X-Forwarded-For: a count trusts that many hops nearest the server, the first being
 * the connection's own address (Fastify's own reading of a count trusts none).
 */
function proxyTrust(trusted: TrustedProxies): FastifyServerOptions['trustProxy'] {
  return typeof trusted === 'number' ? (_address: string, hop: number) => hop < trusted : trusted;
}

/**
 * The Fastify app from its pieces: JSON bodies and their validation here; the error replies and the
 * framework's refusals (http/errors.ts); the security headers and the web app (http/web.ts); the API's
 * routes under their guards (routes/index.ts).
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const httpLimits = options.http ?? DEFAULT_HTTP_LIMITS;
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Only failures and slow replies are logged, by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors: refuseBeforeRouting,
    clientErrorHandler: refuseMalformed,
    // Refused by Shutdown instead, with a detail.
    return503OnClosing: false,
    // Node answers a request past either with 408, through refuseMalformed.
    requestTimeout: httpLimits.bodyTimeoutMs,
    http: { headersTimeout: httpLimits.headersTimeoutMs, connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS },
  });
  // Behind proxies every connection comes from one of them, which keeps the count per client.
  capConnections(app.server, httpLimits.maxConnections, options.trustProxy ? undefined : httpLimits.maxConnectionsPerAddress);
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
  app.decorateRequest('sessionLookup', null);
  // Bodies, queries and params are checked by each route's zod schema; a failure is a 422 refusal.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(replySerializer(options.checkReplies ?? false));
  app.addHook('preValidation', refuseNul);
  await registerOpenApi(app);

  app.setErrorHandler(replyToError);

  const webDir = builtWebApp(options.webDir);
  app.setNotFoundHandler(replyToUnrouted(webDir));

  addSecurityHeaders(app);
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode >= 500 || reply.elapsedTime > SLOW_REPLY_MS) {
      // The route's pattern, not the URL: a query string can hold a member's mobile or e-mail.
      const route = request.routeOptions.url ?? 'no route';
      request.log.warn({ method: request.method, route, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'slow or failed reply');
    }
    done();
  });
  app.decorate('shutdown', new Shutdown(app));
  app.decorate('storage', new StorageWatch(app));
  if (options.forwardWritesTo) forwardWrites(app, options.forwardWritesTo);

  await app.register(apiRoutes(deps), { prefix: '/api' });

  if (webDir) await serveWebApp(app, webDir);

  return app;
}
