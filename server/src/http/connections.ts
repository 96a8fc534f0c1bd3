// The HTTP server's own limits: how long a request may take to arrive, how many connections may be open
// at once, so that slow or numerous callers cannot hold the process's file descriptors, and how much of a
// body answered before it came is still read.
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

import { networkOf } from '../services/throttle.js';

export interface HttpLimits {
  /** From a connection's request start to its last header. */
  headersTimeoutMs: number;
  /** From a request's start to the last byte of its body. */
  bodyTimeoutMs: number;
  /** Connections open at once in this process. */
  maxConnections: number;
  /** Connections open at once from one client address (an IPv6 address by its /64). */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_HTTP_LIMITS = {
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 30_000,
  maxConnections: 4096,
  // Generous: many members share one address behind carrier-grade NAT.
  maxConnectionsPerAddress: 256,
} satisfies HttpLimits;

// Node checks the two timeouts this often; its default of 30 s would let a request run far past them.
export const TIMEOUT_CHECK_INTERVAL_MS = 1_000;

/**
 * Closes a connection past either cap at once, before a byte of it is read. Node keeps the total
 * (maxConnections); the count per address is kept here.
 */
export function capConnections(server: Server, total: number, perAddress: number | undefined): void {
  server.maxConnections = total;
  if (perAddress === undefined) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const network = networkOf(socket.remoteAddress ?? '');
    const count = (open.get(network) ?? 0) + 1;
    if (count > perAddress) return void socket.destroy();
    open.set(network, count);
    socket.once('close', () => {
      const left = open.get(network)! - 1;
      if (left > 0) open.set(network, left);
      else open.delete(network);
    });
  });
}

/**
 * The most of a body answered before it came (one refused as too large) that is read and thrown away before
 * the connection closes. A connection closed with bytes still coming is reset, and a caller still sending
 * may lose the answer with it; past this, the connection closes all the same.
 */
export const MAX_DISCARDED_BODY_BYTES = 4 * 1024 * 1024;

const answeredEarly = new WeakSet<Socket>();

/** Whether the connection's request was answered before its body came: a timeout must not answer it again. */
export const answeredBeforeItsBody = (socket: Socket) => answeredEarly.has(socket);

/**
 * Reads and throws away the rest of a body whose answer is written, then calls `close`, which ends the
 * answer and with it the connection: at once when the declared length is past the bound, else when the body
 * ends, passes the bound or the caller goes. The body timeout still holds meanwhile.
 */
export function discardRestOfBody(request: IncomingMessage, close: () => void): void {
  answeredEarly.add(request.socket);
  if (request.complete || Number(request.headers['content-length']) > MAX_DISCARDED_BODY_BYTES) return close();
  let discarded = 0;
  const done = () => {
    request.off('data', count).off('end', done).off('close', done);
    close();
  };
  const count = (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > MAX_DISCARDED_BODY_BYTES) done();
  };
  request.on('data', count).once('end', done).once('close', done);
  // Paused when a pipe to it was undone (a forwarded body the writer answered early).
  request.resume();
}
