// With the embedded database and several workers, one worker (the writer) makes every write: SQLite lets
// one process write at a time, a process waiting for the lock polls for it, and a write from another
// process leaves each process's page cache stale. The other workers serve reads themselves and pass
// every other request to the writer over a socket in a folder only this user can open.
import { rmSync } from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Refusal } from '../errors.js';
import { discardRestOfBody } from '../http/connections.js';

/** The address of the caller, as the worker that took the connection saw it. */
const CLIENT_ADDRESS = 'x-orvana-client-address';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

// Of one connection only; each side frames its own messages. The caller's Expect was answered already.
const REQUEST_HOP_HEADERS = ['connection', 'keep-alive', 'proxy-connection', 'upgrade', 'expect'];
const REPLY_HOP_HEADERS = ['connection', 'keep-alive', 'transfer-encoding'];

const forwardedConnections = new WeakSet<Socket>();

/** The caller's address, for the limits that count by address. */
export function clientAddress(request: FastifyRequest): string {
  const forwardedFor = request.headers[CLIENT_ADDRESS];
  return forwardedConnections.has(request.raw.socket) && typeof forwardedFor === 'string' ? forwardedFor : request.ip;
}

const without = (headers: http.IncomingHttpHeaders, names: string[]) => Object.fromEntries(Object.entries(headers).filter(([name]) => !names.includes(name)));

/** A worker's side: every request but a read is answered by the writer listening at `socketPath`. */
export function forwardWrites(app: FastifyInstance, socketPath: string): void {
  const agent = new http.Agent({ keepAlive: true });
  app.addHook('onClose', async () => agent.destroy());
  app.addHook('onRequest', async (request, reply) => {
    if (READS.has(request.method)) return;
    // A body declared past the route's limit is refused here, as the writer would refuse it, unsent.
    if (Number(request.headers['content-length']) > request.routeOptions.bodyLimit) return;
    const upstream = http.request({
      socketPath,
      agent,
      method: request.method,
      path: request.raw.url,
      headers: { ...without(request.headers, REQUEST_HOP_HEADERS), [CLIENT_ADDRESS]: request.ip },
    });
    const answer = new Promise<http.IncomingMessage>((resolve, reject) => {
      upstream.once('response', resolve);
      upstream.once('error', reject);
    });
    // Once the whole request is handed to the writer's socket, the writer may have acted on it.
    let delivered = false;
    upstream.once('finish', () => (delivered = true));
    request.raw.pipe(upstream);
    // A caller gone mid-body: the writer must not act on half a request.
    request.raw.once('close', () => {
      if (!request.raw.complete) upstream.destroy();
    });
    const response = await answer.catch((error: unknown) => {
      // A caller gone mid-body cut the forwarded call itself; anything else is the writer's failure.
      if (request.raw.complete) request.log.warn({ err: error, delivered }, 'the writing worker did not answer');
      // A change may have committed with its answer lost: a caller told "try again" would make it twice.
      if (delivered) throw new Refusal(502, 'The outcome is unknown: check your history before trying again');
      throw new Refusal(503, 'The service is unavailable right now. Please try again shortly.', { headers: { 'retry-after': '1' } });
    });
    reply.hijack();
    // The caller left while the writer worked: nobody to answer.
    if (reply.raw.destroyed) return void response.destroy();
    const headers = without(response.headers, REPLY_HOP_HEADERS);
    // Answered before the whole body came (one refused as too large): the writer takes no more of it, and
    // the connection closes once the rest is read and thrown away here, as where the writer answers the
    // caller itself (connections.ts), so that a caller still sending reads the answer.
    const answeredEarly = !request.raw.complete;
    if (answeredEarly) {
      headers.connection = 'close';
      request.raw.unpipe(upstream);
      response.once('end', () => {
        upstream.destroy();
        discardRestOfBody(request.raw, () => reply.raw.end());
      });
    }
    reply.raw.writeHead(response.statusCode!, headers);
    response.pipe(reply.raw, { end: !answeredEarly });
    response.once('error', () => reply.raw.destroy());
    reply.raw.once('close', () => {
      if (!response.complete) response.destroy();
    });
  });
}

/**
 * The writer's side: requests forwarded by the other workers, at `socketPath`, answered by `app` as any
 * other. Answers a function that stops taking them and resolves once those in flight are answered.
 */
export async function acceptForwarded(app: FastifyInstance, socketPath: string): Promise<() => Promise<void>> {
  const server = http.createServer((request, response) => app.server.emit('request', request, response));
  // The workers' connections are few and long-lived: a timeout would race their next request.
  server.keepAliveTimeout = 0;
  server.on('connection', (socket) => forwardedConnections.add(socket));
  // Left by a writer that ended without closing; the folder is this server's own.
  rmSync(socketPath, { force: true });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ path: socketPath, exclusive: true }, resolve);
  });
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeIdleConnections();
    });
}
