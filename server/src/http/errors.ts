// Every refusal in the API's one form, { "detail": "…" }: the services' Refusals, the framework's and
// Node's own refusals, an address that matches no route, and a 500 for anything else.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseUnavailable } from '../db/index.js';
import { Refusal } from '../errors.js';
import { answeredBeforeItsBody, discardRestOfBody } from './connections.js';
import { isApiPath, isWebAppRoute, securityHeaders, targetPath } from './web.js';

/** The longest path id the router matches; a longer one matches no route. */
export const MAX_PARAM_LENGTH = 100;
const TOO_LONG = 'The address is too long';

// Fastify's own texts for a refused body, as sentences for people.
const TOO_LARGE = 'Request body is too large';
const FRAMEWORK_TEXTS: Record<number, string> = { 415: 'Send the body as JSON' };

/** A write refused for want of space: SQLite's, a stored file's (ENOSPC), or PostgreSQL's disk_full (53100). */
const isStorageFull = (error: unknown) => ['SQLITE_FULL', 'ENOSPC', '53100'].includes((error as { code?: unknown } | null)?.code as string);

const isJsonFault = (error: unknown) => error instanceof SyntaxError || (error as { code?: unknown }).code === 'FST_ERR_CTP_INVALID_JSON_BODY';

const MALFORMED: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long'],
};

/**
 * Answers a request that Node's HTTP parser refused (a malformed header, Content-Length beside
 * Transfer-Encoding, ...) in the API's own format, then closes the connection. Fastify's clientErrorHandler.
 */
export function refuseMalformed(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Its answer is written and the rest of its body was being read (a timeout): it only closes.
  if (answeredBeforeItsBody(socket)) return void socket.destroy();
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

/**
 * Fastify's own refusals before routing (a malformed URL, a path id past its length), in the API's format.
 * Fastify's frameworkErrors.
 */
export function refuseBeforeRouting(error: Error & { statusCode?: number; code?: string }, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 400;
  const detail = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? TOO_LONG : 'The address is malformed';
  void reply.code(status).headers(securityHeaders(request.url)).send({ detail });
}

/**
 * A body declared or found past its limit: answered before the rest of it comes, which is then read and
 * thrown away up to a bound (connections.ts) before the connection closes, so a caller still sending
 * reads the answer instead of a reset.
 */
function refuseBodyTooLarge(request: FastifyRequest, reply: FastifyReply): void {
  const body = JSON.stringify({ detail: TOO_LARGE });
  reply.hijack();
  reply.raw.writeHead(413, {
    ...securityHeaders(request.url),
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  });
  reply.raw.write(body);
  discardRestOfBody(request.raw, () => reply.raw.end());
}

/**
 * The error handler: a Refusal as its status and detail, a database that is busy or gone as 503, a full
 * disk as 507, the framework's 4xx with a sentence, anything else as 500 with its cause logged.
 */
export function replyToError(error: unknown, request: FastifyRequest, reply: FastifyReply) {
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
  if (isStorageFull(error)) {
    request.log.error({ err: error }, 'storage full');
    return reply.code(507).send({ detail: "The server's storage is full. Please try again later." });
  }
  if ((error as { code?: unknown }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refuseBodyTooLarge(request, reply);
  const status = (error as { statusCode?: number }).statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const detail = FRAMEWORK_TEXTS[status] ?? (isJsonFault(error) ? 'The request body is not valid JSON' : (error as Error).message);
    return reply.code(status).send({ detail });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ detail: 'Internal server error' });
}

/**
 * The not-found handler: an address that matches no route. A client-side route of the built web app
 * (`webDir`) is its index.html; anything else is 404, or 414 for a path id past the router's limit.
 */
export function replyToUnrouted(webDir: string | undefined) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const api = isApiPath(request.url);
    if (isWebAppRoute(request, webDir)) {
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
  };
}
