import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

import { Refusal } from './errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    shutdown: Shutdown;
  }
}

/** How long a connection that never carried a request may hold the shutdown once the listener is closed. */
const UNUSED_CONNECTION_MS = 10_000;

/**
 * The way out of a serving process, losing no connection. Node's server.close() destroys every
 * connection without a request in progress, also one accepted a moment ago whose request is still on
 * its way, which the caller sees as a reset. Instead: readiness fails at once, calls are served as
 * before for a grace period (so that a balancer stops sending), then the listener closes; a request
 * that still comes on an open connection is answered 503 with Connection: close, and a connection
 * left idle after its last answer is ended.
 */
export class Shutdown {
  /** From the signal on: readiness answers 503. */
  draining = false;
  #listenerClosed = false;
  readonly #connections = new Map<net.Socket, { requests: number; served: boolean }>();
  #allClosed: (() => void) | undefined;

  constructor(private readonly app: FastifyInstance) {
    app.server.on('connection', (socket: net.Socket) => {
      this.#connections.set(socket, { requests: 0, served: false });
      socket.once('close', () => {
        this.#connections.delete(socket);
        if (this.#connections.size === 0) this.#allClosed?.();
      });
    });
    app.server.on('request', (request, response) => {
      const connection = this.#connections.get(request.socket);
      // Forwarded by another worker over a connection of the writer's own socket.
      if (!connection) return;
      connection.requests += 1;
      response.once('close', () => {
        connection.requests -= 1;
        connection.served = true;
        if (this.#listenerClosed && connection.requests === 0) request.socket.end();
      });
    });
    let appClosing = false;
    app.addHook('preClose', async () => {
      appClosing = true;
    });
    app.addHook('onRequest', async () => {
      if (this.#listenerClosed || appClosing) {
        throw new Refusal(503, 'The server is shutting down. Please try again in a moment.', { headers: { 'retry-after': '1', connection: 'close' } });
      }
    });
  }

  /**
   * Fails readiness, serves for `graceMs`, closes the listener, then resolves once every connection
   * has ended: a connection that never carried a request is ended after a while; one whose request
   * runs is waited for.
   */
  async drain(graceMs: number): Promise<void> {
    this.draining = true;
    await sleep(graceMs);
    const allClosed = new Promise<void>((resolve) => (this.#allClosed = resolve));
    this.#listenerClosed = true;
    // net's close, not http's: it stops accepting and leaves the connections alone.
    net.Server.prototype.close.call(this.app.server);
    for (const [socket, connection] of this.#connections) if (connection.served && connection.requests === 0) socket.end();
    if (this.#connections.size === 0) return;
    const waited = await Promise.race([allClosed.then(() => true), sleep(UNUSED_CONNECTION_MS, false, { ref: false })]);
    if (waited) return;
    for (const [socket, connection] of this.#connections) if (connection.requests === 0) socket.destroy();
    await allClosed;
  }
}
